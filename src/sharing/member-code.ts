// The member code carries a user's sync id and identity public key to an inviter. No secret.
import { fromKeyText } from "../core";

const PREFIX = "TAVRIN-MEMBRE:";
const MIN_SYNC_ID_LENGTH = 16;
const PUBLIC_KEY_BYTES = 32;

export function memberCode(syncId: string, publicKey: string): string {
  return `${PREFIX}${syncId}.${publicKey}`;
}

const invalidMemberCode = () => new Error("Code de membre invalide.");

function decodesToPublicKey(keyText: string): boolean {
  try {
    return fromKeyText(keyText).length === PUBLIC_KEY_BYTES;
  } catch {
    return false;
  }
}

/** The sync id and public key of a member code; pieces after a second "." are ignored. */
export function parseMemberCode(value: string): { syncId: string; publicKey: string } {
  const code = value.trim();
  if (!code.startsWith(PREFIX)) throw invalidMemberCode();
  const [syncId = "", publicKey = ""] = code.slice(PREFIX.length).split(".");
  if (syncId.length < MIN_SYNC_ID_LENGTH || !decodesToPublicKey(publicKey)) {
    throw invalidMemberCode();
  }
  return { syncId, publicKey };
}
