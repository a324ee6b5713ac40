import type { Toast } from "./use-toast";

export interface ToastAreaProps {
  readonly toast: Toast | null;
  readonly onAction: () => void;
}

/** The polite status region; always in the page so assistive technology keeps listening to it. */
export function ToastArea({ toast, onAction }: ToastAreaProps) {
  return (
    <div className="toast-area" role="status" aria-live="polite">
      {toast !== null && (
        <div className="toast" key={toast.serial}>
          <span className="toast__message">{toast.message}</span>
          {toast.action !== undefined && (
            <button type="button" className="toast__action" onClick={onAction}>
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
