import type { MiddlewareHandler } from "hono";
import type { RelayStorage } from "../storage/storage";
import { authenticate, DigestCache, type ApiEnv } from "./auth";
import { WindowCounter } from "./rate-limit";

/** The authentication every route starts with, and the account's rate limit behind it. */
export interface Guards {
  /** A known account. */
  readonly account: MiddlewareHandler<ApiEnv>;
  /** A known account, or a sync id that has none yet. */
  readonly accountOrNew: MiddlewareHandler<ApiEnv>;
  /** As `accountOrNew`, for the vault push only (its statement checks the digest again). */
  readonly pusher: MiddlewareHandler<ApiEnv>;
  /** Drops what `pusher` remembers of an account that was removed or refused. */
  forget(syncId: string): void;
}

export function guards(storage: RelayStorage, perAccountPerMinute: number): Guards {
  const counter = perAccountPerMinute > 0 ? new WindowCounter(perAccountPerMinute) : null;
  const digests = new DigestCache();
  return {
    account: authenticate(storage, counter),
    accountOrNew: authenticate(storage, counter, true),
    pusher: authenticate(storage, counter, true, digests),
    forget: (syncId) => digests.forget(syncId),
  };
}
