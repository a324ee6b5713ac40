/*
 * Drives useOtpTicker with a faked interval and date while the HMACs and timeouts stay real, so
 * each test moves the clock by hand and then waits for the computation with eventually or settle.
 * Expected codes are RFC 6238's published values. Where the order of results matters, holdHmac
 * keeps the signatures pending; one tick makes two of them, for the current code and the following
 * one.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OtpParams } from "./otp-params";
import { eventually, holdHmac, rfc6238Params, settle, useTickerClock } from "./testing";
import { useOtpTicker } from "./use-otp-ticker";

afterEach(() => {
  // Without this, a later holdHmac would bind the spy left by an earlier test instead of the real
  // sign.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function renderTicker(params: OtpParams | null) {
  return renderHook(({ value }: { value: OtpParams | null }) => useOtpTicker(value), {
    initialProps: { value: params },
  });
}

describe("useOtpTicker", () => {
  // RFC 6238, appendix B, at T = 1111111109 s: the last second of its step, then the next step.
  it("computes at once, with the next step's code, then again every second", async () => {
    // 1111111109 is 29 seconds into its 30-second step, hence 1 second remaining; one tick later a
    // new step starts with 30.
    useTickerClock(1_111_111_109_000);
    const { result } = renderTicker(rfc6238Params());
    await eventually(() =>
      expect(result.current).toEqual({ code: "07081804", next: "14050471", remaining: 1 }),
    );
    act(() => vi.advanceTimersByTime(1000));
    await eventually(() => expect(result.current?.code).toBe("14050471"));
    expect(result.current?.remaining).toBe(30);
  });

  it.each([
    ["SHA1", "94287082"],
    ["SHA256", "46119246"],
    ["SHA512", "90693936"],
  ] as const)("gives RFC 6238's %s value at 59 s", async (algorithm, code) => {
    // 59 s is the last second of the step from 30 to 59, so 1 second remains.
    useTickerClock(59_000);
    const { result } = renderTicker(rfc6238Params(algorithm));
    await eventually(() => expect(result.current?.code).toBe(code));
    expect(result.current?.remaining).toBe(1);
  });

  it("yields nothing and runs no timer without parameters", async () => {
    useTickerClock(59_000);
    const { result } = renderTicker(null);
    await settle();
    expect(result.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("yields nothing after a failed computation, and a code again at the next success", async () => {
    // RFC 6238 at T = 1234567890 s, the first second of a step: the next two ticks stay in it.
    useTickerClock(1_234_567_890_000);
    const { result } = renderTicker(rfc6238Params());
    await eventually(() => expect(result.current?.code).toBe("89005924"));
    // Only the first of the tick's two signatures fails, yet the pair is awaited together, so the
    // whole state becomes null.
    vi.spyOn(globalThis.crypto.subtle, "sign").mockRejectedValueOnce(new Error("HMAC"));
    act(() => vi.advanceTimersByTime(1000));
    await eventually(() => expect(result.current).toBeNull());
    act(() => vi.advanceTimersByTime(1000));
    await eventually(() =>
      expect(result.current).toMatchObject({ code: "89005924", remaining: 28 }),
    );
  });

  it("drops the late results of the parameters it was given before", async () => {
    useTickerClock(1_111_111_109_000);
    const hmac = holdHmac();
    const { result, rerender } = renderTicker(rfc6238Params("SHA1"));
    rerender({ value: rfc6238Params("SHA256") });
    await settle();
    // Two signatures for each configuration: calls 0 and 1 are SHA1's, 2 and 3 SHA256's.
    expect(hmac.calls()).toBe(4);
    // The first configuration's interval was cleared, so one timer is left.
    expect(vi.getTimerCount()).toBe(1);
    hmac.release(2, 3);
    await eventually(() => expect(result.current?.code).toBe("68084774"));
    // SHA1's results arrive last, after its effect was cleaned up, and must leave the SHA256 code
    // in place.
    hmac.release(0, 1);
    await settle();
    expect(result.current?.code).toBe("68084774");
  });

  it("shows nothing for new parameters until their own code is computed", async () => {
    useTickerClock(59_000);
    const { result, rerender } = renderTicker(rfc6238Params("SHA1"));
    await eventually(() => expect(result.current?.code).toBe("94287082"));
    // Held so that the SHA512 code cannot arrive before the check below.
    holdHmac();
    rerender({ value: rfc6238Params("SHA512") });
    expect(result.current).toBeNull();
  });

  it("does not show an old code when it comes back to earlier parameters", async () => {
    useTickerClock(59_000);
    const { result, rerender } = renderTicker(rfc6238Params("SHA1"));
    await eventually(() => expect(result.current?.code).toBe("94287082"));
    rerender({ value: rfc6238Params("SHA512") });
    holdHmac();
    // The key equals the first one again, so matching keys alone would let the old code through;
    // it stays hidden because the cleanup emptied the state.
    rerender({ value: rfc6238Params("SHA1") });
    await settle();
    expect(result.current).toBeNull();
  });

  it("stops its timer and drops pending results when it goes away", async () => {
    useTickerClock(59_000);
    const hmac = holdHmac();
    const { result, unmount } = renderTicker(rfc6238Params());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    hmac.release(0, 1);
    // Five seconds would mean five more ticks if the interval had survived; the call count staying
    // at 2 shows that none ran.
    act(() => vi.advanceTimersByTime(5000));
    await settle();
    expect(hmac.calls()).toBe(2);
    expect(result.current).toBeNull();
  });

  it("keeps its timer for an equal configuration parsed anew", async () => {
    useTickerClock(59_000);
    const hmac = holdHmac();
    const { rerender } = renderTicker(rfc6238Params());
    // Issuer and account are not part of the effect's key, so this new object restarts nothing: 2
    // signatures so far, not 4.
    rerender({ value: { ...rfc6238Params(), issuer: "Autre", account: "alice" } });
    await settle();
    expect(hmac.calls()).toBe(2);
    act(() => vi.advanceTimersByTime(1000));
    await settle();
    // The single surviving timer adds one tick, that is two more signatures.
    expect(hmac.calls()).toBe(4);
  });
});
