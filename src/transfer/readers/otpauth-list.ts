import { buildImportedOtpUri, tryParseOtpUri } from "../../authenticator";
import type { ImportResult } from "../import-result";
import { checkedOtpItem, collectOtpResults, otpLoginItem, type OtpOutcome } from "./otp-common";

const NO_LINK = "Aucun lien otpauth:// trouvé.";
const STEAM_PREFIX = "otpauth://steam/";

const startsWithFolded = (line: string, prefix: string): boolean =>
  line.slice(0, prefix.length).toLowerCase() === prefix;

/**
 * Aegis, 2FAS and Ente write Steam codes as "otpauth://steam/…" with the label and query of a
 * totp link. Read as such with the Steam encoder, they get a URI that yields Steam codes.
 */
function steamOutcome(line: string, now: number): OtpOutcome {
  const rest = line.slice(STEAM_PREFIX.length).replace(/#.*$/s, "");
  const question = rest.indexOf("?");
  const label = question < 0 ? rest : rest.slice(0, question);
  const query = question < 0 ? "" : rest.slice(question + 1);
  const parsed = tryParseOtpUri(`otpauth://totp/${label}?encoder=steam&${query}`);
  if (!parsed) return "invalid";
  const uri = buildImportedOtpUri({
    secret: parsed.secret,
    issuer: parsed.issuer,
    account: parsed.account,
    steam: true,
  });
  return checkedOtpItem(uri, parsed.issuer, parsed.account, [], "", false, now);
}

function lineOutcome(line: string, now: number): OtpOutcome {
  if (startsWithFolded(line, "otpauth://hotp/")) return "hotp";
  if (startsWithFolded(line, STEAM_PREFIX)) return steamOutcome(line, now);
  const parsed = tryParseOtpUri(line);
  if (!parsed) return "invalid";
  return otpLoginItem(parsed.issuer, parsed.account, line, [], "", false, now);
}

/** Reads the "otpauth://" links of a text, one per line, as a text file or a QR code holds them. */
export function readOtpauthList(text: string, now: number = Date.now()): ImportResult {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => startsWithFolded(line, "otpauth://"));
  if (lines.length === 0) return { items: [], warnings: [NO_LINK] };
  return collectOtpResults(lines.map((line) => lineOutcome(line, now)));
}
