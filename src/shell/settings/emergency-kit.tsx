import { createPortal } from "react-dom";
import { formatDate } from "../../ui";
import "./emergency-kit.css";

export interface EmergencyKitProps {
  /** When the page was opened; printed as a long date. */
  readonly printedAt: number;
  /** The application's public address. */
  readonly address: string;
}

const entries = [
  { label: "Appareil où se trouve le coffre", space: "line" },
  { label: "Mot de passe maître (à écrire à la main)", space: "tall" },
  { label: "Emplacement de la dernière sauvegarde chiffrée (.tavrin)", space: "line" },
] as const;

/**
 * The sheet that only printing shows. It sits directly in <body> so the print stylesheet can
 * leave the whole application out; nothing from the vault is ever put on it.
 */
export function EmergencyKit({ printedAt, address }: EmergencyKitProps) {
  return createPortal(
    <article className="emergency-kit">
      <h1 className="emergency-kit__title">Kit d'urgence Tavrin</h1>
      <p className="emergency-kit__date">Imprimé le {formatDate(printedAt)}</p>
      <p className="emergency-kit__intro">
        Conservez cette feuille dans un endroit sûr (coffre, chez un proche de confiance). Elle
        permet d'accéder à votre coffre si vous oubliez votre mot de passe maître.{" "}
        <strong>Tavrin ne peut pas le récupérer à votre place.</strong>
      </p>
      <dl className="emergency-kit__entries">
        <div className="emergency-kit__entry">
          <dt>Adresse de l'application</dt>
          <dd className="emergency-kit__address">{address}</dd>
        </div>
        {entries.map(({ label, space }) => (
          <div className="emergency-kit__entry" key={label}>
            <dt>{label}</dt>
            <dd className={`emergency-kit__blank emergency-kit__blank--${space}`} />
          </div>
        ))}
      </dl>
      <ol className="emergency-kit__steps">
        <li>
          Ouvrez l'adresse ci-dessus sur l'appareil, ou importez la sauvegarde .tavrin sur un nouvel
          appareil.
        </li>
        <li>Saisissez le mot de passe maître noté ci-dessus.</li>
        <li>Pensez à refaire une sauvegarde chiffrée régulièrement (Importer / exporter).</li>
      </ol>
    </article>,
    document.body,
  );
}
