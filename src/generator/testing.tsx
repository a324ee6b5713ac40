// Fixtures of the generator page's component tests: the page inside an AppProvider whose vault
// lives in memory and follows every save, as the controller's state does.
import { render, type RenderResult } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { vi } from "vitest";
import type { VaultData, VaultEnvelope, VaultUpdater } from "../core";
import { AppProvider } from "../items/ui";
import type { Route } from "../shell";

const envelope: VaultEnvelope = {
  format: "tavrin-vault",
  version: 1,
  kdf: {
    name: "argon2id",
    memoryKiB: 8192,
    iterations: 1,
    parallelism: 1,
    salt: "AAAAAAAAAAAAAAAAAAAAAA==",
  },
  wrappedKey: { iv: "AAAAAAAAAAAAAAAA", data: "AAAA" },
  payload: { iv: "AAAAAAAAAAAAAAAA", data: "AAAA" },
  updatedAt: 0,
};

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
      <AppProvider data={shown} envelope={envelope} save={save} navigate={navigate}>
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

/** Replaces the clipboard's write with a spy. */
export function stubClipboard() {
  const writeText = vi.fn(async (_text: string) => undefined);
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
  return writeText;
}

/** Fake timers that Testing Library's async helpers (and so user-event) can drive. */
export function useFakeClock(): void {
  vi.useFakeTimers();
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

export function useRealClock(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
