import { buildImportedOtpUri } from "../../authenticator";
import { anyText, finiteNumber, isPlainObject, list, optional, record, required } from "../../core";
import type { ImportResult } from "../import-result";
import { anyValue, nullableField, parseJson, readSafely, warningResult } from "./common";
import { checkedOtpItem, collectOtpResults, optionalText, type OtpOutcome } from "./otp-common";

const UNRECOGNISED = "Format 2FAS non reconnu.";
const ENCRYPTED = "Sauvegarde 2FAS chiffrée : exportez-la sans mot de passe.";

interface TwoFasGroup {
  readonly id: string;
  readonly name: string;
}

interface TwoFasBackup {
  readonly services: readonly unknown[];
  readonly servicesEncrypted: string;
  readonly groups: readonly TwoFasGroup[];
}

interface TwoFasOtp {
  readonly account: string;
  readonly issuer: string;
  readonly algorithm: string;
  readonly tokenType: string;
  readonly digits: number | null;
  readonly period: number | null;
}

interface TwoFasService {
  readonly name: string;
  readonly secret: string;
  readonly groupId: string;
  readonly otp: TwoFasOtp;
}

const readBackup = record<TwoFasBackup>({
  services: optional(list(anyValue), () => []),
  servicesEncrypted: optionalText,
  groups: optional(
    list(record<TwoFasGroup>({ id: required(anyText), name: required(anyText) })),
    () => [],
  ),
});

const absent = () => null;

const noOtp: TwoFasOtp = {
  account: "",
  issuer: "",
  algorithm: "",
  tokenType: "",
  digits: null,
  period: null,
};

const readService = record<TwoFasService>({
  name: optionalText,
  secret: optionalText,
  groupId: optionalText,
  otp: optional(
    record<TwoFasOtp>({
      account: optionalText,
      issuer: optionalText,
      algorithm: optionalText,
      tokenType: optionalText,
      digits: nullableField(finiteNumber, absent),
      period: nullableField(finiteNumber, absent),
    }),
    () => noOtp,
  ),
});

function serviceOutcome(
  value: unknown,
  groupNames: ReadonlyMap<string, string>,
  now: number,
): OtpOutcome {
  let service: TwoFasService;
  try {
    service = readService(value, "");
  } catch {
    return "invalid";
  }
  const { otp } = service;
  const type = (otp.tokenType || "TOTP").toUpperCase();
  if (type !== "TOTP" && type !== "STEAM") return "hotp";
  const issuer = otp.issuer || service.name;
  const uri = buildImportedOtpUri({
    secret: service.secret,
    issuer,
    account: otp.account,
    algorithm: otp.algorithm || "SHA1",
    digits: otp.digits ?? 6,
    period: otp.period ?? 30,
    steam: type === "STEAM",
  });
  const group = groupNames.get(service.groupId);
  return checkedOtpItem(
    uri,
    issuer,
    otp.account,
    group === undefined ? [] : [group],
    "",
    false,
    now,
  );
}

/** The 2FAS reader for an already parsed JSON value. */
export function read2FasValue(parsed: unknown, now: number = Date.now()): ImportResult {
  return readSafely(() => twoFasResult(parsed, now));
}

function twoFasResult(parsed: unknown, now: number): ImportResult {
  // Without either list the object is some other JSON file, not a 2FAS backup.
  if (
    !isPlainObject(parsed) ||
    !(Object.hasOwn(parsed, "services") || Object.hasOwn(parsed, "servicesEncrypted"))
  ) {
    return warningResult(UNRECOGNISED);
  }
  let backup: TwoFasBackup;
  try {
    backup = readBackup(parsed, "");
  } catch {
    return warningResult(UNRECOGNISED);
  }
  if (backup.servicesEncrypted !== "") return warningResult(ENCRYPTED);
  const groupNames = new Map(backup.groups.map((group) => [group.id, group.name]));
  return collectOtpResults(
    backup.services.map((service) => serviceOutcome(service, groupNames, now)),
  );
}

/** Reads a 2FAS backup (".2fas" or ".json") saved without a password. */
export function read2Fas(text: string, now: number = Date.now()): ImportResult {
  return readSafely(() => twoFasResult(parseJson(text), now));
}
