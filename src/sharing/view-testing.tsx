// Component-test fixtures of the sharing page: vaults of users of a fake relay, the page's
// `fetch` routed to that relay, the shared vault screen of one member, and its toasts.
import { screen } from "@testing-library/react";
import { vi } from "vitest";
import { emptyVault, type ShareRef, type SyncConfig, type VaultData } from "../core";
import { useApp } from "../ui";
import { renderPage, type PageHarness } from "../ui/testing";
import { RELAY_URL, type FakeRelay } from "./fake-relay";
import { SharedVaultScreen } from "./shared-vault-screen";
import type { RelayUser } from "./test-family";

/** The sync record of a relay user: the page builds its own client from it. */
export function syncConfigOf(user: RelayUser, revision = 1): SyncConfig {
  return {
    server: RELAY_URL,
    syncId: user.self.syncId,
    authSecret: "secret-de-test-0123456789abcdefghijkl",
    revision,
    lastSyncAt: null,
    wrappedKeyAtSync: "",
  };
}

export function vaultOf(user: RelayUser, shares: readonly ShareRef[] = []): VaultData {
  return { ...emptyVault(), sync: syncConfigOf(user), identity: user.self.identity, shares };
}

/** Routes the page's requests (through the platform's `fetch`) to the fake relay. */
export function routeFetchTo(relay: FakeRelay): void {
  vi.stubGlobal("fetch", relay.transport());
}

/** The toast showing this text, once it appears. */
export const findToast = (text: string) => screen.findByText(text, { selector: ".toast__message" });

export interface ScreenHarness extends PageHarness {
  readonly onBack: ReturnType<typeof vi.fn<() => void>>;
}

function StoredScreen({ user, shareId, onBack }: StoredScreenProps) {
  const { data } = useApp();
  const stored = data.shares.find((share) => share.shareId === shareId);
  if (stored === undefined) return <p>Plus dans le coffre</p>;
  return (
    <SharedVaultScreen client={user.client} self={user.self} stored={stored} onBack={onBack} />
  );
}

interface StoredScreenProps {
  readonly user: RelayUser;
  readonly shareId: string;
  readonly onBack: () => void;
}

/**
 * The screen of one of the user's shared vaults, given the stored reference as the page does:
 * from a vault that follows every save.
 */
export function renderScreen(user: RelayUser, ref: ShareRef): ScreenHarness {
  const onBack = vi.fn<() => void>();
  const page = renderPage(
    <StoredScreen user={user} shareId={ref.shareId} onBack={onBack} />,
    vaultOf(user, [ref]),
  );
  return { ...page, onBack };
}
