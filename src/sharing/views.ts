// The sharing views: the page "Partage familial" and its sections. The sharing rules are in
// index.ts.
export { SharingView } from "./sharing-view";
export type { SharingViewProps } from "./sharing-view";
export { SyncOffer } from "./sync-offer";
export type { SyncOfferProps } from "./sync-offer";
export { SharedVaultsSection } from "./shared-vaults-section";
export type { SharedVaultsSectionProps } from "./shared-vaults-section";
export { InvitationsSection } from "./invitations-section";
export type { InvitationsSectionProps } from "./invitations-section";
export { MemberCodeSection } from "./member-code-section";
export type { MemberCodeSectionProps } from "./member-code-section";
export { SharedVaultScreen } from "./shared-vault-screen";
export type { SharedVaultScreenProps } from "./shared-vault-screen";
export { MembersSection } from "./members-section";
export type { MembersSectionProps } from "./members-section";
export { useSharingSession } from "./use-sharing-session";
