// `npm test`: type check, lint, unit and component tests, then the browser tests.
// The relay's suite runs on SQLite and, against a throwaway cluster, on PostgreSQL.
import { spawnSync } from "node:child_process";
import { findPostgres, startPostgres } from "./lib/postgres.mjs";

const steps = [
  ["Type check", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["Lint", "npx", ["eslint", "."]],
  ["Format", "npx", ["prettier", "--check", "."]],
  ["Layers", "npx", ["depcruise", "src", "server", "--config", ".dependency-cruiser.cjs"]],
  ["Unit and component tests", "npx", ["vitest", "run"], { database: true }],
  ["Browser tests", "node", ["scripts/e2e.mjs"]],
];

/** The environment of the unit tests: a PostgreSQL database for the relay's suite when possible. */
async function withDatabase() {
  if (process.env.TAVRIN_TEST_DATABASE_URL) return { env: process.env, stop: async () => {} };
  if (!findPostgres()) {
    if (process.env.CI) {
      console.error("PostgreSQL is missing (Debian package postgresql): required on CI.");
      process.exit(1);
    }
    console.log("PostgreSQL is not installed: the PostgreSQL half of the relay suite is skipped.");
    return { env: process.env, stop: async () => {} };
  }
  // A throwaway cluster: durability buys nothing here.
  const cluster = await startPostgres({
    fsync: "off",
    synchronous_commit: "off",
    full_page_writes: "off",
  });
  return { env: { ...process.env, TAVRIN_TEST_DATABASE_URL: cluster.url }, stop: cluster.stop };
}

for (const [title, command, args, options] of steps) {
  console.log(`\n▶ ${title}`);
  const { env, stop } = options?.database
    ? await withDatabase()
    : { env: process.env, stop: async () => {} };
  let result;
  try {
    result = spawnSync(command, args, { stdio: "inherit", env });
  } finally {
    await stop();
  }
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log("\n✓ All tests passed.");
