import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { Icon } from "./icon";

export interface ModalDialogProps {
  readonly title: string;
  readonly children?: ReactNode;
  /** Asked for by Escape, the backdrop and the close button; the owner removes the dialog. */
  readonly onClose: () => void;
  readonly wide?: boolean;
  /** Element that receives the focus when the dialog opens (default: the platform's choice). */
  readonly initialFocus?: RefObject<HTMLElement | null>;
  readonly className?: string;
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let openDialogs = 0;

/** Whether a ModalDialog is shown: page shortcuts stand still while one is. */
export function isModalDialogOpen(): boolean {
  return openDialogs > 0;
}

function canShowModal(dialog: HTMLDialogElement): boolean {
  return typeof dialog.showModal === "function";
}

/** A modal `<dialog>` that remembers the focus it took and gives it back when removed. */
export function ModalDialog({
  title,
  children,
  onClose,
  wide = false,
  initialFocus,
  className,
}: ModalDialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const onCloseRef = useRef(onClose);
  const initialFocusRef = useRef(initialFocus);
  // Read while rendering, before any child can take the focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
    initialFocusRef.current = initialFocus;
  });

  // A layout effect, so the dialog is modal before the children's effects try to focus inside it.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return;
    let removing = false;
    openDialogs += 1;

    if (!dialog.open) {
      if (canShowModal(dialog)) dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    const target = initialFocusRef.current?.current;
    if (target) {
      target.focus();
    } else if (!dialog.contains(document.activeElement)) {
      // Environments whose showModal does not move the focus get the platform's usual choice.
      const first = dialog.querySelector<HTMLElement>(focusableSelector);
      (first ?? dialog).focus();
    }

    const requestClose = () => onCloseRef.current();
    const onKeyDown = (event: KeyboardEvent) => {
      // The innermost dialog handles Escape first; an outer one sees it already taken.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      requestClose();
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      requestClose();
    };
    let pressedOnBackdrop = false;
    const isBackdrop = (event: MouseEvent) => {
      if (event.target !== dialog) return false;
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom &&
        box.width > 0;
      return !inside;
    };
    // A press that starts inside (selecting text) and ends on the backdrop is not a backdrop click.
    const onPointerDown = (event: PointerEvent) => {
      pressedOnBackdrop = isBackdrop(event);
    };
    const onClick = (event: MouseEvent) => {
      if (pressedOnBackdrop && isBackdrop(event)) requestClose();
      pressedOnBackdrop = false;
    };
    // A close the platform forced anyway (a repeated close request) is undone: the owner decides.
    // A late event from an earlier close (the dialog is open again by now) is not one.
    const onNativeClose = () => {
      if (removing || !dialog.isConnected || dialog.open) return;
      if (canShowModal(dialog)) dialog.showModal();
      else dialog.setAttribute("open", "");
      requestClose();
    };

    dialog.addEventListener("keydown", onKeyDown);
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("pointerdown", onPointerDown);
    dialog.addEventListener("click", onClick);
    dialog.addEventListener("close", onNativeClose);

    return () => {
      removing = true;
      openDialogs -= 1;
      dialog.removeEventListener("keydown", onKeyDown);
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("pointerdown", onPointerDown);
      dialog.removeEventListener("click", onClick);
      dialog.removeEventListener("close", onNativeClose);
      if (dialog.open) {
        if (typeof dialog.close === "function") dialog.close();
        else dialog.removeAttribute("open");
      }
    };
  }, []);

  // A passive cleanup runs after React has finished its own focus bookkeeping for the removal.
  useEffect(() => {
    const dialog = dialogRef.current;
    return () => {
      const active = document.activeElement;
      const focusIsLost =
        active === null || active === document.body || (dialog?.contains(active) ?? false);
      if (focusIsLost && opener !== null && opener.isConnected) opener.focus();
    };
  }, [opener]);

  const classes = ["modal", wide ? "modal--wide" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <dialog ref={dialogRef} className={classes} aria-labelledby={titleId} aria-modal="true">
      <div className="modal__surface">
        <header className="modal__header">
          <h2 className="modal__title" id={titleId}>
            {title}
          </h2>
          <button
            type="button"
            className="btn btn-ghost btn-icon modal__close"
            aria-label="Fermer"
            title="Fermer"
            onClick={() => onCloseRef.current()}
          >
            <Icon name="x" />
          </button>
        </header>
        <div className="modal__body">{children}</div>
      </div>
    </dialog>
  );
}
