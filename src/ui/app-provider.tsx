import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { writeClipboard } from "./clipboard";
import type { VaultData, VaultEnvelope, VaultUpdater } from "../core";
import type { Route } from "./route";
import { appContext, type AppContext, type ConfirmOptions, type ToastAction } from "./app-context";
import { ConfirmDialog } from "./confirm-dialog";
import { COPY_REFUSED_MESSAGE, copiedMessage } from "./copy-message";
import { ToastArea } from "./toast-area";
import { useToast } from "./use-toast";

export interface AppProviderProps {
  readonly data: VaultData;
  readonly envelope: VaultEnvelope;
  /** The controller's save; whatever it completes with is not passed on. */
  readonly save: (update: VaultUpdater) => Promise<unknown>;
  readonly navigate: (route: Route) => void;
  /** The update that records a copy of one of the item's values. */
  readonly markUsed: (itemId: string) => VaultUpdater;
  readonly children?: ReactNode;
}

interface PendingConfirmation {
  readonly options: ConfirmOptions;
  readonly resolve: (confirmed: boolean) => void;
  readonly serial: number;
}

/** Hands the vault and the shared services to every screen, and shows toasts and confirmations. */
export function AppProvider({
  data,
  envelope,
  save,
  navigate,
  markUsed,
  children,
}: AppProviderProps) {
  const { toast, notify, dismiss } = useToast();
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const pendingRef = useRef<PendingConfirmation | null>(null);
  const confirmSerial = useRef(0);
  // Services keep one identity for the whole session but always act on the latest props.
  const latest = useRef({ data, save, markUsed });
  useEffect(() => {
    latest.current = { data, save, markUsed };
  });

  const saveVault = useCallback(
    (update: VaultUpdater) => latest.current.save(update).then(() => undefined),
    [],
  );

  const copy = useCallback(
    (value: string, label: string, itemId?: string, action?: ToastAction) => {
      const clearSeconds = latest.current.data.settings.clipboardClearSeconds;
      Promise.resolve()
        .then(() => writeClipboard(value, clearSeconds))
        .then(
          () => {
            notify(copiedMessage(label, clearSeconds), action);
            if (itemId !== undefined) {
              // The copy has succeeded; failing to record the use is not worth a message.
              latest.current.save(latest.current.markUsed(itemId)).catch(() => undefined);
            }
          },
          () => notify(COPY_REFUSED_MESSAGE),
        );
    },
    [notify],
  );

  const settle = useCallback((confirmed: boolean) => {
    const current = pendingRef.current;
    if (current === null) return;
    pendingRef.current = null;
    setPending(null);
    current.resolve(confirmed);
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // One confirmation at a time: an earlier one still open is answered with false.
        settle(false);
        confirmSerial.current += 1;
        const next = { options, resolve, serial: confirmSerial.current };
        pendingRef.current = next;
        setPending(next);
      }),
    [settle],
  );

  // Nobody is left waiting when the screens go away (the vault was locked).
  useEffect(() => () => settle(false), [settle]);

  const onToastAction = useCallback(() => {
    const action = toast?.action;
    dismiss();
    action?.run();
  }, [toast, dismiss]);

  const value = useMemo<AppContext>(
    () => ({ data, envelope, save: saveVault, copy, notify, confirm, navigate }),
    [data, envelope, saveVault, copy, notify, confirm, navigate],
  );

  return (
    <appContext.Provider value={value}>
      {children}
      {pending !== null && (
        <ConfirmDialog key={pending.serial} options={pending.options} onResult={settle} />
      )}
      <ToastArea toast={toast} onAction={onToastAction} />
    </appContext.Provider>
  );
}
