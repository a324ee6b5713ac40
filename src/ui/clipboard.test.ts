import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeClipboard } from "./clipboard";

let board: string;
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  board = "avant";
  writeText = vi.fn(async (text: string) => {
    board = text;
  });
  vi.stubGlobal("navigator", { clipboard: { writeText } });
});

afterEach(async () => {
  // Let a clearing armed by a test fire now, so the next test starts with no pending timer.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("writeClipboard", () => {
  it("writes the text, then clears it after the delay", async () => {
    await writeClipboard("secret", 30);
    expect(board).toBe("secret");
    await vi.advanceTimersByTimeAsync(29_999);
    expect(board).toBe("secret");
    await vi.advanceTimersByTimeAsync(1);
    expect(board).toBe("");
  });

  it("clears once, at the delay after the second of two copies", async () => {
    await writeClipboard("un", 30);
    await vi.advanceTimersByTimeAsync(20_000);
    await writeClipboard("deux", 30);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(board).toBe("deux");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(board).toBe("");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(writeText.mock.calls).toEqual([["un"], ["deux"], [""]]);
  });

  it("never clears with a delay of 0, and cancels an earlier clearing", async () => {
    await writeClipboard("un", 10);
    await writeClipboard("deux", 0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(board).toBe("deux");
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it("overwrites whatever the clipboard holds when the delay ends", async () => {
    await writeClipboard("secret", 5);
    board = "copié ailleurs";
    await vi.advanceTimersByTimeAsync(5_000);
    expect(board).toBe("");
  });

  it("passes a refused write to the caller and keeps the pending clearing", async () => {
    await writeClipboard("un", 10);
    const refusal = new DOMException("refusé", "NotAllowedError");
    writeText.mockRejectedValueOnce(refusal);
    await expect(writeClipboard("deux", 60)).rejects.toBe(refusal);
    expect(board).toBe("un");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(board).toBe("");
  });

  it("ignores a refused clearing write", async () => {
    await writeClipboard("secret", 1);
    writeText.mockRejectedValueOnce(new Error("refusé"));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(writeText).toHaveBeenLastCalledWith("");
    await writeClipboard("ensuite", 0);
    expect(board).toBe("ensuite");
  });

  it("rejects when there is no clipboard at all", async () => {
    vi.stubGlobal("navigator", {});
    await expect(writeClipboard("x", 1)).rejects.toBeInstanceOf(TypeError);
  });
});
