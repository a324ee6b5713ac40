import { useState, type DragEvent, type MouseEvent } from "react";
import { Icon } from "../ui";
import { IMPORT_FILE_ACCEPT } from "./limits";

export interface ImportDropZoneProps {
  /** Called with the first dropped or chosen file (nothing when none came). */
  readonly onFile: (file: File | undefined) => void;
}

const accept = (event: DragEvent) => {
  // Without this the browser would open the dragged file in place of the application.
  event.preventDefault();
  event.dataTransfer.dropEffect = "copy";
};

/** Takes one file by drag and drop or through the file chooser. */
export function ImportDropZone({ onFile }: ImportDropZoneProps) {
  const [active, setActive] = useState(false);

  const leave = (event: DragEvent<HTMLDivElement>) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node) || !event.currentTarget.contains(to)) setActive(false);
  };

  const drop = (event: DragEvent) => {
    event.preventDefault();
    setActive(false);
    onFile(event.dataTransfer.files[0]);
  };

  // The whole zone opens the chooser for pointer users; keyboard users reach the link itself.
  const openChooser = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest("label")) return;
    event.currentTarget.querySelector("input")?.click();
  };

  return (
    <div
      className={active ? "drop-zone is-active" : "drop-zone"}
      data-active={active ? "true" : undefined}
      onDragEnter={(event) => {
        accept(event);
        setActive(true);
      }}
      onDragOver={(event) => {
        accept(event);
        setActive(true);
      }}
      onDragLeave={leave}
      onDrop={drop}
      onClick={openChooser}
    >
      <Icon name="upload" size={28} />
      <p>
        Glissez-déposez un fichier ici, ou{" "}
        <label className="drop-zone__choose">
          choisissez-le
          <input
            type="file"
            className="visually-hidden"
            accept={IMPORT_FILE_ACCEPT}
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Reset, so that choosing the same file again still reads it.
              event.target.value = "";
              onFile(file);
            }}
          />
        </label>
      </p>
    </div>
  );
}
