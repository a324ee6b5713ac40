/*
 * Checks the queue's two promises: tasks do not overlap, and a failure reaches its own caller
 * without stopping the tasks behind it. An event log shows the order, and the settled promises
 * show who received which outcome.
 */
import { describe, expect, it } from "vitest";
import { SerialQueue } from "./serial-queue";

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe("SerialQueue", () => {
  it("runs tasks one at a time in call order, each caller getting its own outcome", async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const task =
      (name: string, fails = false) =>
      async () => {
        events.push(`start ${name}`);
        // Gives up the thread in mid-task; a queue that overlapped would log "start b" before "end
        // a".
        await tick();
        events.push(`end ${name}`);
        if (fails) throw new Error(name);
        return name;
      };
    const outcomes = await Promise.allSettled([
      queue.run(task("a")),
      queue.run(task("b", true)),
      queue.run(task("c")),
    ]);
    expect(events).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    expect(outcomes).toEqual([
      { status: "fulfilled", value: "a" },
      { status: "rejected", reason: new Error("b") },
      { status: "fulfilled", value: "c" },
    ]);
  });

  it("keeps running after a task that throws before its first await", async () => {
    const queue = new SerialQueue();
    // Throws synchronously instead of returning a rejected promise; the caller must still see a
    // rejection.
    const failed = queue.run(() => {
      throw new Error("sync");
    });
    await expect(failed).rejects.toThrow("sync");
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });
});
