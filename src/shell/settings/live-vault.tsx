// Component-test fixture: a real VaultController on an in-memory store, with its unlocked
// state handed to the screens through the real AppProvider, as the shell does.
import { render, type RenderResult } from "@testing-library/react";
import { useSyncExternalStore, type ReactNode } from "react";
import { vi } from "vitest";
import {
  VaultController,
  type EnvelopeStore,
  type KdfSettings,
  type VaultData,
  type VaultEnvelope,
} from "../../core";
import { AppProvider } from "../../items/ui";
import type { Route } from "../route";

export const testPassword = "phrase de test assez longue";

// Cheap enough for tests; the page still offers only the real levels.
const testKdf: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };

export interface MemoryStore extends EnvelopeStore {
  stored(): VaultEnvelope | undefined;
  /** Makes every following write fail, as a full or refused store does. */
  failWrites(fail: boolean): void;
}

export function memoryStore(): MemoryStore {
  let envelope: VaultEnvelope | undefined;
  let failing = false;
  return {
    read: async () => envelope,
    write: async (next) => {
      if (failing) throw new DOMException("Quota dépassé", "QuotaExceededError");
      envelope = next;
    },
    remove: async () => {
      envelope = undefined;
    },
    stored: () => envelope,
    failWrites: (fail) => {
      failing = fail;
    },
  };
}

export interface LiveVault {
  readonly controller: VaultController;
  readonly store: MemoryStore;
  /** The data of the unlocked state; fails when the vault is not open. */
  readonly data: () => VaultData;
}

/** A new vault, created and unlocked, optionally changed by `prepare` before the test starts. */
export async function liveVault(prepare?: (data: VaultData) => VaultData): Promise<LiveVault> {
  const store = memoryStore();
  const controller = new VaultController({ store, failureStorage: null, kdfParams: testKdf });
  await controller.create(testPassword);
  if (prepare) await controller.save(prepare);
  const data = () => {
    const state = controller.state;
    if (state.status !== "unlocked") throw new Error(`vault is ${state.status}`);
    return state.data;
  };
  return { controller, store, data };
}

function LiveApp({
  controller,
  navigate,
  children,
}: {
  readonly controller: VaultController;
  readonly navigate: (route: Route) => void;
  readonly children: ReactNode;
}) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  if (state.status !== "unlocked") return <p role="status">{`Coffre : ${state.status}`}</p>;
  return (
    <AppProvider
      data={state.data}
      envelope={state.envelope}
      save={(update) => controller.save(update)}
      navigate={navigate}
    >
      {children}
    </AppProvider>
  );
}

export interface LiveRender extends RenderResult {
  readonly navigate: ReturnType<typeof vi.fn<(route: Route) => void>>;
}

export function renderLive(vault: LiveVault, content: ReactNode): LiveRender {
  const navigate = vi.fn<(route: Route) => void>();
  const result = render(
    <LiveApp controller={vault.controller} navigate={navigate}>
      {content}
    </LiveApp>,
  );
  return { ...result, navigate };
}
