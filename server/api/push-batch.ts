import type {
  BatchingStorage,
  EncodedVaultPush,
  PushOutcome,
  RelayStorage,
  VaultPush,
} from "../storage/storage";

/** Pushes committed in one transaction at most: a batch holds the write lock that long. */
const maxBatch = 32;
/** How long a batch waits for another process's write lock before each push goes alone. */
const lockPatienceMs = 5000;

function hasBatches(storage: RelayStorage): storage is BatchingStorage {
  return typeof (storage as Partial<BatchingStorage>).tryPushVaults === "function";
}

interface Waiting {
  readonly push: VaultPush;
  /** The push with its envelope encoded, done on arrival rather than under the lock. */
  readonly encoded: EncodedVaultPush;
  /** When it first found the write lock taken; 0 until then. */
  heldSince: number;
  resolve(outcome: PushOutcome): void;
  reject(error: unknown): void;
}

/**
 * The vault push of the routes. On an adapter that can batch, the pushes that arrive in one
 * turn of the event loop are committed together: one commit, and one wait for the write lock,
 * for the lot. Each keeps its own compare-and-set and its own outcome. While another process
 * holds the lock, this one goes on reading requests, and they join the batch.
 */
export function vaultPusher(storage: RelayStorage): (push: VaultPush) => Promise<PushOutcome> {
  if (!hasBatches(storage)) {
    return (p) => storage.pushVault(p.syncId, p.secretHash, p.expectedRevision, p.envelope);
  }
  const alone = ({ push: p, resolve, reject }: Waiting) => {
    storage.pushVault(p.syncId, p.secretHash, p.expectedRevision, p.envelope).then(resolve, reject);
  };
  let queue: Waiting[] = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      void flush();
    });
  };
  const flush = async () => {
    const batch = queue.slice(0, maxBatch);
    queue = queue.slice(maxBatch);
    let outcomes: PushOutcome[] | null;
    try {
      outcomes = await storage.tryPushVaults(batch.map((waiting) => waiting.encoded));
    } catch {
      // Nothing of the batch was stored: each push on its own, so that one cannot fail the rest.
      batch.forEach(alone);
      outcomes = [];
    }
    if (outcomes === null) {
      const now = performance.now();
      const waited = batch.filter((waiting) => {
        waiting.heldSince ||= now;
        return now - waiting.heldSince < lockPatienceMs;
      });
      // Too long: the adapter's own wait decides, and fails the push if the lock stays taken.
      batch.filter((waiting) => !waited.includes(waiting)).forEach(alone);
      queue = [...waited, ...queue];
    } else {
      batch.forEach((waiting, i) => {
        if (outcomes[i]) waiting.resolve(outcomes[i]);
      });
    }
    if (queue.length > 0) schedule();
  };
  return (push) =>
    new Promise((resolve, reject) => {
      const encoded = { ...push, envelope: Buffer.from(push.envelope, "utf8") };
      queue.push({ push, encoded, heldSince: 0, resolve, reject });
      schedule();
    });
}
