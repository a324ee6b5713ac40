import type { ImportReading } from "./import-controller";

const percentFormat = new Intl.NumberFormat("fr-FR", { style: "percent" });

/** "Lecture du fichier… 42 %", or without a figure while the reader cannot tell. */
export function readingText(reading: ImportReading): string {
  const base = "Lecture du fichier…";
  return reading.percent === null ? base : `${base} ${percentFormat.format(reading.percent / 100)}`;
}

/** How far the file being read has got; the status region stays in the page so it is announced. */
export function ImportProgress({ reading }: { readonly reading: ImportReading | null }) {
  return (
    <div className="import-progress" role="status" aria-live="polite">
      {reading !== null && (
        <>
          <span className="import-progress__text">{readingText(reading)}</span>
          <progress
            className="import-progress__bar"
            aria-label={`Lecture de ${reading.name}`}
            max={100}
            value={reading.percent ?? undefined}
          />
        </>
      )}
    </div>
  );
}
