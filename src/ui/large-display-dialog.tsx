/*
 * Spells a value out in a modal dialog, one numbered cell per character, each with a class for its
 * kind of character.
 */
import { charClass, secretChars } from "./secret-chars";
import { ModalDialog } from "./modal-dialog";

export interface LargeDisplayDialogProps {
  readonly value: string;
  readonly onClose: () => void;
}

/** The value one large character per cell, with its position, to read it out or type it elsewhere. */
export function LargeDisplayDialog({ value, onClose }: LargeDisplayDialogProps) {
  // Screen readers get the whole value from the group's label, as the cells are hidden from them.
  // A space becomes a no-break space, which does not collapse, and positions count from 1.
  return (
    <ModalDialog title="Affichage en grand" onClose={onClose} wide>
      <div className="large-display" role="group" aria-label={value}>
        {secretChars(value).map((char, index) => (
          <span key={index} className="large-display__cell" aria-hidden="true">
            <span
              className={`large-display__char ch-${charClass(char)}${char === " " ? " is-space" : ""}`}
            >
              {char === " " ? "\u00a0" : char}
            </span>
            <span className="large-display__pos">{index + 1}</span>
          </span>
        ))}
      </div>
    </ModalDialog>
  );
}
