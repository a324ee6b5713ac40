/*
 * Shows the shared vaults as buttons and, below them, a form that creates one. The section keeps
 * no state of its own: the typed name and the creating flag come in as props, while edits,
 * submissions and openings go out through callbacks. Each button carries its share id in
 * data-share-id, which the page reads to give the focus back to the vault just left.
 */
import { useId, type FormEvent } from "react";
import type { ShareRef } from "../core";
import { Icon } from "../ui";
import { roleLabels } from "./role-labels";
import { SharingSection } from "./sharing-section";

export interface SharedVaultsSectionProps {
  readonly shares: readonly ShareRef[];
  readonly name: string;
  readonly onNameChange: (name: string) => void;
  /**
   * True while a creation is running: the button is disabled and submit does nothing.
   */
  readonly creating: boolean;
  readonly onCreate: () => void;
  readonly onOpen: (shareId: string) => void;
}

/**
 * The browser counts UTF-16 units against this limit, so an emoji may use up two of the 100.
 */
const NAME_MAX = 100;

/** "Mes coffres partagés": one button per shared vault, then the form that creates one. */
export function SharedVaultsSection({
  shares,
  name,
  onNameChange,
  creating,
  onCreate,
  onOpen,
}: SharedVaultsSectionProps) {
  const fieldId = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load the page anew.
    event.preventDefault();
    // Only the empty name is refused: a name of spaces makes "Coffre partagé".
    if (creating || name === "") return;
    // No name is passed along: the parent already holds it, and decides when to clear it.
    onCreate();
  };
  return (
    <SharingSection title="Mes coffres partagés" icon="users">
      {shares.length === 0 && <p className="small muted">Aucun coffre partagé pour l’instant.</p>}
      {shares.length > 0 && (
        <ul className="list sharing-vaults">
          {shares.map((share) => (
            <li key={share.shareId}>
              <button
                type="button"
                className="list-item sharing-vaults__entry"
                data-share-id={share.shareId}
                onClick={() => onOpen(share.shareId)}
              >
                <span className="list-item__text">
                  <span>
                    <strong>{share.name}</strong> · {roleLabels[share.role]}
                  </span>
                </span>
                <Icon name="back" className="sharing-arrow" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <form className="sharing-create" onSubmit={submit}>
        <div className="field sharing-create__field">
          <label className="field-label" htmlFor={fieldId}>
            Nouveau coffre partagé
          </label>
          <input
            id={fieldId}
            className="input"
            value={name}
            placeholder="Famille, Box internet, Abonnements…"
            maxLength={NAME_MAX}
            required
            autoComplete="off"
            onChange={(event) => onNameChange(event.currentTarget.value)}
          />
        </div>
        <button type="submit" className="btn btn-primary" disabled={creating}>
          {creating ? "Création…" : "Créer"}
        </button>
      </form>
    </SharingSection>
  );
}
