// Readers for the relay's replies: exact types, unlisted keys dropped, all or nothing.
import {
  InvalidRecord,
  anyText,
  boolean,
  integer,
  isPlainObject,
  list,
  oneOf,
  optional,
  parseEnvelope,
  record,
  required,
  shareRoles,
  type EncryptedBlob,
  type Reader,
  type VaultEnvelope,
} from "../core";
import type { InboxEntry, RemoteShare, RemoteVault, ShareInvitation, ShareMember } from "./records";

const revisionNumber = (min: number) => integer(min, Number.MAX_SAFE_INTEGER);

const envelope: Reader<VaultEnvelope> = (value, path) => {
  try {
    return parseEnvelope(value);
  } catch {
    throw new InvalidRecord(path);
  }
};

export const readRemoteVault: Reader<RemoteVault> = record<RemoteVault>({
  revision: required(revisionNumber(0)),
  envelope: required(envelope),
});

/** An accepted write: the new revision, never below 1. */
export const readRevisionReply: Reader<{ readonly revision: number }> = record({
  revision: required(revisionNumber(1)),
});

// Blobs are opaque here: their texts may even be empty, the sharing layer judges them.
const readBlob: Reader<EncryptedBlob> = record<EncryptedBlob>({
  iv: required(anyText),
  data: required(anyText),
});

/** `spk` may be missing; it then stays absent rather than becoming an undefined key. */
const readInvitation: Reader<ShareInvitation> = (value, path) => {
  if (!isPlainObject(value)) throw new InvalidRecord(path);
  const field = (key: string) => {
    if (!Object.hasOwn(value, key)) throw new InvalidRecord(path).within(key);
    try {
      return anyText(value[key], path);
    } catch (error) {
      if (error instanceof InvalidRecord) error.within(key);
      throw error;
    }
  };
  const epk = field("epk");
  const spk = Object.hasOwn(value, "spk") ? field("spk") : undefined;
  const iv = field("iv");
  const data = field("data");
  return spk === undefined ? { epk, iv, data } : { epk, spk, iv, data };
};

const readMember: Reader<ShareMember> = record<ShareMember>({
  memberId: required(anyText),
  role: required(oneOf(shareRoles)),
});

export const readRemoteShare: Reader<RemoteShare> = record<RemoteShare>({
  revision: required(revisionNumber(1)),
  keyVersion: required(revisionNumber(1)),
  blob: required(readBlob),
  role: required(oneOf(shareRoles)),
  members: required(list(readMember)),
});

const readInboxEntry: Reader<InboxEntry> = record<InboxEntry>({
  shareId: required(anyText),
  keyVersion: required(revisionNumber(1)),
  wrappedKey: required(readInvitation),
  role: required(oneOf(shareRoles)),
  accepted: optional(boolean, () => true),
});

export const readInbox: Reader<readonly InboxEntry[]> = list(readInboxEntry);
