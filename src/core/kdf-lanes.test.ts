/*
 * Checks the queueing, abort and failure rules of the KDF lanes with fake runners that finish only
 * when told to, then runs real derivations through both lanes. The fakes record starts, calls and
 * terminations in arrays, and the tests read the scheduling from their order. A test queues
 * derivations, flushes so that pending promise callbacks run, then settles the recorded calls by
 * hand. Each fake-runner test builds its own set, so runner numbers and arrays begin afresh.
 */
import { describe, expect, it } from "vitest";
import { toHex } from "./bytes";
import { argon2idHash } from "./kdf";
import { kdfLanes, type KdfLane, type KdfRunner } from "./kdf-lanes";
import type { Argon2idInput } from "./kdf-wasm";

/**
 * The byte fills the password and so identifies a derivation in the recorded calls: `input(2)`
 * carries eight bytes of value 2, and its fake tag is `[2]`.
 */
const input = (byte: number): Argon2idInput => ({
  password: new Uint8Array(8).fill(byte),
  salt: new Uint8Array(16).fill(9),
  memoryKiB: 64,
  iterations: 1,
  parallelism: 1,
  tagLength: 4,
});

interface Call {
  readonly lane: KdfLane;
  readonly runner: number;
  /**
   * First byte of the password the runner was given, which tells which `input(...)` reached it.
   */
  readonly byte: number;
  readonly finish: () => void;
  readonly fail: (error: Error) => void;
}

/** Runners whose derivations finish only when the test says so; the tag is the password byte. */
function fakeRunners() {
  const calls: Call[] = [];
  const started: KdfLane[] = [];
  const terminated: number[] = [];
  const start = (lane: KdfLane): KdfRunner => {
    // `push` returns the new length, so runners are numbered from 1 across both lanes: the first
    // one started is 1, the next is 2, whichever lane asks.
    const runner = started.push(lane);
    return {
      run: (given) =>
        new Promise<Uint8Array>((resolve, reject) => {
          const byte = given.password[0]!;
          calls.push({
            lane,
            runner,
            byte,
            finish: () => resolve(new Uint8Array([byte])),
            fail: reject,
          });
        }),
      // Only records the number and leaves the promise pending, so a test can still finish a
      // terminated call later.
      terminate: () => terminated.push(runner),
    };
  };
  return { hash: kdfLanes(start), calls, started, terminated };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a lane has settled its job and
 * started the next one by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("kdfLanes", () => {
  it("runs a vault derivation while an import derivation is still in flight", async () => {
    const { hash, calls, started } = fakeRunners();
    const heavy = hash(input(1), { lane: "import" });
    const unlock = hash(input(2));
    await flush();
    // Both calls are recorded before either has finished, so neither lane waited for the other.
    // The second names no lane and lands in "vault".
    expect(calls.map(({ lane, byte }) => [lane, byte])).toEqual([
      ["import", 1],
      ["vault", 2],
    ]);
    expect(started).toEqual(["import", "vault"]);
    calls[1]!.finish();
    expect(await unlock).toEqual(new Uint8Array([2]));
    calls[0]!.finish();
    expect(await heavy).toEqual(new Uint8Array([1]));
  });

  it("runs the derivations of one lane one after the other on the same runner", async () => {
    const { hash, calls, started } = fakeRunners();
    const first = hash(input(1));
    const second = hash(input(2));
    await flush();
    // The second derivation stays in the lane's queue: a runner is handed one input at a time.
    expect(calls.map(({ byte }) => byte)).toEqual([1]);
    calls[0]!.finish();
    expect(await first).toEqual(new Uint8Array([1]));
    await flush();
    expect(calls.map(({ byte }) => byte)).toEqual([1, 2]);
    calls[1]!.finish();
    expect(await second).toEqual(new Uint8Array([2]));
    // One start for two derivations: a runner is kept after a success.
    expect(started).toEqual(["vault"]);
  });

  it("terminates the runner of an aborted derivation, and the next one starts a fresh runner", async () => {
    const { hash, calls, started, terminated } = fakeRunners();
    const abort = new AbortController();
    const heavy = hash(input(1), { lane: "import", signal: abort.signal });
    await flush();
    abort.abort();
    await expect(heavy).rejects.toMatchObject({ name: "AbortError" });
    // The aborted job was the running one, so its runner is stopped with it.
    expect(terminated).toEqual([1]);
    // A late answer of the terminated runner reaches no one.
    calls[0]!.finish();
    const next = hash(input(3), { lane: "import" });
    await flush();
    // Runner 2 shows that the lane forgot the terminated runner and asked the factory for another.
    // The aborted call is still at index 0, hence `at(-1)`.
    expect(calls.at(-1)).toMatchObject({ lane: "import", runner: 2, byte: 3 });
    calls.at(-1)!.finish();
    expect(await next).toEqual(new Uint8Array([3]));
    expect(started).toEqual(["import", "import"]);
  });

  it("drops a waiting derivation that is aborted without touching the running one", async () => {
    const { hash, calls, terminated } = fakeRunners();
    const abort = new AbortController();
    const running = hash(input(1), { lane: "import" });
    const waiting = hash(input(2), { lane: "import", signal: abort.signal });
    const after = hash(input(3), { lane: "import" });
    abort.abort();
    await expect(waiting).rejects.toMatchObject({ name: "AbortError" });
    // Terminating here would also have lost the derivation in progress, which belongs to another
    // caller.
    expect(terminated).toEqual([]);
    calls[0]!.finish();
    expect(await running).toEqual(new Uint8Array([1]));
    await flush();
    // Byte 2 is missing because the aborted job left the queue before its turn; the job behind it
    // moved up.
    expect(calls.map(({ byte }) => byte)).toEqual([1, 3]);
    calls[1]!.finish();
    expect(await after).toEqual(new Uint8Array([3]));
  });

  it("refuses a signal already aborted without starting anything", async () => {
    const { hash, started } = fakeRunners();
    await expect(hash(input(1), { signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: "AbortError",
    });
    // The signal is checked before the job is queued, so the runner factory is not even called.
    expect(started).toEqual([]);
  });

  it("passes a failure on and goes on with the next derivation", async () => {
    const { hash, calls } = fakeRunners();
    const failing = hash(input(1));
    const next = hash(input(2));
    await flush();
    // A rejection frees the lane just as a success does; otherwise the second derivation would
    // wait forever.
    calls[0]!.fail(new Error("Le calcul Argon2id a échoué."));
    await expect(failing).rejects.toThrow("Le calcul Argon2id a échoué.");
    await flush();
    calls[1]!.finish();
    expect(await next).toEqual(new Uint8Array([2]));
  });
});

describe("argon2idHash in lanes", () => {
  it("gives the same output in the import lane as in the vault lane", async () => {
    // Replaces the tiny cost and 4-byte tag that suit the fakes, since the real function computes
    // this one.
    const given = { ...input(5), memoryKiB: 8192, tagLength: 32 };
    const [vault, imported] = await Promise.all([
      argon2idHash(given),
      argon2idHash(given, { lane: "import" }),
    ]);
    expect(toHex(imported)).toBe(toHex(vault));
  });

  it("rejects an aborted derivation and derives the next one", async () => {
    const given = { ...input(5), memoryKiB: 8192, tagLength: 32 };
    // The signal is aborted beforehand, so this covers the refusal at the entrance, not the
    // stopping of a running derivation.
    await expect(
      argon2idHash(given, { lane: "import", signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: "AbortError" });
    expect(toHex(await argon2idHash(given, { lane: "import" }))).toBe(
      toHex(await argon2idHash(given)),
    );
  });
});
