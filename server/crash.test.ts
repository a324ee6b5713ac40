// The relay killed in the middle of writes, and its PostgreSQL server restarted under load: no
// push answered 200 is lost, none is stored twice, and the SQLite file stays sound.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { findPostgres, startPostgres } from "../scripts/lib/postgres.mjs";
import { freePort, startRelay } from "../scripts/lib/serve.mjs";
import { checkStored, loadClients, pushUntil } from "./crash-load";

/**
 * Path prefix of the relay's routes, put between the relay's URL and a route such as `/health`.
 */
const base = "/functions/v1/tavrin";
/**
 * Created when the module loads and shared by both suites: it is the static folder of the relays
 * they start and also holds the SQLite file.
 */
const folder = mkdtempSync(path.join(tmpdir(), "tavrin-crash-"));
// The relay exits with code 1 when its static folder has no index.html, so a bare doctype is
// enough to let it start.
writeFileSync(path.join(folder, "index.html"), "<!doctype html>");
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * `database` is spread last, so a key it shares with the settings above would replace them.
 */
const relayEnv = (database: Record<string, string>) => ({
  TAVRIN_STATIC_DIR: folder,
  TAVRIN_RATE_LIMIT_ACCOUNT: "0",
  TAVRIN_RATE_LIMIT_ADDRESS: "0",
  ...database,
});
const portOf = (url: string) => Number(new URL(url).port);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("a relay on SQLite killed mid-write", () => {
  it("keeps every answered push after a restart on the same file", async () => {
    const file = path.join(folder, "crash.sqlite");
    const env = relayEnv({ TAVRIN_DB: file });
    let relay = await startRelay(await freePort(), env);
    // Reassigned after the restart. The load receives `() => port`, not the number, so it can
    // follow the relay to its new port.
    let port = portOf(relay.url);
    const clients = loadClients("sqlite", 200);
    let running = true;
    const load = pushUntil(
      clients,
      () => port,
      base,
      () => running,
    );
    // A moment picked from the clock, as a crash would pick it.
    await pause(400 + (Date.now() % 600));
    // The kill falls 400 to 999 ms after the load begins: a clock remainder of 250 gives 650 ms.
    await relay.kill();
    // The same `env` names the same SQLite file, so this relay must recover what the killed one
    // left there.
    relay = await startRelay(await freePort(), env);
    port = portOf(relay.url);
    await pause(500);
    // The load is told to end and then awaited before counting, so the check does not run beside
    // it.
    running = false;
    await load;
    const figures = await checkStored(clients, port, base);
    await relay.stop();
    // Without a minimum of answered pushes, `lost: 0` would also hold for a load that stored
    // nothing. The failures expected next show that the kill interrupted some pushes.
    expect(figures.answered).toBeGreaterThan(200);
    expect(figures.failures).toBeGreaterThan(0);
    expect(figures).toMatchObject({ wrongAnswers: 0, lost: 0, extra: 0, mismatched: 0 });
    // Opened only once the relay has stopped, and read-only, so the check cannot alter the file it
    // judges.
    const db = new Database(file, { readonly: true });
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    db.close();
  }, 60_000);
});

// Skipped as a whole on a machine where no PostgreSQL is found.
describe.runIf(findPostgres() !== null)(
  "a relay whose PostgreSQL server restarts under load",
  () => {
    it("answers errors while it is down, reconnects by itself and loses nothing", async () => {
      // With fsync off, a commit still reaches the operating system before it is answered, which
      // is enough to survive a restart of the server but not a loss of power.
      const cluster = await startPostgres({ fsync: "off", synchronous_commit: "on" });
      try {
        const relay = await startRelay(await freePort(), relayEnv({ DATABASE_URL: cluster.url }));
        try {
          const port = portOf(relay.url);
          const clients = loadClients("postgres", 200);
          let running = true;
          const load = pushUntil(
            clients,
            () => port,
            base,
            () => running,
          );
          await pause(500);
          await cluster.restart();
          // Leaves the relay a second of load after the restart, so pushes also arrive on its new
          // connections.
          await pause(1_000);
          running = false;
          await load;
          const figures = await checkStored(clients, port, base);
          expect(figures.answered).toBeGreaterThan(200);
          expect(figures.failures).toBeGreaterThan(0);
          expect(figures).toMatchObject({ wrongAnswers: 0, lost: 0, extra: 0, mismatched: 0 });
          // The same relay, never restarted, serves again.
          const after = await fetch(`${relay.url}${base}/health`);
          expect(after.status).toBe(200);
        } finally {
          // Runs even when an expectation fails, and before the cluster stops, so the relay goes
          // first.
          await relay.stop();
        }
      } finally {
        await cluster.stop();
      }
    }, 90_000);
  },
);
