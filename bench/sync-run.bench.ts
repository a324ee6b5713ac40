// One sync run of a 10,000-item vault, end to end on loopback: pull from the real relay (its own
// process, on SQLite), decrypt, merge, encrypt and push, as a second device does after the
// first one's change.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort, startRelay } from "../scripts/lib/serve.mjs";
import {
  createVault,
  newItem,
  type KdfSettings,
  type SyncConfig,
  type SyncRunState,
} from "../src/core";
import { newSyncCredentials, runSync, SyncClient } from "../src/sync";
import { summarize, type BenchContext } from "./lib/context";
import { realisticVault } from "./lib/realistic-vault";

const budget = 300;
// The key derivation is not part of a run: a small cost keeps the set-up quick.
const fast: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };

export default async function (ctx: BenchContext): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), "tavrin-sync-bench-"));
  // The relay serves no app here; it only needs a page to start.
  writeFileSync(path.join(folder, "index.html"), "<!doctype html>");
  const relay = await startRelay(await freePort(), {
    TAVRIN_STATIC_DIR: folder,
    TAVRIN_DB: path.join(folder, "relay.sqlite"),
    TAVRIN_RATE_LIMIT_ACCOUNT: "0",
    TAVRIN_RATE_LIMIT_ADDRESS: "0",
    DATABASE_URL: "",
  });
  try {
    const sync: SyncConfig = {
      ...newSyncCredentials(`${relay.url}/functions/v1/tavrin`),
      revision: 0,
      lastSyncAt: null,
      wrappedKeyAtSync: "",
    };
    const data = { ...realisticVault(10_000), sync };
    const { envelope, session } = await createVault("cheval orange piano nuage", data, fast);
    const client = new SyncClient(sync);
    // Device A's first run stores the vault; device B starts from that copy.
    let a: SyncRunState = await runSync({ data, envelope, session }, client);
    let b: SyncRunState = a;
    const samples: number[] = [];
    for (let round = 0; round < 11; round++) {
      // A changes one item and pushes; B's run then pulls that copy and merges it in.
      const edited = { ...a.data, items: [newItem("note", `Note ${round}`), ...a.data.items] };
      a = await runSync({ ...a, data: edited }, client);
      const start = performance.now();
      b = await runSync(b, client);
      // The first two rounds warm the code paths up.
      if (round >= 2) samples.push(performance.now() - start);
    }
    if (b.data.items.length !== 10_011) throw new Error("the runs did not merge every change");
    const run = summarize(samples);
    ctx.report({
      name: "sync.run-10k",
      value: run.median,
      unit: "ms",
      baseline: budget,
      ratio: run.median / budget,
    });
    ctx.report({ name: "sync.run-10k.p95", value: run.p95, unit: "ms" });
  } finally {
    await relay.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
