import { utf8Encode } from "../core";
import type { OtpParams } from "./otp-params";

const LABEL_SAFE = /[A-Za-z0-9\-_.!~*'()]/;
const FORM_SAFE = /[A-Za-z0-9*\-._]/;

// Works on UTF-8 bytes, so a lone surrogate becomes U+FFFD instead of throwing.
function percentEncode(value: string, safe: RegExp, plusForBlank: boolean): string {
  let out = "";
  for (const byte of utf8Encode(value)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20 && plusForBlank) out += "+";
    else if (byte < 0x80 && safe.test(char)) out += char;
    else out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

const encodeLabel = (value: string): string => percentEncode(value, LABEL_SAFE, false);
const encodeForm = (value: string): string => percentEncode(value, FORM_SAFE, true);

const given = (value: number | null | undefined): value is number =>
  value !== undefined && value !== null && value !== 0;

const query = (pairs: readonly (readonly [string, string])[]): string =>
  pairs.map(([key, value]) => `${key}=${encodeForm(value)}`).join("&");

/** The otpauth URI that moves a code to another authenticator app. */
export function buildOtpUri(params: OtpParams): string {
  const { issuer, account } = params;
  const label = issuer ? `${issuer}:${account}` : account || "Tavrin";
  const pairs: [string, string][] = [
    ["secret", params.secret],
    ["algorithm", params.algorithm],
    ["digits", String(params.digits)],
    ["period", String(params.period)],
  ];
  if (issuer) pairs.push(["issuer", issuer]);
  if (params.encoder === "steam") pairs.push(["encoder", "steam"]);
  return `otpauth://totp/${encodeLabel(label)}?${query(pairs)}`;
}

/**
 * The parameters a login hands to another app: its title stands in for a missing issuer and its
 * user name for a missing account, so the code is not listed there without a name.
 */
export function transferOtpParams(params: OtpParams, title: string, username: string): OtpParams {
  const issuer = params.issuer === "" ? title : params.issuer;
  const account = params.account === "" ? username.trim() : params.account;
  if (issuer === params.issuer && account === params.account) return params;
  return { ...params, issuer, account };
}

/** The loose fields an importer found for one code; only `secret` is required. */
export interface ImportedOtpFields {
  readonly secret: string;
  readonly issuer?: string | null;
  readonly account?: string | null;
  /** "SHA1", "sha-256"…: upper-cased, its first "-" dropped. */
  readonly algorithm?: string | null;
  /** Left out when absent or zero; a NaN is written out, so the parse refuses it. */
  readonly digits?: number | null;
  /** Left out when absent or zero. */
  readonly period?: number | null;
  readonly steam?: boolean;
}

/** The otpauth URI an importer stores in `totp`; `parseOtpUri` then judges it. */
export function buildImportedOtpUri(fields: ImportedOtpFields): string {
  const issuer = (fields.issuer ?? "").trim();
  const account = (fields.account ?? "").trim();
  const label = issuer ? `${encodeLabel(issuer)}:${encodeLabel(account)}` : encodeLabel(account);
  const pairs: [string, string][] = [["secret", fields.secret.replace(/[\s=]/g, "").toUpperCase()]];
  if (issuer) pairs.push(["issuer", issuer]);
  if (fields.algorithm) pairs.push(["algorithm", fields.algorithm.toUpperCase().replace("-", "")]);
  if (fields.steam) pairs.push(["encoder", "steam"]);
  else if (given(fields.digits)) pairs.push(["digits", String(fields.digits)]);
  if (given(fields.period)) pairs.push(["period", String(fields.period)]);
  return `otpauth://totp/${label}?${query(pairs)}`;
}
