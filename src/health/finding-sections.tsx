/*
 * Lays out the results of a finished analysis as a fixed series of cards. It computes no finding
 * itself: each list comes from the report in the order given there, and the helpers only add up
 * group sizes and label the expiring items. A card stays on the page when its list is empty, with
 * a count of 0 and a reassuring sentence in place of the rows.
 */
import type { VaultItem } from "../core";
import { HealthSection } from "./health-section";
import { IssueList, type IssueNote } from "./issue-list";
import type { ExpiryEntry, HealthReport } from "./report";

export interface FindingSectionsProps {
  readonly report: HealthReport;
}

/**
 * Counts the logins or items inside the groups, not the groups: one group of 2 and one of 3 give
 * 5. An empty list of groups gives 0.
 */
const groupSize = (groups: readonly (readonly VaultItem[])[]) =>
  groups.reduce((sum, group) => sum + group.length, 0);

/**
 * Builds the lookup once and returns the function that IssueList calls for a row, so the entries
 * are not searched again for each item.
 */
function expiryNote(entries: readonly ExpiryEntry[]): (item: VaultItem) => IssueNote | null {
  // Keyed by id, because the list hands back the item and not its entry, which holds the expired
  // flag.
  const byId = new Map(entries.map((entry) => [entry.item.id, entry]));
  return (item) => {
    const entry = byId.get(item.id);
    // Null means no note. The expiry card takes its rows and its notes from the same entries, so
    // each of its rows does find one.
    if (entry === undefined) return null;
    return entry.expired
      ? { text: "expiré", tone: "error" }
      : { text: "expire bientôt", tone: "warning" };
  };
}

/** The eight findings of the analysis, each in its own card. */
export function FindingSections({ report }: FindingSectionsProps) {
  // Reused passwords keep their groups, each under its own heading and keyed by its first member,
  // so a group must not be empty. Similar passwords and duplicates are flattened into one list,
  // and the group borders are lost there. The 60 days in the expiry text are literal, not taken
  // from the report: a change to the analysis window has to be repeated in that sentence.
  return (
    <>
      <HealthSection icon="refresh" title="Réutilisés" count={groupSize(report.reused)}>
        {report.reused.length === 0 ? (
          <IssueList items={[]} emptyText="Aucun mot de passe réutilisé." />
        ) : (
          report.reused.map((group) => (
            <div key={group[0]!.id} className="health-group">
              <p className="health-group__title">Même mot de passe sur {group.length} comptes :</p>
              <IssueList items={group} emptyText="" />
            </div>
          ))
        )}
      </HealthSection>
      <HealthSection icon="shield" title="Faibles" count={report.weak.length}>
        <IssueList items={report.weak} emptyText="Tous vos mots de passe sont robustes." />
      </HealthSection>
      <HealthSection
        icon="user"
        title="Devinables (contiennent l'identifiant ou le nom du site)"
        count={report.guessable.length}
      >
        <IssueList items={report.guessable} emptyText="Aucun mot de passe devinable." />
      </HealthSection>
      <HealthSection
        icon="duplicate"
        title="Variantes d'un même mot de passe"
        count={groupSize(report.similar)}
      >
        <IssueList items={report.similar.flat()} emptyText="Aucune variante détectée." />
      </HealthSection>
      <HealthSection
        icon="card"
        title="Cartes et documents expirés ou bientôt expirés"
        count={report.expiring.length}
      >
        <IssueList
          items={report.expiring.map((entry) => entry.item)}
          emptyText="Rien n'expire dans les 60 prochains jours."
          note={expiryNote(report.expiring)}
        />
      </HealthSection>
      <HealthSection icon="clock" title="Inchangés depuis plus d'un an" count={report.old.length}>
        <IssueList items={report.old} emptyText="Aucun mot de passe ancien." />
      </HealthSection>
      <HealthSection
        icon="lock"
        title="Sites non chiffrés (http://)"
        count={report.insecureUrls.length}
      >
        <IssueList items={report.insecureUrls} emptyText="Tous vos sites utilisent HTTPS." />
      </HealthSection>
      <HealthSection icon="box" title="Doublons" count={groupSize(report.duplicates)}>
        <IssueList items={report.duplicates.flat()} emptyText="Aucun doublon." />
      </HealthSection>
    </>
  );
}
