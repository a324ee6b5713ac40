import { useEffect, useRef } from "react";
import type { Settings, VaultController } from "../core";
import { purgeVaultTrash } from "../items";
import { autoLockTimer, hiddenLockTimer } from "./lock-timers";
import { requestPersistentStorage } from "./persistent-storage";
import { applyTheme } from "./theme";

/** What runs while the vault is open: the automatic locks, the theme, and start-up chores. */
export function useCompanions(controller: VaultController, settings: Settings): void {
  const { autoLockMinutes, lockWhenHiddenMinutes, theme, compact } = settings;

  useEffect(
    () => autoLockTimer(autoLockMinutes, () => controller.lock()),
    [controller, autoLockMinutes],
  );
  useEffect(
    () => hiddenLockTimer(lockWhenHiddenMinutes, () => controller.lock()),
    [controller, lockWhenHiddenMinutes],
  );
  useEffect(() => applyTheme(theme, compact), [theme, compact]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void requestPersistentStorage();
    // Returns the same record when nothing is old enough, so that nothing is stored.
    controller.save((data) => purgeVaultTrash(data, Date.now())).catch(() => undefined);
  }, [controller]);
}
