import { itemUsedUpdate } from "../../items";
// Component-test fixture: a real VaultController on an in-memory store, with its unlocked
// state handed to the screens through the real AppProvider, as the shell does.
import { render, type RenderResult } from "@testing-library/react";
import { useSyncExternalStore, type ReactNode } from "react";
import { vi } from "vitest";
import type { VaultController, VaultData } from "../../core";
import { AppProvider } from "../../ui";
import type { Route } from "../route";
import { memoryStore, testController, testPassword, type MemoryStore } from "../testing";

export { testPassword };

export interface LiveVault {
  readonly controller: VaultController;
  readonly store: MemoryStore;
  /** The data of the unlocked state; fails when the vault is not open. */
  readonly data: () => VaultData;
}

/** A new vault, created and unlocked, optionally changed by `prepare` before the test starts. */
export async function liveVault(prepare?: (data: VaultData) => VaultData): Promise<LiveVault> {
  const store = memoryStore();
  const controller = testController(store);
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
      markUsed={itemUsedUpdate}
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
