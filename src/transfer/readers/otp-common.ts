import { tryParseOtpUri } from "../../authenticator";
import { newItem, type LoginItem } from "../../core";
import { anyText, type Field } from "../../core";
import type { ImportResult } from "../import-result";
import { UNTITLED, nullableField, uniqueNonEmpty } from "./common";

/** What one authenticator entry gives: a login, or the reason it was skipped. */
export type OtpOutcome = LoginItem | "hotp" | "invalid";

const SKIPPED = " élément(s) ignoré(s) : ";

/** A login holding one authenticator code; password and web addresses stay empty. */
export function otpLoginItem(
  issuer: string,
  account: string,
  uri: string,
  tags: readonly string[] = [],
  notes = "",
  favorite = false,
  now: number = Date.now(),
): LoginItem {
  return {
    ...newItem("login", issuer || account || UNTITLED, now),
    username: account,
    totp: uri,
    tags: uniqueNonEmpty(tags),
    notes,
    favorite,
  };
}

/** The login for `uri`, or "invalid" when the one-time-code parser refuses the URI. */
export function checkedOtpItem(
  uri: string,
  issuer: string,
  account: string,
  tags: readonly string[] = [],
  notes = "",
  favorite = false,
  now: number = Date.now(),
): OtpOutcome {
  if (!tryParseOtpUri(uri)) return "invalid";
  return otpLoginItem(issuer, account, uri, tags, notes, favorite, now);
}

/** The items in source order, then one counted warning per kind of skipped entry. */
export function collectOtpResults(outcomes: readonly OtpOutcome[]): ImportResult {
  const items: LoginItem[] = [];
  let hotp = 0;
  let invalid = 0;
  for (const outcome of outcomes) {
    if (outcome === "hotp") hotp++;
    else if (outcome === "invalid") invalid++;
    else items.push(outcome);
  }
  const warnings: string[] = [];
  if (hotp > 0) warnings.push(`${hotp}${SKIPPED}codes HOTP ou de type non pris en charge.`);
  if (invalid > 0) warnings.push(`${invalid}${SKIPPED}entrées invalides ou non prises en charge.`);
  return { items, warnings };
}

/** A text of an exported record; exporters write `null` for an unset one, which reads as empty. */
export const optionalText: Field<string> = nullableField(anyText, () => "");
