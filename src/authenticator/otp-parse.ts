import { decodeBase32 } from "./base32";
import { otpAlgorithms, type OtpAlgorithm, type OtpParams } from "./otp-params";

const MISSING_SECRET = "Secret TOTP manquant.";
const ONLY_TOTP = "Seuls les codes TOTP sont pris en charge.";
const UNSUPPORTED_ALGORITHM = "Algorithme TOTP non pris en charge : ";
const INVALID_PARAMETERS = "Paramètres TOTP invalides.";
const MALFORMED_URI = "Lien otpauth invalide.";
const TOO_LONG = "Configuration 2FA trop longue.";

/** Longest one-time-code text read: real ones are a few hundred characters. */
export const MAX_OTP_TEXT_LENGTH = 2048;

/** Fails unless the secret decodes to at least one byte. */
export function checkOtpSecret(secret: string): void {
  if (decodeBase32(secret).length === 0) throw new Error(MISSING_SECRET);
}

const squeeze = (value: string): string => value.replace(/\s/g, "").toUpperCase();

function fromSecret(secret: string, steam: boolean): OtpParams {
  return {
    secret,
    algorithm: "SHA1",
    digits: steam ? 5 : 6,
    period: 30,
    issuer: steam ? "Steam" : "",
    account: "",
    encoder: steam ? "steam" : "standard",
  };
}

const startsWithFolded = (value: string, prefix: string): boolean =>
  value.slice(0, prefix.length).toLowerCase() === prefix;

/** A decimal number with blanks around it; empty reads as 0, anything else as NaN. */
function readDecimal(value: string): number {
  const trimmed = value.trim();
  if (trimmed === "") return 0;
  // One way to match each text, so a long run of digits costs linear time.
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
}

// RFC 3986, appendix B: splits any text into the parts of a generic-syntax URI.
const GENERIC_URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function decodeLabel(path: string): string {
  try {
    return decodeURIComponent(path.replace(/^\//, ""));
  } catch {
    throw new Error(MALFORMED_URI);
  }
}

function parseOtpauth(text: string): OtpParams {
  const parts = GENERIC_URI.exec(text);
  if (!parts) throw new Error(MALFORMED_URI);
  const [, , authority = "", path = "", query = ""] = parts;
  if (authority.toLowerCase() !== "totp") throw new Error(ONLY_TOTP);

  const params = new URLSearchParams(query);
  const secret = params.get("secret") ?? "";
  checkOtpSecret(secret);

  const label = decodeLabel(path);
  const issuerParam = params.get("issuer");
  // An issuer holding ":" would otherwise split the label inside its own name.
  const colon =
    issuerParam?.includes(":") && label.startsWith(issuerParam + ":")
      ? issuerParam.length
      : label.indexOf(":");
  const labelIssuer = colon >= 0 ? label.slice(0, colon) : "";
  const labelAccount = colon >= 0 ? label.slice(colon + 1) : label;

  const algorithm = (params.get("algorithm") ?? "SHA1").toUpperCase();
  if (!otpAlgorithms.includes(algorithm as OtpAlgorithm)) {
    throw new Error(UNSUPPORTED_ALGORITHM + algorithm);
  }

  const steam = (params.get("encoder") ?? "").toLowerCase() === "steam";
  const digitsParam = params.get("digits");
  const digits = steam ? 5 : digitsParam === null ? 6 : readDecimal(digitsParam);
  const periodParam = params.get("period");
  const period = periodParam === null ? 30 : readDecimal(periodParam);
  // A fractional step would leave a fractional number of seconds on the ring.
  const periodOk = Number.isInteger(period) && period >= 1 && period <= 300;
  if ((!steam && digits !== 6 && digits !== 7 && digits !== 8) || !periodOk) {
    throw new Error(INVALID_PARAMETERS);
  }

  return {
    secret: secret.toUpperCase(),
    algorithm: algorithm as OtpAlgorithm,
    digits,
    period,
    issuer: issuerParam ?? labelIssuer,
    account: labelAccount.trim(),
    encoder: steam ? "steam" : "standard",
  };
}

/** Reads the text of a login's `totp` field: an otpauth URI, "steam://…" or bare Base32. */
export function parseOtpUri(value: string): OtpParams {
  if (value.length > MAX_OTP_TEXT_LENGTH) throw new Error(TOO_LONG);
  const text = value.trim();
  if (startsWithFolded(text, "steam://")) {
    const secret = squeeze(text.slice(8));
    checkOtpSecret(secret);
    return fromSecret(secret, true);
  }
  if (!startsWithFolded(text, "otpauth://")) {
    checkOtpSecret(text);
    return fromSecret(squeeze(text), false);
  }
  return parseOtpauth(text);
}

/** `parseOtpUri`, with null where it would fail. */
export function tryParseOtpUri(value: string): OtpParams | null {
  try {
    return parseOtpUri(value);
  } catch {
    return null;
  }
}
