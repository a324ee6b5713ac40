// The relay under faults: killed with SIGKILL mid-write on SQLite and restarted on the same
// file, and its PostgreSQL server restarted under the same load. Pushes answered, and pushes
// lost (budget: 0), for each.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { startPostgres } from "../scripts/lib/postgres.mjs";
import { freePort, startRelay } from "../scripts/lib/serve.mjs";
import { checkStored, loadClients, pushUntil, type LoadFigures } from "../server/crash-load";
import type { BenchContext } from "./lib/context";

const base = "/functions/v1/tavrin";
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const portOf = (url: string) => Number(new URL(url).port);

function report(ctx: BenchContext, name: string, figures: LoadFigures): void {
  ctx.report({ name: `${name}.pushes-answered`, value: figures.answered, unit: "pushes" });
  ctx.report({
    name: `${name}.answered-while-down-with-error`,
    value: figures.failures,
    unit: "answers",
  });
  ctx.report({ name: `${name}.wrong-answers`, value: figures.wrongAnswers, unit: "answers" });
  // Two separate counters are added here, so either kind of failure lifts the figure above its
  // budget of 0.
  ctx.report({
    name: `${name}.pushes-lost`,
    value: figures.lost + figures.mismatched,
    unit: "accounts",
  });
  ctx.report({ name: `${name}.pushes-stored-twice`, value: figures.extra, unit: "accounts" });
}

export default async function (ctx: BenchContext): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), "tavrin-crash-bench-"));
  writeFileSync(path.join(folder, "index.html"), "<!doctype html>");
  const env = {
    TAVRIN_STATIC_DIR: folder,
    TAVRIN_RATE_LIMIT_ACCOUNT: "0",
    TAVRIN_RATE_LIMIT_ADDRESS: "0",
  };
  try {
    // SQLite: three kills at moments taken from the clock.
    const file = path.join(folder, "relay.sqlite");
    const clients = loadClients("crash-sqlite", 200);
    let relay = await startRelay(await freePort(), { ...env, TAVRIN_DB: file });
    // Reassigned after each restart; the load reads it through a closure, so running clients
    // follow the relay to its new port.
    let port = portOf(relay.url);
    let running = true;
    const load = pushUntil(
      clients,
      () => port,
      base,
      () => running,
    );
    for (let kill = 0; kill < 3; kill++) {
      // Waits 700 to 1599 ms: a clock whose remainder is 250 gives 950 ms, so the kills fall at
      // varying points of the load.
      await pause(700 + (Date.now() % 900));
      await relay.kill();
      // Same database file, new port. Until this resolves, the clients still aim at the killed
      // relay's port.
      relay = await startRelay(await freePort(), { ...env, TAVRIN_DB: file });
      port = portOf(relay.url);
    }
    // Lets the load run against the relay started after the third kill before the flag stops it.
    await pause(700);
    running = false;
    // The check must wait for the last pushes to settle, or the clients' records could still
    // change while they are compared with the store.
    await load;
    report(ctx, "relay-crash.sqlite-kill", await checkStored(clients, port, base));
    await relay.stop();
    // Opened once the relay has stopped, and read-only, so the check looks at the file as the
    // relay left it.
    const db = new Database(file, { readonly: true });
    const sound = db.pragma("integrity_check", { simple: true }) === "ok";
    db.close();
    ctx.report({ name: "relay-crash.sqlite-integrity-ok", value: sound ? 1 : 0, unit: "bool" });

    // PostgreSQL: the server restarted twice under load, the relay left running.
    const cluster = await startPostgres({ fsync: "off" });
    try {
      const pgRelay = await startRelay(await freePort(), { ...env, DATABASE_URL: cluster.url });
      try {
        const pgClients = loadClients("crash-postgres", 200);
        let pgRunning = true;
        const pgLoad = pushUntil(
          pgClients,
          () => portOf(pgRelay.url),
          base,
          () => pgRunning,
        );
        for (let restart = 0; restart < 2; restart++) {
          await pause(1_000);
          await cluster.restart();
        }
        await pause(1_000);
        pgRunning = false;
        await pgLoad;
        // Read back through the same relay, which must therefore be able to reach the restarted
        // server.
        report(
          ctx,
          "relay-crash.postgres-restart",
          await checkStored(pgClients, portOf(pgRelay.url), base),
        );
      } finally {
        // The relay goes first, while the server it is connected to is still up; the folder goes
        // last.
        await pgRelay.stop();
      }
    } finally {
      await cluster.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
