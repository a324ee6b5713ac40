// The person an owner is about to invite, read from their member code, and the directory entry
// they become once their safety number has been checked.
import type { ShareDirectoryEntry, ShareRole } from "../core";
import { parseMemberCode } from "./member-code";
import { safetyNumber } from "./safety-number";

export interface Invitee {
  readonly syncId: string;
  readonly publicKey: string;
  readonly safetyNumber: string;
}

export const OWN_CODE_MESSAGE = "C’est votre propre code.";
const DEFAULT_LABEL = "Membre";

/** The invitee of a member code; the user's own code is refused. */
export async function readInvitee(code: string, ownSyncId: string): Promise<Invitee> {
  const { syncId, publicKey } = parseMemberCode(code);
  if (syncId === ownSyncId) throw new Error(OWN_CODE_MESSAGE);
  return { syncId, publicKey, safetyNumber: await safetyNumber(publicKey) };
}

export function inviteeEntry(
  invitee: Invitee,
  role: ShareRole,
  label: string,
): ShareDirectoryEntry {
  return {
    syncId: invitee.syncId,
    publicKey: invitee.publicKey,
    role,
    label: label.trim() || DEFAULT_LABEL,
  };
}

/** The directory with the entry last, in place of any earlier entry for the same person. */
export function withMember(
  directory: readonly ShareDirectoryEntry[],
  entry: ShareDirectoryEntry,
): ShareDirectoryEntry[] {
  return [...directory.filter((member) => member.syncId !== entry.syncId), entry];
}

export function withoutMember(
  directory: readonly ShareDirectoryEntry[],
  syncId: string,
): ShareDirectoryEntry[] {
  return directory.filter((member) => member.syncId !== syncId);
}
