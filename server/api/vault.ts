import { Hono } from "hono";
import type { RelayStorage, VaultPush } from "../storage/storage";
import { sameDigest, type ApiEnv } from "./auth";
import type { Guards } from "./guards";
import { vaultPusher } from "./push-batch";
import { jsonText, refuse } from "./responses";
import { jsonBody, readPush } from "./validation";

function remoteVault(revision: number, envelope: string): string {
  return `{"revision":${revision},"envelope":${envelope}}`;
}

/**
 * GET, PUT (compare-and-set) and DELETE "/vault": the account's one encrypted envelope. With
 * `batched`, pushes are committed in batches (see `vaultPusher`): for a relay whose several
 * processes write one SQLite file, where each wait for the lock costs more than the write.
 */
export function vaultRoutes(storage: RelayStorage, guards: Guards, batched = false): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  const pushVault = batched
    ? vaultPusher(storage)
    : (p: VaultPush) => storage.pushVault(p.syncId, p.secretHash, p.expectedRevision, p.envelope);

  routes.get("/", guards.accountOrNew, async (c) => {
    const caller = c.var.caller;
    const vault = caller.known ? await storage.getVault(caller.syncId) : null;
    return vault ? jsonText(c, remoteVault(vault.revision, vault.envelope)) : refuse(c, 404);
  });

  routes.put("/", guards.pusher, jsonBody(readPush), async (c) => {
    const { syncId, secretHash } = c.var.caller;
    const { expectedRevision, envelope } = c.var.body;
    const outcome = await pushVault({ syncId, secretHash, expectedRevision, envelope });
    switch (outcome.kind) {
      case "stored":
        return c.json({ revision: outcome.revision });
      case "missing":
        return refuse(c, 404);
      case "conflict":
        // Someone else's first push may have created the account meanwhile, or it was
        // re-created under another secret since this instance last saw it.
        if (!sameDigest(outcome.secretHash, secretHash)) {
          guards.forget(syncId);
          return refuse(c, 401);
        }
        return jsonText(c, remoteVault(outcome.vault.revision, outcome.vault.envelope), 409);
    }
  });

  routes.delete("/", guards.account, async (c) => {
    await storage.deleteAccount(c.var.caller.syncId);
    guards.forget(c.var.caller.syncId);
    return c.body(null, 204);
  });

  return routes;
}
