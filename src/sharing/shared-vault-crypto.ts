import {
  fromKeyText,
  importDataKey,
  openBlob,
  sealBlob,
  utf8Decode,
  utf8Encode,
  zeroize,
} from "../core";
import type { EncryptedBlob } from "../core";
import { shareDataLabel } from "./labels";
import { parseSharedVaultData, type SharedVaultData } from "./shared-vault-data";

/** The non-exportable AES key of a share key text; the decoded bytes are zeroed at once. */
async function importShareKey(keyText: string): Promise<CryptoKey> {
  const raw = fromKeyText(keyText);
  try {
    return await importDataKey(raw);
  } finally {
    zeroize(raw);
  }
}

export const unreadableSharedVault = () => new Error("Coffre partagé illisible ou altéré.");

/**
 * The shared vault's content sealed under its key, bound to its identifier and key version.
 * Content that no member could read back is refused before anything is sealed.
 */
export async function encryptSharedVault(
  keyText: string,
  shareId: string,
  keyVersion: number,
  data: SharedVaultData,
): Promise<EncryptedBlob> {
  let content: SharedVaultData;
  try {
    content = parseSharedVaultData(data);
  } catch {
    throw new Error("Contenu du coffre partagé invalide : rien n’a été enregistré.");
  }
  const key = await importShareKey(keyText);
  const plaintext = utf8Encode(JSON.stringify(content));
  try {
    return await sealBlob(key, plaintext, shareDataLabel(shareId, keyVersion));
  } finally {
    zeroize(plaintext);
  }
}

/** Opens and validates a shared vault's blob; every failure gives the same message. */
export async function decryptSharedVault(
  keyText: string,
  shareId: string,
  keyVersion: number,
  blob: EncryptedBlob,
): Promise<SharedVaultData> {
  let plaintext: Uint8Array | undefined;
  try {
    const key = await importShareKey(keyText);
    plaintext = await openBlob(key, blob, shareDataLabel(shareId, keyVersion));
    return parseSharedVaultData(JSON.parse(utf8Decode(plaintext)));
  } catch {
    throw unreadableSharedVault();
  } finally {
    if (plaintext) zeroize(plaintext);
  }
}
