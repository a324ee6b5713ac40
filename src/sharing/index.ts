// Family sharing rules: X25519 identities, share keys wrapped for members, encrypted shared
// vault content, member codes and safety numbers, and the shared vault operations on the relay.
export { generateIdentity } from "./identity";
export { shareDataLabel, shareKeyLabel, shareWrapLabel } from "./labels";
export { newShareKey, openShareKey, wrapShareKey } from "./share-key";
export { SHARED_VAULT_NAME_MAX, parseSharedVaultData } from "./shared-vault-data";
export type { SharedVaultData } from "./shared-vault-data";
export { decryptSharedVault, encryptSharedVault } from "./shared-vault-crypto";
export { memberCode, parseMemberCode } from "./member-code";
export { safetyNumber } from "./safety-number";
export { SHARE_WRITE_ATTEMPTS } from "./shared-vault";
export type {
  OpenedShare,
  PendingInvitation,
  ShareChange,
  ShareChangeResult,
  ShareClient,
  SharingSelf,
} from "./shared-vault";
export { openInvitation, wrapForMembers } from "./invitations";
export type { ShareRecipient } from "./invitations";
export { createSharedVault } from "./create-shared-vault";
export { openSharedVault } from "./open-shared-vault";
export { saveSharedVault } from "./save-shared-vault";
export { updateMembers } from "./update-members";
export { acceptInvitation, scanInbox } from "./inbox";
export {
  deleteItemChange,
  duplicateItemChange,
  saveItemChange,
  toggleFavoriteChange,
  toggleHealthIgnoredChange,
} from "./item-changes";
