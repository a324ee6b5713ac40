// Request bodies, checked before any handler runs: exact JSON types, integers in range, roles
// from the list, bounded identifiers. Envelopes, blobs and wrapped keys stay opaque: only
// their outer shape is checked, and they are kept as the JSON text they came in.
import type { MiddlewareHandler } from "hono";
import { isShareRole, type NewShare, type StoredGrant } from "../storage/storage";
import type { BodyEnv } from "./body";
import { memberText } from "./member-text";
import { refuse } from "./responses";

/** Sync ids and share ids: visible ASCII, as `toKeyText` writes them, within a sane length. */
export function isIdText(value: unknown): value is string {
  return typeof value === "string" && /^[\x21-\x7e]{1,256}$/.test(value);
}

/** Enough for any family; each member costs a row in every re-keying. */
const maxMembers = 1000;

type Fields = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isRevision(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function isKeyVersion(value: unknown): value is number {
  return isRevision(value) && value >= 1;
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** The member's own text, else the value written again. */
function sourceText(value: unknown, text: string, key: string): string {
  return memberText(text, key) ?? JSON.stringify(value);
}

/** { iv, data }: two texts. */
function isBlob(value: unknown): boolean {
  return isObject(value) && isText(value.iv) && isText(value.data);
}

/** { epk, spk?, iv, data }: texts. */
function invitationText(value: unknown): string | null {
  if (!isObject(value) || !isText(value.epk) || !isText(value.iv) || !isText(value.data)) {
    return null;
  }
  return value.spk === undefined || isText(value.spk) ? JSON.stringify(value) : null;
}

function grants(value: unknown): StoredGrant[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > maxMembers) return null;
  const result: StoredGrant[] = [];
  const seen = new Set<string>();
  for (const entry of value) {
    if (!isObject(entry) || !isIdText(entry.memberId) || !isShareRole(entry.role)) return null;
    const wrappedKey = invitationText(entry.wrappedKey);
    if (wrappedKey === null || seen.has(entry.memberId)) return null;
    seen.add(entry.memberId);
    result.push({ memberId: entry.memberId, role: entry.role, wrappedKey });
  }
  return result;
}

export interface PushBody {
  readonly expectedRevision: number;
  readonly envelope: string;
}

/** Each reader gets the parsed body and its text, where opaque values are taken from. */
export type BodyReader<T> = (value: unknown, text: string) => T | null;

export const readPush: BodyReader<PushBody> = (value, text) => {
  if (!isObject(value) || !isRevision(value.expectedRevision) || !isObject(value.envelope)) {
    return null;
  }
  const envelope = sourceText(value.envelope, text, "envelope");
  return { expectedRevision: value.expectedRevision, envelope };
};

export const readNewShare: BodyReader<NewShare> = (value, text) => {
  if (!isObject(value) || !isIdText(value.shareId) || !isKeyVersion(value.keyVersion)) return null;
  const members = grants(value.members);
  if (!isBlob(value.blob) || members === null) return null;
  const blob = sourceText(value.blob, text, "blob");
  return { shareId: value.shareId, keyVersion: value.keyVersion, blob, members };
};

export interface ShareBody {
  readonly expectedRevision: number;
  readonly blob: string;
}

export const readShareBody: BodyReader<ShareBody> = (value, text) => {
  if (!isObject(value) || !isRevision(value.expectedRevision) || !isBlob(value.blob)) return null;
  return { expectedRevision: value.expectedRevision, blob: sourceText(value.blob, text, "blob") };
};

export interface RekeyBody extends ShareBody {
  readonly keyVersion: number;
  readonly members: readonly StoredGrant[];
}

export const readRekey: BodyReader<RekeyBody> = (value, text) => {
  if (!isObject(value) || !isKeyVersion(value.keyVersion)) return null;
  const body = readShareBody(value, text);
  const members = grants(value.members);
  return body === null || members === null
    ? null
    : { ...body, keyVersion: value.keyVersion, members };
};

/** Parses the body that `bodyLimit` read with `read`; 400 when it is not JSON or does not fit. */
export function jsonBody<T>(
  read: BodyReader<T>,
): MiddlewareHandler<BodyEnv & { Variables: { body: T } }> {
  return async (c, next) => {
    const text = c.var.bodyText ?? (await c.req.text());
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return refuse(c, 400);
    }
    const body = read(value, text);
    if (body === null) return refuse(c, 400);
    c.set("body", body);
    await next();
  };
}
