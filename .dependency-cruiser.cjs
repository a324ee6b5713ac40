// The layers of the code, checked by `npm run lint`: core → rules → ui → views → shell.
// A view is a .tsx file, a React hook file (use-*.ts), a subsystem's views.ts or a module of the
// vault page's folder (src/items/vault/); every other module of a subsystem is a rule module,
// which Node loads as it is.
const subsystems = "(items|generator|authenticator|health|transfer|sync|sharing)";
const viewFile = "(\\.tsx$|/views\\.ts$|/use-[^/]+\\.ts$|^src/items/vault/)";
const reactOrStyle =
  "(\\.tsx$|\\.css$|/views\\.ts$|/use-[^/]+\\.ts$|^src/items/vault/|^src/ui/|^src/shell/|node_modules/(react|react-dom|lucide-react|@testing-library)/)";

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No module may reach itself through its imports.",
      severity: "error",
      from: { path: "^(src|server)/" },
      to: { circular: true },
    },
    {
      name: "core-imports-only-core",
      comment: "The vault core is the bottom layer: it imports nothing else of src/.",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^src/", pathNot: "^src/core/" },
    },
    {
      name: "rules-are-plain",
      comment: "Rule modules import no view, no React, no stylesheet, no ui and no shell.",
      severity: "error",
      from: { path: `^src/${subsystems}/`, pathNot: viewFile },
      to: { path: reactOrStyle },
    },
    {
      name: "ui-imports-only-core",
      comment: "The design system knows no feature: it imports only the core.",
      severity: "error",
      from: { path: "^src/ui/" },
      to: { path: "^src/", pathNot: "^src/(ui|core)/" },
    },
    {
      name: "nothing-imports-the-shell",
      comment: "The shell is the top layer; only main.tsx mounts it.",
      severity: "error",
      from: { path: "^(src|server)/", pathNot: "^src/(shell/|main\\.tsx$)" },
      to: { path: "^src/shell/" },
    },
    {
      name: "server-imports-only-rules",
      comment: "The relay runs in Node: it may use rule modules, never views.",
      severity: "error",
      from: { path: "^server/" },
      to: { path: reactOrStyle },
    },
    {
      name: "subsystem-surfaces",
      comment:
        "Another subsystem is reached through its index.ts (rules), views.ts (views) or, from tests, testing.ts(x).",
      severity: "error",
      from: { path: "^src/([^/]+)/" },
      to: {
        path: "^src/[^/]+/",
        pathNot: ["^src/$1/", "^src/[^/]+/(index|views|testing)\\.tsx?$"],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
    },
    exclude: { path: "(^|/)(\\.out|dist)/" },
  },
};
