/*
 * Builds the inbox answer as JSON text joined by hand from the stored rows, for known accounts
 * only; a caller with no memberships gets `[]`.
 */
import { Hono } from "hono";
import type { RelayStorage } from "../storage/storage";
import type { ApiEnv } from "./auth";
import type { Guards } from "./guards";
import { jsonText } from "./responses";

/** GET "/inbox": the caller's memberships, each with its wrapped key for the current version. */
export function inboxRoutes(storage: RelayStorage, guards: Guards): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>();
  routes.get("/", guards.account, async (c) => {
    const entries = await storage.inbox(c.var.caller.syncId);
    // `wrappedKey` goes in unquoted because its text is JSON already; `shareId` needs
    // JSON.stringify for quotes and escapes.
    const items = entries.map(
      (e) =>
        `{"shareId":${JSON.stringify(e.shareId)},"keyVersion":${e.keyVersion},` +
        `"wrappedKey":${e.wrappedKey},"role":"${e.role}","accepted":${e.accepted}}`,
    );
    return jsonText(c, `[${items.join(",")}]`);
  });
  return routes;
}
