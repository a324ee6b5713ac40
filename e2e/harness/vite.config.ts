// Test-only pages, built apart from the app and served by the relay under /__harness/.
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

/**
 * An ES module has no `__dirname`, so the folder is worked out from the module's own URL.
 */
const root = path.dirname(fileURLToPath(import.meta.url));
/**
 * Every HTML file beside this config becomes an entry, named without its extension: `ui.html`
 * gives `ui`. A new page needs no change here.
 */
const pages = readdirSync(root).filter((name) => name.endsWith(".html"));

export default defineConfig({
  root,
  base: "/__harness/",
  plugins: [react()],
  worker: { format: "es" },
  publicDir: false,
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: path.resolve(root, "../.out/harness"),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(
        pages.map((name) => [name.replace(/\.html$/, ""), path.join(root, name)]),
      ),
    },
  },
});
