// The SQLite adapter's own parts: waiting for another process's lock, and batched pushes.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openSqliteStorage, patiently } from "./sqlite";
import type { BatchingStorage } from "./storage";

/**
 * Carries the two things the tests look at: `patiently` decides by `code` alone, and the message
 * lets a test recognise the rethrown error.
 */
const busy = (code = "SQLITE_BUSY") => Object.assign(new Error("database is locked"), { code });

describe("patiently", () => {
  it.each(["SQLITE_BUSY", "SQLITE_BUSY_SNAPSHOT"])("runs the work again after %s", (code) => {
    let attempts = 0;
    const value = patiently(() => {
      attempts += 1;
      // Eleven failures reach both phases of the retry loop: the first eight are retried at once,
      // and the last three come after pauses of 0.01, 0.02 and 0.04 ms.
      if (attempts < 12) throw busy(code);
      return "done";
    });
    expect({ value, attempts }).toEqual({ value: "done", attempts: 12 });
  });

  it.each([
    ["a constraint error", Object.assign(new Error("constraint"), { code: "SQLITE_CONSTRAINT" })],
    ["an error without a code", new Error("boom")],
  ])("lets %s through at the first attempt", (_name, error) => {
    // The throw alone would not show that no retry took place, so the calls are counted as well.
    let attempts = 0;
    expect(() =>
      patiently(() => {
        attempts += 1;
        throw error;
      }),
    ).toThrow(error);
    expect(attempts).toBe(1);
  });

  // The time limit is counted from the first failed attempt, which comes after `started`, so the
  // measured time cannot fall short of the 30 ms passed in.
  it("gives up with the lock error once its patience is spent", () => {
    const started = performance.now();
    expect(() =>
      patiently(() => {
        throw busy();
      }, 30),
    ).toThrow("database is locked");
    expect(performance.now() - started).toBeGreaterThanOrEqual(30);
  });
});

describe("tryPushVaults", () => {
  let folder: string;
  let storage: BatchingStorage;
  const hash = (byte: number) => new Uint8Array(32).fill(byte);
  // A batch's envelopes come as the UTF-8 of their text.
  const utf8 = (text: string) => Buffer.from(text, "utf8");

  // A real file in a new folder for each test: `holdLock` opens the same path from a second
  // process, which an in-memory database would not allow.
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), "tavrin-sqlite-test-"));
    storage = openSqliteStorage(path.join(folder, "relay.sqlite"));
  });
  afterEach(async () => {
    // Closing comes first so that no open handle on the database is left when its folder is
    // deleted.
    await storage.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("runs each push in order, as pushVault would, with its own outcome", async () => {
    // Puts account "a" at revision 1, which the first push of the batch expects.
    await storage.pushVault("a", hash(1), 0, '{"a":1}');
    const outcomes = await storage.tryPushVaults([
      { syncId: "a", secretHash: hash(1), expectedRevision: 1, envelope: utf8('{"a":2}') },
      // Stale: the push just before took revision 2.
      { syncId: "a", secretHash: hash(1), expectedRevision: 1, envelope: utf8('{"a":"lost"}') },
      { syncId: "a", secretHash: hash(1), expectedRevision: 2, envelope: utf8('{"a":3}') },
      { syncId: "b", secretHash: hash(2), expectedRevision: 0, envelope: utf8('{"b":1}') },
      { syncId: "c", secretHash: hash(3), expectedRevision: 4, envelope: utf8('{"c":5}') },
      { syncId: "b", secretHash: hash(9), expectedRevision: 1, envelope: utf8('{"b":"intruder"}') },
      { syncId: "d", secretHash: hash(4), expectedRevision: 0, envelope: utf8('{"d":"é 😀"}') },
    ]);
    // One outcome per push, in the order given. A conflict shows the vault as it stood at that
    // moment: the second push sees revision 2, though the batch leaves "a" at 3. The push with
    // hash 9 names the right revision of "b" and still gets a conflict, because the hash must
    // match too. "c" has no row and expects revision 4, so it is missing rather than created.
    expect(outcomes).toEqual([
      { kind: "stored", revision: 2 },
      {
        kind: "conflict",
        secretHash: Buffer.from(hash(1)),
        vault: { revision: 2, envelope: '{"a":2}' },
      },
      { kind: "stored", revision: 3 },
      { kind: "stored", revision: 1 },
      { kind: "missing" },
      {
        kind: "conflict",
        secretHash: Buffer.from(hash(2)),
        vault: { revision: 1, envelope: '{"b":1}' },
      },
      { kind: "stored", revision: 1 },
    ]);
    // Stored as the text itself, read back as pushVault's are.
    expect(await storage.getVault("a")).toEqual({ revision: 3, envelope: '{"a":3}' });
    expect(await storage.getVault("b")).toEqual({ revision: 1, envelope: '{"b":1}' });
    // Characters of two and four UTF-8 bytes show that the bytes are read back as text and not one
    // character per byte.
    expect(await storage.getVault("d")).toEqual({ revision: 1, envelope: '{"d":"é 😀"}' });
  });

  it("stores nothing of the batch when one push fails in the database", async () => {
    await storage.pushVault("a", hash(1), 0, '{"a":1}');
    await expect(
      storage.tryPushVaults([
        { syncId: "a", secretHash: hash(1), expectedRevision: 1, envelope: utf8('{"a":2}') },
        // NOT NULL: the statement fails inside the transaction.
        { syncId: "b", secretHash: hash(2), expectedRevision: 0, envelope: null as never },
      ]),
    ).rejects.toThrow();
    // The first push of the batch had already succeeded inside the transaction, so revision 1 here
    // proves that it was rolled back with the failing one.
    expect(await storage.getVault("a")).toEqual({ revision: 1, envelope: '{"a":1}' });
    expect(await storage.getVault("b")).toBeNull();
  });

  /** Another process that takes the write lock and keeps it for 300 ms. */
  async function holdLock() {
    // The child blocks its own thread while it holds the lock. Its stdout is piped because the
    // line it prints is the signal to go on, and its stderr is inherited so that an error there
    // shows in the test output.
    const holder = spawn(
      process.execPath,
      [
        "-e",
        `const db = new (require("better-sqlite3"))(process.argv[1], { timeout: 0 });
         db.exec("BEGIN IMMEDIATE");
         process.stdout.write("locked\\n");
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
         db.exec("COMMIT");`,
        path.join(folder, "relay.sqlite"),
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // The child prints after `BEGIN IMMEDIATE` has succeeded, so from here on the lock is known to
    // be taken.
    await once(holder.stdout, "data");
    return holder;
  }

  it("answers null, doing nothing, while another process holds the write lock", async () => {
    await storage.pushVault("a", hash(1), 0, '{"a":1}');
    const holder = await holdLock();
    const outcomes = await storage.tryPushVaults([
      { syncId: "a", secretHash: hash(1), expectedRevision: 1, envelope: utf8('{"a":2}') },
    ]);
    // Nothing since `holdLock` has let the event loop turn, so the exit event cannot have slipped
    // by before this listener is attached.
    await once(holder, "exit");
    expect(outcomes).toBeNull();
    expect(await storage.getVault("a")).toEqual({ revision: 1, envelope: '{"a":1}' });
  });

  it("waits in pushVault for the write lock that another process holds, then writes", async () => {
    await storage.pushVault("a", hash(1), 0, '{"a":1}');
    const holder = await holdLock();
    const started = performance.now();
    const outcome = await storage.pushVault("a", hash(1), 1, '{"a":2}');
    expect(outcome).toEqual({ kind: "stored", revision: 2 });
    // The child holds the lock for 300 ms, but part of that passes before `started` is read. The
    // bound of 100 leaves room for this and still rules out a write that didn't wait.
    expect(performance.now() - started).toBeGreaterThan(100);
    await once(holder, "exit");
  });
});
