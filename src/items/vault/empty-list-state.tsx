import type { Category } from "../categories";
import { Icon, type IconName } from "../../ui";

export interface EmptyListStateProps {
  readonly category: Category;
  /** Whether the vault holds any item at all, active or in the trash. */
  readonly vaultHasItems: boolean;
  readonly onImport: () => void;
  readonly onNewLogin: () => void;
  readonly onEmergencyKit: () => void;
}

/** What the list pane shows instead of an empty list; a welcome panel for an empty vault. */
export function EmptyListState({
  category,
  vaultHasItems,
  onImport,
  onNewLogin,
  onEmergencyKit,
}: EmptyListStateProps) {
  if (category === "trash") return <p className="empty-state">La corbeille est vide.</p>;
  if (category === "recent") {
    return <p className="empty-state">Les éléments que vous copiez apparaîtront ici.</p>;
  }
  if (vaultHasItems) return <p className="empty-state">Aucun résultat.</p>;
  return (
    <WelcomePanel onImport={onImport} onNewLogin={onNewLogin} onEmergencyKit={onEmergencyKit} />
  );
}

type WelcomePanelProps = Omit<EmptyListStateProps, "category" | "vaultHasItems">;

function WelcomePanel({ onImport, onNewLogin, onEmergencyKit }: WelcomePanelProps) {
  const cards: readonly {
    title: string;
    hint: string;
    icon: IconName;
    run: () => void;
  }[] = [
    {
      title: "Importer",
      hint: "Depuis 1Password, Bitwarden, KeePass, un navigateur…",
      icon: "upload",
      run: onImport,
    },
    { title: "Ajouter un identifiant", hint: "Ou appuyez sur N", icon: "plus", run: onNewLogin },
    {
      title: "Imprimer le kit d'urgence",
      hint: "Pour ne jamais perdre l'accès",
      icon: "shield",
      run: onEmergencyKit,
    },
  ];
  return (
    <div className="welcome">
      <h2 className="welcome__title">Bienvenue dans votre coffre</h2>
      <p className="muted">Trois façons de commencer :</p>
      <ul className="welcome__cards">
        {cards.map((card) => (
          <li key={card.title}>
            <button type="button" className="welcome__card" onClick={card.run}>
              <span className="welcome__icon">
                <Icon name={card.icon} size={20} />
              </span>
              <span className="welcome__text">
                <span className="welcome__card-title">{card.title}</span>
                <span className="welcome__card-hint">{card.hint}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
