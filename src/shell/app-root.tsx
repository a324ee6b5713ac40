import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
} from "react";
import { VaultController, type VaultEnvelope } from "../core";
import type { InstallPrompt, InstallPromptSource } from "./install-prompt";
import { UnlockForm, type PasskeyUnlock } from "./unlock-form";
import { UpdateBanner } from "./update-banner";
import { appSyncPort } from "./sync-setup";
import { mergeVaults } from "../sync";
import "./auth.css";
import type { UpdateSource } from "./update-source";

// The unlock screen loads first; what comes after it is fetched once the user starts typing.
const loadOnboarding = () => import("./onboarding-screen");
const loadShell = () => import("./unlocked-shell");
const OnboardingScreen = lazy(() =>
  loadOnboarding().then((module) => ({ default: module.OnboardingScreen })),
);
const UnlockedShell = lazy(() => loadShell().then((module) => ({ default: module.UnlockedShell })));

const preloadShell = () => {
  loadShell().catch(() => undefined);
};

let pageController: VaultController | null = null;

/** The page's one vault controller, made on first use. */
function sharedController(): VaultController {
  // Another tab's writes are merged in by the same rules as another device's.
  pageController ??= new VaultController({ sync: appSyncPort(), merge: mergeVaults });
  return pageController;
}

const noUpdate = {
  subscribe: () => () => undefined,
  getSnapshot: () => false,
  update: async () => undefined,
} satisfies UpdateSource;

const noInstallPrompt = {
  subscribe: () => () => undefined,
  getSnapshot: () => null,
} satisfies InstallPromptSource;

/** The service worker's update state; registered after the first screen has shown. */
function useUpdateSource(given: UpdateSource | undefined): UpdateSource {
  const [loaded, setLoaded] = useState<UpdateSource | null>(null);
  useEffect(() => {
    if (given !== undefined) return;
    let live = true;
    import("./service-worker")
      .then((module) => {
        if (live) setLoaded(module.registerServiceWorker());
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [given]);
  return given ?? loaded ?? noUpdate;
}

export interface AppRootProps {
  /** The vault controller; by default the page's own. */
  readonly controller?: VaultController;
  /** The waiting new version; by default the service worker registered by the root. */
  readonly updates?: UpdateSource;
  /** The captured installation prompt (see `captureInstallPrompt`). */
  readonly installPrompts?: InstallPromptSource;
}

function BusyScreen() {
  return <main className="app-busy" aria-busy="true" aria-label="Chargement" />;
}

/** Shows, for each state of the vault controller, the matching screen. */
export function AppRoot({
  controller: given,
  updates: givenUpdates,
  installPrompts,
}: AppRootProps) {
  const [controller] = useState(() => given ?? sharedController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const updates = useUpdateSource(givenUpdates);
  const updateWaiting = useSyncExternalStore(updates.subscribe, updates.getSnapshot);
  const prompts = installPrompts ?? noInstallPrompt;
  const installPrompt: InstallPrompt | null = useSyncExternalStore(
    prompts.subscribe,
    prompts.getSnapshot,
  );

  const create = useCallback((password: string) => controller.create(password), [controller]);
  // The vault shows before an unlock has stored its journal entry; when that store fails, the
  // lock screen comes back new, and the failure is handed to it.
  const [unlockFailure, setUnlockFailure] = useState<{ readonly error: unknown } | null>(null);
  const handOver = useCallback(
    async (run: () => Promise<void>) => {
      // A new attempt: the failure of the one before no longer needs telling.
      setUnlockFailure(null);
      let shown = false;
      const stop = controller.subscribe(() => {
        if (controller.getState().status === "unlocked") shown = true;
      });
      try {
        await run();
      } catch (error) {
        if (shown) setUnlockFailure({ error });
        throw error;
      } finally {
        stop();
      }
    },
    [controller],
  );
  const unlock = useCallback(
    (password: string) => handOver(() => controller.unlock(password)),
    [controller, handOver],
  );
  const restore = useCallback(
    (backup: VaultEnvelope, password: string) => controller.restore(backup, password),
    [controller],
  );
  const pair = useCallback(
    (code: string, password: string) => controller.pair(code, password),
    [controller],
  );
  const waitSeconds = useCallback(() => controller.unlockWaitSeconds(), [controller]);
  const quickUnlock = useSyncExternalStore(controller.subscribe, controller.getQuickUnlock);
  const passkey = useMemo<PasskeyUnlock | null>(
    () =>
      quickUnlock.status === "on"
        ? {
            unlock: () => handOver(() => controller.unlockWithPasskey()),
            allowed: () => controller.quickUnlockAllowed(),
            maxDays: quickUnlock.maxDays,
          }
        : null,
    [controller, quickUnlock, handOver],
  );
  const status = state.status;
  // React keeps the previous render of this component beside the current one: without a second
  // render after a lock, that copy would still hold the decrypted vault and its session key.
  const [, renderAgain] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (status !== "unlocked") renderAgain();
  }, [status]);
  useEffect(() => {
    // Creating a vault takes a few seconds of key derivation: time enough to fetch the shell.
    if (status === "setup") preloadShell();
  }, [status]);

  if (state.status === "loading") return <BusyScreen />;
  if (state.status === "error") {
    return (
      <main className="app-error">
        <p className="alert alert-danger" role="alert">
          {state.message}
        </p>
      </main>
    );
  }

  return (
    <div className="app">
      {updateWaiting && <UpdateBanner onUpdate={updates.update} />}
      <Suspense fallback={<BusyScreen />}>
        {state.status === "setup" && (
          <OnboardingScreen create={create} pair={pair} restore={restore} />
        )}
        {state.status === "locked" && (
          <UnlockForm
            unlock={unlock}
            waitSeconds={waitSeconds}
            onActivity={preloadShell}
            passkey={passkey}
            failure={unlockFailure}
          />
        )}
        {state.status === "unlocked" && (
          <UnlockedShell
            controller={controller}
            data={state.data}
            envelope={state.envelope}
            installPrompt={installPrompt}
          />
        )}
      </Suspense>
    </div>
  );
}
