import { createHash, timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import type { RelayStorage } from "../storage/storage";
import { tooManyRequests, type WindowCounter } from "./rate-limit";
import { refuse } from "./responses";
import { isIdText } from "./validation";

/** The account a request speaks for. `known` is false for a sync id that has no account yet. */
export interface Caller {
  readonly syncId: string;
  readonly secretHash: Buffer;
  readonly known: boolean;
}

export interface ApiEnv {
  Variables: { caller: Caller };
}

const bearer = /^Bearer ([\x21-\x7e]{1,512})$/;

/** Only a digest of each bearer secret is stored: the relay never keeps one it could show. */
export function secretDigest(secret: string): Buffer {
  return createHash("sha256").update(secret, "utf8").digest();
}

/** Compares two digests in constant time. */
export function sameDigest(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Digests this instance found in the database lately, most recent last. Only for the vault
 * push, whose compare-and-set checks the digest again in its own statement: a stale entry
 * (the account deleted or re-created meanwhile) can only lose that write, never let one in.
 */
export class DigestCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(readonly capacity = 10_000) {}

  matches(syncId: string, secretHash: Buffer): boolean {
    const digest = this.entries.get(syncId);
    if (digest === undefined || !sameDigest(digest, secretHash)) return false;
    this.remember(syncId, digest);
    return true;
  }

  remember(syncId: string, secretHash: Buffer): void {
    this.entries.delete(syncId);
    this.entries.set(syncId, secretHash);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }

  forget(syncId: string): void {
    this.entries.delete(syncId);
  }
}

/**
 * Checks "X-Tavrin-Id" and the bearer secret against the stored digest: 401 when either is
 * missing or malformed, or when the account exists under another secret. An unknown sync id
 * is refused too, unless `unknownAllowed` (the vault, where the first push creates it). Then
 * counts the request against the account's rate limit. With a `cache`, a digest it holds
 * spares the lookup (see `DigestCache` for the one route where that is sound).
 */
export function authenticate(
  storage: RelayStorage,
  counter: WindowCounter | null,
  unknownAllowed = false,
  cache: DigestCache | null = null,
): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const syncId = c.req.header("x-tavrin-id");
    const secret = bearer.exec(c.req.header("authorization") ?? "")?.[1];
    if (syncId === undefined || !isIdText(syncId) || secret === undefined) return refuse(c, 401);
    const secretHash = secretDigest(secret);
    let known = cache?.matches(syncId, secretHash) ?? false;
    if (!known) {
      const stored = await storage.accountSecret(syncId);
      if (stored === null ? !unknownAllowed : !sameDigest(stored, secretHash)) {
        return refuse(c, 401);
      }
      known = stored !== null;
      if (known) cache?.remember(syncId, secretHash);
    }
    const wait = counter?.take(syncId) ?? 0;
    if (wait > 0) return tooManyRequests(c, wait);
    c.set("caller", { syncId, secretHash, known });
    await next();
  };
}
