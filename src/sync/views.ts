// The sync views: the pairing form of the onboarding, the sync section of the settings and the
// sidebar's sync pill.
export { PairingForm } from "./pairing-form";
export type { PairingFormProps } from "./pairing-form";
export { SyncSection } from "./sync-section";
export type { SyncSectionProps } from "./sync-section";
export { SyncPill } from "./sync-pill";
export type { SyncPillProps } from "./sync-pill";
export { useSyncStatus } from "./use-sync-status";
