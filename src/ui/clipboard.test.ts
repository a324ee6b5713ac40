/*
 * Checks the delayed clearing of the clipboard against a clipboard reduced to a string, with fake
 * timers and a bare event target in place of the window. The module under test keeps its timer and
 * its retry in module variables that outlive a test, so the cleanup has to drain what is still
 * armed. The string shows what the clipboard holds, the mock's calls show what was attempted,
 * refused writes included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearClipboardOnLock, writeClipboard } from "./clipboard";

let board: string;
/** The page's window events, which Node does not have. */
let page: EventTarget;
let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  board = "avant";
  // A rejection queued with mockRejectedValueOnce replaces this body for one call, so a refused
  // write leaves the board unchanged.
  writeText = vi.fn(async (text: string) => {
    board = text;
  });
  vi.stubGlobal("navigator", { clipboard: { writeText } });
  page = new EventTarget();
  // Bound because the module calls these on globalThis, which is not the event target they must
  // act on.
  vi.stubGlobal("addEventListener", page.addEventListener.bind(page));
  vi.stubGlobal("removeEventListener", page.removeEventListener.bind(page));
});

afterEach(async () => {
  // Let a clearing armed by a test fire now, so the next test starts with no pending timer.
  await vi.runAllTimersAsync();
  // Comes after the draining, which needs the fake timers and the stubbed navigator that a late
  // clearing writes to.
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
    // The clock is now at 49 s. The first clearing was due at 30 s, so "deux" still being there
    // proves it was cancelled; the second is due at 50 s.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(board).toBe("deux");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(board).toBe("");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(writeText.mock.calls).toEqual([["un"], ["deux"], [""]]);
  });

  it("never clears with a delay of 0, and cancels an earlier clearing", async () => {
    await writeClipboard("un", 10);
    // Starts no timer of its own, yet must still cancel the one due at 10 s.
    await writeClipboard("deux", 0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(board).toBe("deux");
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it("overwrites whatever the clipboard holds when the delay ends", async () => {
    await writeClipboard("secret", 5);
    // Stands for a copy made in another application; the module never reads the clipboard, so it
    // erases this as well.
    board = "copié ailleurs";
    await vi.advanceTimersByTimeAsync(5_000);
    expect(board).toBe("");
  });

  it("passes a refused write to the caller and keeps the pending clearing", async () => {
    await writeClipboard("un", 10);
    const refusal = new DOMException("refusé", "NotAllowedError");
    writeText.mockRejectedValueOnce(refusal);
    // The rejection leaves writeClipboard before it touches the timer, so the clearing of "un"
    // stays due at 10 s and the 60 s never apply.
    await expect(writeClipboard("deux", 60)).rejects.toBe(refusal);
    expect(board).toBe("un");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(board).toBe("");
  });

  it("retries a refused clearing when the page comes back in front", async () => {
    await writeClipboard("secret", 1);
    writeText.mockRejectedValueOnce(
      new DOMException("Document is not focused.", "NotAllowedError"),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(board).toBe("secret");
    page.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(board).toBe("");
    // The retry removed its listeners before writing, so a second focus must add no call.
    page.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText.mock.calls).toEqual([["secret"], [""], [""]]);
  });

  it("drops a retry once a new copy is made, and clears on lock what is still owed", async () => {
    await writeClipboard("secret", 1);
    writeText.mockRejectedValueOnce(new DOMException("refusé", "NotAllowedError"));
    await vi.advanceTimersByTimeAsync(1_000);
    // Even with a delay of 0, a successful copy removes the retry listeners, so the focus event
    // below finds none.
    await writeClipboard("ensuite", 0);
    page.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(board).toBe("ensuite");

    await writeClipboard("autre", 30);
    clearClipboardOnLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(board).toBe("");
    await vi.advanceTimersByTimeAsync(60_000);
    // One is the refused clearing of "secret", the other the clearing on lock; the cancelled 30 s
    // timer adds none.
    expect(writeText.mock.calls.filter(([text]) => text === "")).toHaveLength(2);
  });

  it("leaves the clipboard alone on lock when no clearing is owed", async () => {
    await writeClipboard("gardé", 0);
    clearClipboardOnLock();
    // No need to advance the clock: the mock sets the board synchronously, so an unwanted clearing
    // would already show.
    expect(board).toBe("gardé");
  });

  it("rejects when there is no clipboard at all", async () => {
    // Reading writeText of undefined throws inside an async function, so the caller gets a
    // rejection rather than a synchronous error.
    vi.stubGlobal("navigator", {});
    await expect(writeClipboard("x", 1)).rejects.toBeInstanceOf(TypeError);
  });
});
