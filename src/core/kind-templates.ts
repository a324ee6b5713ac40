/*
 * Gives each kind of "other" item a French label and an ordered list of fields, each one marked
 * shown or hidden. The table is plain data, built once at load through two small helpers. Its
 * `Record<OtherKind, …>` type makes the compiler refuse a kind that has no template.
 */
import type { OtherKind } from "./records";

export interface FieldTemplate {
  readonly label: string;
  /**
   * True for values such as a password, a private key or an IBAN; false for a public key or an
   * expiry date.
   */
  readonly hidden: boolean;
}

/**
 * `readonly` binds the compiler only: the objects are not frozen and importers share them, so a
 * change at run time would reach them all.
 */
export interface KindTemplate {
  readonly label: string;
  readonly fields: readonly FieldTemplate[];
}

const shown = (label: string): FieldTemplate => ({ label, hidden: false });
const hidden = (label: string): FieldTemplate => ({ label, hidden: true });

/** The field templates of "other" items, in the order of the new-item menu. */
export const kindTemplates: Readonly<Record<OtherKind, KindTemplate>> = {
  wifi: {
    label: "Réseau Wi-Fi",
    fields: [shown("Nom du réseau (SSID)"), hidden("Mot de passe"), shown("Sécurité (WPA2/WPA3)")],
  },
  ssh: {
    label: "Clé SSH",
    fields: [
      shown("Clé publique"),
      hidden("Clé privée"),
      hidden("Phrase de passe"),
      shown("Empreinte"),
    ],
  },
  license: {
    label: "Licence logicielle",
    fields: [
      shown("Logiciel"),
      hidden("Clé de licence"),
      shown("Version"),
      shown("Licencié à"),
      shown("Date d'expiration"),
    ],
  },
  document: {
    label: "Pièce d'identité",
    fields: [
      shown("Type (passeport, CNI, permis…)"),
      hidden("Numéro"),
      shown("Nom complet"),
      shown("Pays de délivrance"),
      shown("Date d'expiration"),
    ],
  },
  apikey: {
    label: "Clé API",
    fields: [
      shown("Service"),
      shown("Identifiant / ID"),
      hidden("Clé secrète"),
      shown("Date d'expiration"),
    ],
  },
  bank: {
    label: "Compte bancaire",
    fields: [shown("Banque"), shown("Titulaire"), hidden("IBAN"), shown("BIC"), hidden("Code PIN")],
  },
  server: {
    label: "Serveur",
    fields: [shown("Hôte / IP"), shown("Port"), shown("Utilisateur"), hidden("Mot de passe")],
  },
};
