/*
 * Sets the lint rules: the recommended JavaScript and TypeScript sets for the repository, with
 * stricter ones for src. There, console calls are errors, and the storage and key-derivation
 * libraries may be imported only by the core modules that wrap them. Names starting with an
 * underscore may stay unused.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Order matters, as a later entry overrides an earlier one for the files it matches. The last
 * lifts the import ban for the wrappers themselves, so it must stay after the src entry.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      "bench/out/**",
      "test-results/**",
      "playwright-report/**",
      "e2e/.out/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-console": "error",
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "idb", message: "IndexedDB is reached only through src/core/store.ts." },
            { name: "argon2id", message: "Argon2id is reached only through src/core/kdf.ts." },
          ],
          patterns: [
            { group: ["argon2id/*"], message: "Argon2id is reached only through src/core/kdf.ts." },
            {
              group: ["**/kdf-worker*"],
              message: "The KDF worker is started only by src/core/kdf.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/core/store.ts", "src/core/kdf.ts", "src/core/kdf-*.ts"],
    rules: { "no-restricted-imports": "off" },
  },
);
