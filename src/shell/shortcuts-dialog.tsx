/*
 * Shows the rows of shortcutTable in a modal dialog, splitting each combination into key caps, so
 * a row added to the table appears here without a change.
 */
import { Fragment } from "react";
import { ModalDialog } from "../ui";
import { shortcutKeyParts, shortcutTable } from "./shortcuts";
import "./shell-dialogs.css";

export interface ShortcutsDialogProps {
  readonly onClose: () => void;
}

/** "Raccourcis clavier": every key of the application and what it does. */
export function ShortcutsDialog({ onClose }: ShortcutsDialogProps) {
  // The keys string and its parts serve as React keys, so rows must differ and a combination must
  // not repeat a part. "Maj + clic" becomes two caps with " + " between them.
  return (
    <ModalDialog title="Raccourcis clavier" onClose={onClose}>
      <dl className="shortcuts">
        {shortcutTable.map((row) => (
          <div className="shortcuts__row" key={row.keys}>
            <dt className="shortcuts__keys">
              {shortcutKeyParts(row.keys).map((part, index) => (
                <Fragment key={part}>
                  {index > 0 && " + "}
                  <kbd>{part}</kbd>
                </Fragment>
              ))}
            </dt>
            <dd className="shortcuts__description">{row.description}</dd>
          </div>
        ))}
      </dl>
    </ModalDialog>
  );
}
