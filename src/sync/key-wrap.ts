import { keyWrapDigest, type VaultData, type VaultEnvelope } from "../core";

/**
 * Whether to take over a master-password change made on another device: only when the
 * server's wrapping changed since this device's last run while this device's did not, and
 * the remote data vouches for that wrapping with a matching digest and a higher epoch.
 */
export async function shouldAdoptKeyWrap(
  state: { readonly data: VaultData; readonly envelope: VaultEnvelope },
  remoteEnvelope: VaultEnvelope,
  remoteData: VaultData,
  wrappedKeyAtSync: string,
): Promise<boolean> {
  const remoteWrapped = remoteEnvelope.wrappedKey.data;
  const localWrapped = state.envelope.wrappedKey.data;
  if (remoteWrapped === wrappedKeyAtSync || remoteWrapped === localWrapped) return false;
  // Before the first run this is "", so a first run never adopts.
  if (localWrapped !== wrappedKeyAtSync) return false;
  const claimed = remoteData.keyWrap;
  if (claimed === null) return false;
  if (claimed.epoch <= (state.data.keyWrap?.epoch ?? 0)) return false;
  return claimed.digest === (await keyWrapDigest(remoteEnvelope));
}
