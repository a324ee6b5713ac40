/*
 * Answers HTTP requests on shared vaults by calling storage and turning its outcomes into
 * statuses. A request passes the account guard, then the share id check and the body reader where
 * its route has them, so a handler finds `caller`, `shareId` and `body` already set. Storage gets
 * the caller's sync id with each call, and its outcome decides between success and a 403, 404 or
 * 409. The member list is the one thing judged here, before storage is asked to write it.
 */
import { Hono, type Context, type MiddlewareHandler } from "hono";
import type { RelayStorage, ShareRemoval, ShareWrite, StoredGrant } from "../storage/storage";
import type { ApiEnv } from "./auth";
import type { Guards } from "./guards";
import { jsonText, refuse } from "./responses";
import { isIdText, jsonBody, readNewShare, readRekey, readShareBody } from "./validation";

type ShareEnv = ApiEnv & { Variables: { shareId: string } };

/** The share id of the path, percent-decoded once by the router. */
const shareParam: MiddlewareHandler<ShareEnv> = async (c, next) => {
  const shareId = c.req.param("shareId");
  if (!isIdText(shareId)) return refuse(c, 400);
  c.set("shareId", shareId);
  await next();
};

/** A grant list names the caller as the one owner: it can neither hand ownership away nor
 * make anyone else an owner. */
function ownedByCaller(members: readonly StoredGrant[], callerId: string): boolean {
  // Two owners, or none, fail on the count; a single owner other than the caller fails on the id.
  const owners = members.filter((m) => m.role === "owner");
  return owners.length === 1 && owners[0]!.memberId === callerId;
}

function written(c: Context, outcome: ShareWrite): Response {
  switch (outcome.kind) {
    case "stored":
      return c.json({ revision: outcome.revision });
    case "conflict":
      return refuse(c, 409);
    case "forbidden":
      return refuse(c, 403);
    case "missing":
      return refuse(c, 404);
  }
}

/**
 * Any outcome besides "done" and "forbidden" becomes a 404.
 */
function removed(c: Context, outcome: ShareRemoval): Response {
  if (outcome === "done") return c.body(null, 204);
  return outcome === "forbidden" ? refuse(c, 403) : refuse(c, 404);
}

/** "/shares": shared vaults, their members and roles, all checked here. */
export function shareRoutes(storage: RelayStorage, guards: Guards): Hono<ShareEnv> {
  const routes = new Hono<ShareEnv>();

  routes.post("/", guards.account, jsonBody(readNewShare), async (c) => {
    const share = c.var.body;
    const ownerId = c.var.caller.syncId;
    if (!ownedByCaller(share.members, ownerId)) return refuse(c, 400);
    if (!(await storage.createShare(ownerId, share))) {
      return refuse(c, 409, "Ce coffre partagé existe déjà.");
    }
    // A new share starts at revision 1, so the first update sends `expectedRevision` 1.
    return c.json({ revision: 1 }, 201);
  });

  routes.get("/:shareId", guards.account, shareParam, async (c) => {
    const share = await storage.getShare(c.var.shareId, c.var.caller.syncId);
    if (share === null) return refuse(c, 404);
    // `blob` is already JSON text, so it is spliced in unquoted; passing it through `c.json` would
    // send it as an escaped string.
    return jsonText(
      c,
      `{"revision":${share.revision},"keyVersion":${share.keyVersion},"blob":${share.blob},` +
        `"role":"${share.role}","members":${JSON.stringify(share.members)}}`,
    );
  });

  routes.put("/:shareId", guards.account, shareParam, jsonBody(readShareBody), async (c) => {
    const { expectedRevision, blob } = c.var.body;
    return written(
      c,
      await storage.putShare(c.var.shareId, c.var.caller.syncId, expectedRevision, blob),
    );
  });

  routes.put("/:shareId/members", guards.account, shareParam, jsonBody(readRekey), async (c) => {
    const { expectedRevision, keyVersion, blob, members } = c.var.body;
    const ownerId = c.var.caller.syncId;
    if (!ownedByCaller(members, ownerId)) {
      // Rights first: a member who may not manage the list learns nothing from its shape.
      const share = await storage.getShare(c.var.shareId, ownerId);
      if (share === null) return refuse(c, 404);
      return share.role === "owner" ? refuse(c, 400) : refuse(c, 403);
    }
    // Naming oneself owner in the list proves nothing about the stored role: an editor can send
    // such a list too. The caller's id therefore goes along, and a "forbidden" outcome becomes
    // 403.
    return written(
      c,
      await storage.rekeyShare(c.var.shareId, ownerId, expectedRevision, keyVersion, blob, members),
    );
  });

  routes.post("/:shareId/accept", guards.account, shareParam, async (c) => {
    const accepted = await storage.acceptShare(c.var.shareId, c.var.caller.syncId);
    return accepted ? c.body(null, 204) : refuse(c, 404);
  });

  routes.delete("/:shareId/members/me", guards.account, shareParam, async (c) =>
    removed(c, await storage.leaveShare(c.var.shareId, c.var.caller.syncId)),
  );

  routes.delete("/:shareId", guards.account, shareParam, async (c) =>
    removed(c, await storage.deleteShare(c.var.shareId, c.var.caller.syncId)),
  );

  return routes;
}
