/*
 * Passes hand-made storage objects to the request and checks both its answer and whether the
 * platform was really asked.
 */
import { describe, expect, it, vi } from "vitest";
import { requestPersistentStorage } from "./persistent-storage";

describe("requestPersistentStorage", () => {
  it("asks nothing when the store is already protected", async () => {
    const persist = vi.fn(async () => true);
    expect(await requestPersistentStorage({ persisted: async () => true, persist })).toBe(true);
    // The answer true alone would not prove this, since `persist` would have given true as well.
    expect(persist).not.toHaveBeenCalled();
  });

  it.each([true, false])("requests the protection when missing (granted: %s)", async (granted) => {
    const persist = vi.fn(async () => granted);
    expect(await requestPersistentStorage({ persisted: async () => false, persist })).toBe(granted);
    expect(persist).toHaveBeenCalledOnce();
  });

  it("requests the protection from a platform that cannot tell whether it has it", async () => {
    const persist = vi.fn(async () => true);
    // Without `persisted` the current state is unknown, so the request is made anyway and its
    // answer is the result.
    expect(await requestPersistentStorage({ persist })).toBe(true);
    expect(persist).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "a refusal",
      {
        persisted: async (): Promise<boolean> => false,
        persist: async (): Promise<boolean> => Promise.reject(new Error("non")),
      },
    ],
    ["a platform without the request", { persisted: async (): Promise<boolean> => false }],
    ["no storage manager", undefined],
  ])("ignores %s", async (_case, storage) => {
    // A rejected promise, a missing method and a missing manager all end in false; none of them
    // makes the call throw.
    expect(await requestPersistentStorage(storage)).toBe(false);
  });
});
