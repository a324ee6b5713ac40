/*
 * Runs the real vault page over a controller that unlocks itself at load, and lets a browser test
 * steer it through a handle on `window`. Page follows the controller's state and shows only its
 * status until the vault is open. Route changes and creation requests come from outside React,
 * through two module-level functions that Page fills in once mounted. Callers should await
 * `ready()` first, because reading the vault before it is unlocked throws.
 */
import { itemUsedUpdate } from "../../src/items";
// Test page: the vault page over a real VaultController (IndexedDB, WebCrypto), inside the
// AppProvider, with the route driven from Playwright. `?seed=N` fills the vault with N realistic
// items for the benchmark.
import {
  createElement as h,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { createRoot } from "react-dom/client";
import {
  VaultController,
  defaultKdfParams,
  newItem,
  type ItemType,
  type OtherKind,
  type VaultData,
  type VaultItem,
} from "../../src/core";
import type { Category } from "../../src/items";
import { AppProvider } from "../../src/ui";
import { VaultPage } from "../../src/items/views";
import type { CreateRequest, Route } from "../../src/shell";
import { realisticItems } from "../../bench/lib/realistic-vault";
import { addFloorField, startTimings, timeCreate, timeOpen, timings } from "./vault-page-timing";
import "../../src/ui/styles/tavrin.css";

export interface VaultRoute {
  readonly category: Category;
  readonly tag: string | null;
  readonly itemId?: string;
}

/**
 * Lighter key derivation than the default, 8192 KiB and one pass, so that creating or unlocking
 * the vault costs less time.
 */
const controller = new VaultController({
  kdfParams: { ...defaultKdfParams, memoryKiB: 8192, iterations: 1 },
});

/**
 * Until Page's effect has run, these two do nothing, and a call made that early is lost without an
 * error.
 */
let showRoute: (route: VaultRoute) => void = () => undefined;
let askCreate: (request: CreateRequest) => void = () => undefined;
const navigations: Route[] = [];

function Page(): ReactNode {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [route, setRoute] = useState<VaultRoute>({ category: "all", tag: null });
  const [request, setRequest] = useState<CreateRequest | null>(null);
  // Runs once, after the first mount; the state setters keep their identity, so the functions
  // handed out never go stale.
  useEffect(() => {
    // The pending creation request is cleared along with the move, so that it is not handed to the
    // page again on the new route.
    showRoute = (next) => {
      setRequest(null);
      setRoute(next);
    };
    askCreate = setRequest;
  }, []);
  if (state.status !== "unlocked") return h("p", { role: "status" }, state.status);
  return h(
    AppProvider,
    {
      data: state.data,
      envelope: state.envelope,
      save: (update) => controller.save(update),
      markUsed: itemUsedUpdate,
      // Every request is recorded, but only those for the vault page are followed, as no other
      // page is mounted here.
      navigate: (next: Route) => {
        navigations.push(next);
        if (next.page === "vault") showRoute(next);
      },
    },
    h(VaultPage, {
      category: route.category,
      tag: route.tag,
      initialItemId: route.itemId ?? null,
      createRequest: request,
    }),
  );
}

/**
 * The same password serves to create and to unlock, so a reload finds the vault of the earlier
 * visit and opens it.
 */
async function start(): Promise<void> {
  while (controller.state.status === "loading") {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (controller.state.status === "setup") await controller.create("mot de passe d’essai 1");
  else if (controller.state.status === "locked") await controller.unlock("mot de passe d’essai 1");
  // No parameter gives 0 and `?seed=abc` gives NaN; both fail the test below and leave the items
  // alone. `?seed=500` replaces the whole list, so loading it twice still leaves one set.
  const seed = Number(new URLSearchParams(location.search).get("seed") ?? "0");
  if (seed > 0) {
    const items = realisticItems(seed);
    await controller.save((data) => ({ ...data, items }));
  }
}

/**
 * Started once at load; every `ready()` call gets this same promise, including its rejection if
 * the start fails.
 */
const ready = start();

const currentData = (): VaultData => {
  const state = controller.getState();
  if (state.status !== "unlocked") throw new Error("Le coffre n’est pas ouvert.");
  return state.data;
};

const vaultHarness = {
  ready: () => ready,
  show: (route: VaultRoute) => showRoute(route),
  create: (type: ItemType, kind?: OtherKind) =>
    askCreate({ item: newItem(type, "", Date.now(), kind) }),
  // A copy, so that a caller sorting or trimming the array does not touch the controller's data.
  items: (): VaultItem[] => [...currentData().items],
  settings: () => currentData().settings,
  tombstones: () => currentData().tombstones.map((tombstone) => tombstone.id),
  navigations: () => [...navigations],
  setTheme: (theme: "light" | "dark") => {
    document.documentElement.dataset.theme = theme;
  },
  // New items go in front of the existing ones.
  addItems: (items: VaultItem[]) =>
    controller.save((data) => ({ ...data, items: [...items, ...data.items] })),
  startTimings,
  addFloorField,
  timings,
  timeOpen,
  timeCreate,
};

export type VaultHarness = typeof vaultHarness;

Object.assign(window, { vaultHarness });

createRoot(document.getElementById("root")!).render(h(Page));
