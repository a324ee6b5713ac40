// Each share ciphertext is bound to its role, its shared vault and its key version by one of
// these texts. Invitations and blobs travel between members: never change the prefixes.

/** HKDF info of every invitation key. */
export const shareWrapLabel = "tavrin/share-wrap/v1";

const shareDataPrefix = "tavrin/share-data/v1";
const shareKeyPrefix = "tavrin/share-key/v1";

/** Additional data of a shared vault's blob. */
export function shareDataLabel(shareId: string, keyVersion: number): string {
  return `${shareDataPrefix}/${shareId}/${keyVersion}`;
}

/** Additional data of an invitation carrying one shared vault's key. */
export function shareKeyLabel(shareId: string, keyVersion: number): string {
  return `${shareKeyPrefix}/${shareId}/${keyVersion}`;
}
