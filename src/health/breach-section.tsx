/*
 * Turns the stored report into a list of affected logins and lets the user run a new check. Two
 * inputs meet here: the props, which decide the count, the date and the list, and the state of
 * useBreachCheck, which decides between button, progress text and error. The finished check is not
 * read from the hook: its result shows up once a new report arrives through the props. Two refs
 * carry the keyboard focus across the moment when the button is out of the page.
 */
import { useEffect, useMemo, useRef } from "react";
import type { BreachReport, VaultItem } from "../core";
import { formatLongDateTime, formatNumber } from "../ui";
import { compromisedLogins } from "./breach-batch";
import { HealthSection } from "./health-section";
import { IssueList, type IssueNote } from "./issue-list";
import { useBreachCheck } from "./use-breach-check";

export interface BreachSectionProps {
  readonly items: readonly VaultItem[];
  /**
   * Null means no report is stored: the count, the date and the list are then left out, which
   * differs from a report that found nothing.
   */
  readonly report: BreachReport | null;
}

/**
 * The stored breach report and the button that runs a new batch check. The check's progress
 * lives here, so that its ticks redraw this section only, not the whole page.
 */
export function BreachSection({ items, report }: BreachSectionProps) {
  const { progress, failed, start } = useBreachCheck();
  // Recomputed when the items change too, so a deleted login leaves the list without a new check.
  const compromised = useMemo(
    () => (report === null ? [] : compromisedLogins(items, report.counts)),
    [items, report],
  );
  // Memoised on the list, so progress ticks keep handing IssueList the same function.
  const note = useMemo(() => {
    const counts = new Map(compromised.map(({ login, count }) => [login.id, count]));
    return (item: VaultItem): IssueNote | null => {
      const count = counts.get(item.id);
      return count === undefined ? null : { text: `vu ${formatNumber(count)} fois`, tone: "error" };
    };
  }, [compromised]);

  // The button gives way to the progress text; give the focus back to it once the check ends.
  const button = useRef<HTMLButtonElement>(null);
  // Set by a click on the button and kept through the check, because the button itself is
  // unmounted while progress is shown.
  const hadFocus = useRef(false);
  useEffect(() => {
    // Each tick runs this effect again; returning early keeps hadFocus set until the check is
    // over. On the first mount nothing was clicked, so no focus is taken.
    if (progress !== null) return;
    if (
      hadFocus.current &&
      (document.activeElement === null || document.activeElement === document.body)
    ) {
      button.current?.focus();
    }
    // Cleared even when the focus was not moved, so a user who went elsewhere during the check is
    // not pulled back later.
    hadFocus.current = false;
  }, [progress]);

  return (
    <HealthSection
      icon="search"
      title="Fuites de données (Have I Been Pwned)"
      count={report === null ? undefined : compromised.length}
    >
      <div className="stack-sm">
        <p className="muted small">
          Facultatif. Seuls les 5 premiers caractères de l'empreinte SHA-1 de chaque mot de passe
          sont envoyés (k-anonymat) : vos mots de passe ne quittent jamais l'appareil.
        </p>
        {report !== null && (
          <p className="small">Dernière vérification : {formatLongDateTime(report.checkedAt)}</p>
        )}
        <div className="health-breach__action" aria-live="polite">
          {progress !== null ? (
            <p className="health-breach__progress">
              Vérification… {progress.checked}/{progress.total}
            </p>
          ) : (
            <button
              ref={button}
              type="button"
              className="btn btn-secondary"
              onClick={() => {
                // Must come before start, which may replace the button.
                hadFocus.current = true;
                start();
              }}
            >
              {report === null ? "Vérifier mes mots de passe" : "Vérifier à nouveau"}
            </button>
          )}
        </div>
        {failed && (
          <p className="alert alert-danger" role="alert">
            Service indisponible. Réessayez plus tard.
          </p>
        )}
        {report !== null && (
          <IssueList
            items={compromised.map(({ login }) => login)}
            emptyText="Aucun mot de passe trouvé dans une fuite connue."
            note={note}
          />
        )}
      </div>
    </HealthSection>
  );
}
