/*
 * Shows the quick-unlock setting of this device in one of three forms: unavailable, off with an
 * enable button, or on with a disable button and a day limit. The form follows the controller's
 * own state through useSyncExternalStore; only the busy flag and the last enable error are kept
 * here. Clicks go through toggle, which brackets the controller call with the busy flag, and the
 * rows change once the controller publishes its new state, not when the button is pressed.
 */
import { useState, useSyncExternalStore } from "react";
import {
  QuickUnlockError,
  VaultError,
  quickUnlockDays,
  type QuickUnlockDays,
  type VaultController,
} from "../../core";
import { useApp } from "../../ui";
import { SettingRow, SettingSelect } from "./setting-row";
import type { Choice } from "./settings-options";

/** What the rows need of the vault controller. */
export type QuickUnlockControls = Pick<
  VaultController,
  "subscribe" | "getQuickUnlock" | "enableQuickUnlock" | "disableQuickUnlock" | "setQuickUnlockDays"
>;

const UNSUPPORTED = "Cet appareil ne permet pas le déverrouillage rapide.";
const ENABLED = "Déverrouillage rapide activé";
const DISABLED = "Déverrouillage rapide désactivé";
const ENABLE_FAILED = "Échec de l’activation du déverrouillage rapide.";
const SETTING_SAVED = "Réglage enregistré";
const SETTING_NOT_SAVED = "Réglage non enregistré. Réessayez.";

const dayChoices: readonly Choice<QuickUnlockDays>[] = quickUnlockDays.map((days) => ({
  value: days,
  label: `${days} jours`,
}));

/**
 * Only the core's own error types carry a message meant for the user; anything else, such as a
 * browser exception, gets the general text.
 */
const failureMessage = (failure: unknown) =>
  failure instanceof QuickUnlockError || failure instanceof VaultError
    ? failure.message
    : ENABLE_FAILED;

/** "Déverrouillage rapide": switch on with the device's passkey, switch off, the day limit. */
export function QuickUnlockRows({ controls }: { readonly controls: QuickUnlockControls }) {
  // Both functions are passed without their object, so they must work without `this`. React also
  // needs getQuickUnlock to return the same reference while nothing has changed, or it would
  // render again without end.
  const info = useSyncExternalStore(controls.subscribe, controls.getQuickUnlock);
  const { notify } = useApp();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // One switch at a time: the button stays disabled until the controller has answered.
  const toggle = async (
    action: () => Promise<void>,
    done: string,
    failed: (failure: unknown) => void,
  ) => {
    setBusy(true);
    // Drops the alert of an earlier attempt, so an old failure is not shown beside a new outcome.
    setError(null);
    try {
      await action();
      notify(done);
    } catch (failure) {
      // The caller picks the channel: a failed enable stays on the page as an alert, a failed
      // disable is a passing notification.
      failed(failure);
    } finally {
      setBusy(false);
    }
  };

  const enable = () =>
    toggle(
      () => controls.enableQuickUnlock(),
      ENABLED,
      (failure) => setError(failureMessage(failure)),
    );

  const disable = () =>
    toggle(
      () => controls.disableQuickUnlock(),
      DISABLED,
      () => notify(SETTING_NOT_SAVED),
    );

  // Catches its own failure, so the promise handed to SettingSelect resolves whether or not the
  // limit was saved.
  const chooseDays = async (days: QuickUnlockDays) => {
    try {
      await controls.setQuickUnlockDays(days);
      notify(SETTING_SAVED);
    } catch {
      notify(SETTING_NOT_SAVED);
    }
  };

  // Has to stay below the hooks: returning before them would change the number of hooks between
  // renders when the status changes.
  if (info.status === "unavailable") {
    return <SettingRow label="Déverrouillage rapide" hint={UNSUPPORTED} />;
  }
  // As info is a const, TypeScript narrows it through this flag, which is what allows info.maxDays
  // further down.
  const on = info.status === "on";
  return (
    <>
      <SettingRow
        label="Déverrouillage rapide"
        hint={
          on
            ? "Actif sur cet appareil : déverrouillez avec sa clé d’accès (empreinte, visage ou code)."
            : "Déverrouillez avec la clé d’accès de cet appareil (empreinte, visage ou code). Le mot de passe maître reste demandé régulièrement."
        }
      >
        {on ? (
          <button type="button" className="btn btn-secondary" onClick={disable} disabled={busy}>
            Désactiver<span className="visually-hidden"> le déverrouillage rapide</span>
          </button>
        ) : (
          <button type="button" className="btn btn-secondary" onClick={enable} disabled={busy}>
            {busy ? (
              "Touchez l’authentificateur…"
            ) : (
              <>
                Activer<span className="visually-hidden"> le déverrouillage rapide</span>
              </>
            )}
          </button>
        )}
      </SettingRow>
      {error !== null && (
        <p className="alert alert-danger" role="alert">
          {error}
        </p>
      )}
      {on && (
        <SettingSelect
          label="Redemander le mot de passe maître après"
          hint="Sans déverrouillage par mot de passe pendant ce délai, la clé d’accès est refusée"
          choices={dayChoices}
          value={info.maxDays}
          onSelect={chooseDays}
        />
      )}
    </>
  );
}
