export type OtpAlgorithm = "SHA1" | "SHA256" | "SHA512";
export type OtpEncoder = "standard" | "steam";

export const otpAlgorithms: readonly OtpAlgorithm[] = ["SHA1", "SHA256", "SHA512"];

/** A parsed one-time-password configuration. */
export interface OtpParams {
  /** Upper-cased Base32; may still hold blanks, "=" or "-", which decoding skips. */
  readonly secret: string;
  readonly algorithm: OtpAlgorithm;
  readonly digits: number;
  /** Time step in seconds, 1 to 300. */
  readonly period: number;
  readonly issuer: string;
  readonly account: string;
  readonly encoder: OtpEncoder;
}

/** What a displayed code shows: the code now, the next one, and whole seconds left. */
export interface OtpCodeState {
  readonly code: string;
  readonly next: string;
  readonly remaining: number;
}
