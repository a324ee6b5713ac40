// Shared fixtures of the authenticator's component tests.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { utf8Encode } from "../core";
import { encodeBase32 } from "./base32";
import type { OtpAlgorithm, OtpParams } from "./otp-params";

// RFC 6238, appendix B: the seed of each algorithm, as Base32.
export const rfc6238Secrets: Readonly<Record<OtpAlgorithm, string>> = {
  SHA1: encodeBase32(utf8Encode("12345678901234567890")),
  SHA256: encodeBase32(utf8Encode("12345678901234567890123456789012")),
  SHA512: encodeBase32(
    utf8Encode("1234567890123456789012345678901234567890123456789012345678901234"),
  ),
};

/** The 8-digit, 30-second configuration of RFC 6238's test values. */
export function rfc6238Params(algorithm: OtpAlgorithm = "SHA1"): OtpParams {
  return {
    secret: rfc6238Secrets[algorithm],
    algorithm,
    digits: 8,
    period: 30,
    issuer: "",
    account: "",
    encoder: "standard",
  };
}

/** Fakes the ticker's clock only: timeouts stay real, and so do the HMACs. */
export function useTickerClock(now: number): void {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now });
}

/** Lets real time pass (the HMACs finish) and React apply what came of it. */
export function settle(ms = 20): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Retries the check until it passes, on real timeouts: Testing Library's waitFor polls with
 * setInterval, which the ticker's clock fakes.
 */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() - start > timeoutMs) throw error;
    }
    await settle(10);
  }
}

/**
 * Holds every HMAC started from now on until the test releases it by its call index, so that a
 * test chooses the order in which computations finish.
 */
export function holdHmac() {
  const subtle = globalThis.crypto.subtle;
  const sign = subtle.sign.bind(subtle);
  const held: (() => void)[] = [];
  const spy = vi.spyOn(subtle, "sign").mockImplementation(
    (...args: Parameters<SubtleCrypto["sign"]>) =>
      new Promise<ArrayBuffer>((resolve, reject) => {
        held.push(() => void sign(...args).then(resolve, reject));
      }),
  );
  return {
    calls: () => spy.mock.calls.length,
    release: (...indexes: number[]) => {
      for (const index of indexes) held[index]?.();
    },
  };
}
