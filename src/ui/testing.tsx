// Shared fixtures of the component tests: a provider around the component with a vault in memory.
import { render, type RenderResult } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { vi } from "vitest";
import { emptyVault, type Settings, type VaultData, type VaultUpdater } from "../core";
import type { Route } from "./route";
import { AppProvider } from "./app-provider";
import { sampleEnvelope as testEnvelope } from "../core/testing";

export { testEnvelope };

/** The copy's record of use, as the shell wires it: the item's `lastUsedAt` becomes now. */
export function markUsedInTest(itemId: string): VaultUpdater {
  return (data) => ({
    ...data,
    items: data.items.map((item) =>
      item.id === itemId ? { ...item, lastUsedAt: Date.now() } : item,
    ),
  });
}

export function vaultWith(
  settings: Partial<Settings> = {},
  base: VaultData = emptyVault(),
): VaultData {
  return { ...base, settings: { ...base.settings, ...settings } };
}

export interface AppHarness extends RenderResult {
  /** The vault as the last save left it. */
  readonly current: () => VaultData;
  readonly save: ReturnType<typeof vi.fn<(update: VaultUpdater) => Promise<void>>>;
  readonly navigate: ReturnType<typeof vi.fn<(route: Route) => void>>;
}

/** Renders the content inside an AppProvider whose save applies the updater to a vault in memory. */
export function renderWithApp(content: ReactNode, data: VaultData = vaultWith()): AppHarness {
  let current = data;
  const save = vi.fn(async (update: VaultUpdater) => {
    current = update(current);
  });
  const navigate = vi.fn<(route: Route) => void>();
  const result = render(
    <AppProvider
      data={data}
      envelope={testEnvelope}
      save={save}
      navigate={navigate}
      markUsed={markUsedInTest}
    >
      {content}
    </AppProvider>,
  );
  return { ...result, current: () => current, save, navigate };
}

/** A page whose vault follows every completed save, as the controller's state does. */
export interface PageHarness extends RenderResult {
  /** The vault as the last completed save left it. */
  readonly current: () => VaultData;
  readonly save: ReturnType<typeof vi.fn<(update: VaultUpdater) => Promise<void>>>;
  readonly navigate: ReturnType<typeof vi.fn<(route: Route) => void>>;
  /** Makes the next saves fail with this error. */
  readonly failSaves: (error: Error | null) => void;
}

export function renderPage(content: ReactNode, data: VaultData): PageHarness {
  let current = data;
  let failure: Error | null = null;
  let publish: (next: VaultData) => void = () => undefined;
  const save = vi.fn(async (update: VaultUpdater) => {
    if (failure !== null) throw failure;
    const next = update(current);
    if (next === current) return;
    current = next;
    publish(next);
  });
  const navigate = vi.fn<(route: Route) => void>();

  function Host() {
    const [shown, setShown] = useState(data);
    useEffect(() => {
      publish = setShown;
    }, []);
    return (
      <AppProvider
        data={shown}
        envelope={testEnvelope}
        save={save}
        navigate={navigate}
        markUsed={markUsedInTest}
      >
        {content}
      </AppProvider>
    );
  }

  const result = render(<Host />);
  return {
    ...result,
    current: () => current,
    save,
    navigate,
    failSaves: (error) => {
      failure = error;
    },
  };
}

/** Replaces the clipboard's write with a spy that accepts, or refuses when asked. */
export function stubClipboard(refuse = false) {
  const writeText = vi.fn(async (_text: string) => {
    if (refuse) throw new DOMException("Refusé", "NotAllowedError");
  });
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText },
  });
  return writeText;
}

/**
 * Fake timers that Testing Library's async helpers (and so user-event) can drive: they advance
 * the clock only when they recognise Jest's, hence the small `jest` shim.
 */
export function useFakeClock(): void {
  vi.useFakeTimers();
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

export function useRealClock(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
