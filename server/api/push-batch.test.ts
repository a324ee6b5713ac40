/*
 * Drives vaultPusher against a fake storage whose batch call succeeds unless a test makes it fail
 * or answer null, which stands for a write lock held elsewhere. The tests look at the outcome each
 * push gets and at the arguments of the mocked calls, which show how pushes were grouped and when
 * they fell back to pushVault. Flushes run from setImmediate, so pushes made in one synchronous
 * stretch share a queue.
 */
import { describe, expect, it, vi } from "vitest";
import type {
  BatchingStorage,
  EncodedVaultPush,
  PushOutcome,
  RelayStorage,
  VaultPush,
} from "../storage/storage";
import { vaultPusher } from "./push-batch";

/**
 * The envelope repeats the id and the revision, so a batch entry can be traced to its push:
 * `push("a", 0)` carries `{"a":0}`.
 */
const push = (syncId: string, expectedRevision: number): VaultPush => ({
  syncId,
  secretHash: new Uint8Array(32),
  expectedRevision,
  envelope: `{"${syncId}":${expectedRevision}}`,
});
/**
 * The outcome depends on its own push, so outcomes handed to the wrong push would show: expected 4
 * gives revision 5.
 */
const stored = (p: Pick<VaultPush, "expectedRevision">): PushOutcome => ({
  kind: "stored",
  revision: p.expectedRevision + 1,
});

/**
 * With `batches` false the object has no `tryPushVaults`, which is what vaultPusher looks for when
 * it picks its path.
 */
function fakeStorage(batches: boolean) {
  const pushVault = vi.fn(async (_id: string, _hash: Uint8Array, expected: number) =>
    stored({ ...push("x", expected) }),
  );
  const pushVaults = vi.fn(
    async (pushes: readonly EncodedVaultPush[]): Promise<PushOutcome[] | null> =>
      pushes.map(stored),
  );
  const storage = { pushVault, ...(batches ? { tryPushVaults: pushVaults } : {}) };
  return { storage: storage as unknown as BatchingStorage & RelayStorage, pushVault, pushVaults };
}

describe("vaultPusher", () => {
  it("commits the pushes of one turn of the event loop together, each with its outcome", async () => {
    const { storage, pushVault, pushVaults } = fakeStorage(true);
    const pusher = vaultPusher(storage);
    // `map` queues all three before the one scheduled flush runs. The two pushes for "a" stay
    // separate entries.
    const outcomes = await Promise.all([push("a", 0), push("b", 4), push("a", 1)].map(pusher));
    expect(outcomes).toEqual([
      { kind: "stored", revision: 1 },
      { kind: "stored", revision: 5 },
      { kind: "stored", revision: 2 },
    ]);
    expect(pushVaults).toHaveBeenCalledTimes(1);
    expect(pushVaults.mock.calls[0]![0].map((p) => p.syncId)).toEqual(["a", "b", "a"]);
    // Each envelope reaches the batch as the UTF-8 of its text.
    expect(pushVaults.mock.calls[0]![0].map((p) => new TextDecoder().decode(p.envelope))).toEqual([
      '{"a":0}',
      '{"b":4}',
      '{"a":1}',
    ]);
    expect(pushVault).not.toHaveBeenCalled();
    // A later turn makes a batch of its own.
    await pusher(push("c", 2));
    expect(pushVaults).toHaveBeenCalledTimes(2);
  });

  it("splits a long queue into batches of at most 32, in order", async () => {
    const { storage, pushVaults } = fakeStorage(true);
    const pusher = vaultPusher(storage);
    // A flush takes 32 and schedules another while pushes remain, so 70 leave as 32, 32 and 6.
    const outcomes = await Promise.all(Array.from({ length: 70 }, (_, i) => pusher(push("a", i))));
    expect(outcomes.map((o) => (o.kind === "stored" ? o.revision : 0))).toEqual(
      Array.from({ length: 70 }, (_, i) => i + 1),
    );
    expect(pushVaults.mock.calls.map(([pushes]) => pushes.length)).toEqual([32, 32, 6]);
  });

  it("pushes one by one when the batch fails, so that one push cannot fail the others", async () => {
    const { storage, pushVault, pushVaults } = fakeStorage(true);
    // The batch fails once, then the first push sent alone fails as well: "a" is rejected, while
    // "b" is stored at 3 + 1 = 4.
    pushVaults.mockRejectedValueOnce(new Error("disk I/O error"));
    pushVault.mockRejectedValueOnce(new Error("constraint"));
    const pusher = vaultPusher(storage);
    const results = await Promise.allSettled([push("a", 0), push("b", 3)].map(pusher));
    expect(results[0]).toMatchObject({ status: "rejected", reason: new Error("constraint") });
    expect(results[1]).toEqual({ status: "fulfilled", value: { kind: "stored", revision: 4 } });
    expect(pushVault).toHaveBeenCalledTimes(2);
  });

  it("reads on while another process holds the lock, then commits what came meanwhile", async () => {
    const { storage, pushVault, pushVaults } = fakeStorage(true);
    // The first two attempts find the lock taken; the third falls through to the default mock and
    // commits.
    pushVaults.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    const pusher = vaultPusher(storage);
    const first = pusher(push("a", 0));
    // This callback is queued behind the pusher's own, so the first attempt has already gone out
    // with "a" alone when "b" arrives.
    await new Promise((resolve) => setImmediate(resolve));
    const second = pusher(push("b", 5));
    expect(await Promise.all([first, second])).toEqual([
      { kind: "stored", revision: 1 },
      { kind: "stored", revision: 6 },
    ]);
    expect(pushVaults.mock.calls.map(([pushes]) => pushes.map((p) => p.syncId))).toEqual([
      ["a"],
      ["a", "b"],
      ["a", "b"],
    ]);
    expect(pushVault).not.toHaveBeenCalled();
  });

  it("leaves a push to the adapter's own wait once the lock stayed taken 5 s", async () => {
    // The lock wait is measured with `performance` and retries run on `setImmediate`, so faking
    // these two lets 5.1 s pass at once, just beyond the 5 s limit.
    vi.useFakeTimers({ toFake: ["performance", "setImmediate"] });
    try {
      const { storage, pushVault, pushVaults } = fakeStorage(true);
      // The lock never comes free here, so only the fallback to pushVault can settle the push.
      pushVaults.mockResolvedValue(null);
      const outcome = vaultPusher(storage)(push("a", 2));
      await vi.advanceTimersByTimeAsync(5_100);
      expect(await outcome).toEqual({ kind: "stored", revision: 3 });
      expect(pushVault).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("calls pushVault directly on an adapter that cannot batch", async () => {
    const { storage, pushVault } = fakeStorage(false);
    const outcome = await vaultPusher(storage)(push("a", 7));
    expect(outcome).toEqual({ kind: "stored", revision: 8 });
    // The direct path hands over the envelope as text, not as encoded bytes.
    expect(pushVault).toHaveBeenCalledWith("a", new Uint8Array(32), 7, '{"a":7}');
  });
});
