// `npm test`: type check, lint, unit and component tests, then the browser tests.
import { spawnSync } from "node:child_process";

const steps = [
  ["Type check", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["Lint", "npx", ["eslint", "."]],
  ["Format", "npx", ["prettier", "--check", "."]],
  ["Layers", "npx", ["depcruise", "src", "server", "--config", ".dependency-cruiser.cjs"]],
  ["Unit and component tests", "npx", ["vitest", "run"]],
  ["Browser tests", "node", ["scripts/e2e.mjs"]],
];

for (const [title, command, args] of steps) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log("\n✓ All tests passed.");
