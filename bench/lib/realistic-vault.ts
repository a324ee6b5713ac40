// A deterministic vault of realistic items for the benchmarks: logins with URLs and history,
// notes, cards, identities and "other" items, with tags, favourites, trash and one-time codes.
import { emptyVault, newItem, otherKinds, type VaultData, type VaultItem } from "../../src/core";
import { seededRandom } from "../../src/core/testing";

/**
 * Both lists are picked from by index, so adding or removing a name changes which entries the same
 * seed selects across the vault.
 */
const sites = [
  "amazon",
  "leboncoin",
  "impots.gouv",
  "ameli",
  "free",
  "orange",
  "sncf-connect",
  "doctolib",
  "github",
  "gitlab",
  "laposte",
  "caf",
  "fnac",
  "cdiscount",
  "netflix",
  "spotify",
  "deezer",
  "mail.proton",
  "gmail",
  "outlook",
  "banque-populaire",
  "credit-agricole",
  "boursorama",
  "blablacar",
  "airbnb",
  "booking",
  "decathlon",
  "ikea",
  "vinted",
  "ovh",
];
const words = [
  "café",
  "école",
  "jardin",
  "maison",
  "travail",
  "perso",
  "famille",
  "voyage",
  "banque",
  "santé",
  "impôts",
  "vélo",
  "musique",
  "cinéma",
  "projet",
  "réseau",
  "serveur",
  "clé",
];

/**
 * Values are drawn from one random sequence, so adding, removing or reordering a draw changes what
 * follows it for the same seed. Dates count back from now, not from the clock.
 */
export function realisticItems(count: number, seed = 1, now = 1_766_400_000_000): VaultItem[] {
  // Seeded, so that every run measures the same vault.
  const random = seededRandom(seed);
  // Relies on random() staying below 1; a result of 1 would index past the end of the list.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Codes 33 to 126, printable ASCII without the space. Quotes, commas, < and & can occur, so the
  // file writers have real escaping to do.
  const secret = (length: number) =>
    Array.from({ length }, () => String.fromCharCode(33 + Math.floor(random() * 94))).join("");
  const items: VaultItem[] = [];
  for (let i = 0; i < count; i++) {
    const site = pick(sites);
    const created = now - Math.floor(random() * 4 * 365 * 86_400_000);
    const title = `${site[0]!.toUpperCase()}${site.slice(1)} ${pick(words)} ${i}`;
    // One roll picks the type by rising thresholds: 0.75 is past 0.7 but below 0.8, a note. Of
    // 10,000 items about 7,000 are logins, 1,000 notes, 700 cards, 600 identities and 700 others.
    const roll = random();
    const base = {
      tags: random() < 0.4 ? [pick(words)] : [],
      favorite: random() < 0.05,
      notes: random() < 0.3 ? `Note ${pick(words)} ${pick(words)} numéro ${i}` : "",
      deletedAt: random() < 0.02 ? now - Math.floor(random() * 40 * 86_400_000) : null,
      lastUsedAt: random() < 0.2 ? now - Math.floor(random() * 86_400_000 * 30) : null,
      updatedAt: created + Math.floor(random() * 86_400_000 * 100),
    };
    if (roll < 0.7) {
      const login = newItem("login", title, created);
      // Spread order matters: base overrides the defaults of newItem, and the fields after it
      // override both. About one login in ten shares the same weak password; the others get 12 to
      // 31 characters. History holds 0 to 3 entries, a day apart.
      items.push({
        ...login,
        ...base,
        username: `utilisateur${i}@exemple.fr`,
        password: random() < 0.1 ? "motdepasse123" : secret(12 + Math.floor(random() * 20)),
        urls: [
          `https://www.${site}.fr/connexion`,
          ...(random() < 0.2 ? [`https://${site}.com`] : []),
        ],
        totp:
          random() < 0.15
            ? "otpauth://totp/Exemple:lea?secret=JBFHX9CSUMMI2IFV&issuer=Exemple"
            : "",
        passwordHistory: Array.from({ length: Math.floor(random() * 4) }, (_, k) => ({
          password: secret(16),
          changedAt: created + k * 86_400_000,
        })),
      });
    } else if (roll < 0.8) {
      // The long note replaces the one from base: one word is picked, then repeated 40 times.
      items.push({
        ...newItem("note", title, created),
        ...base,
        notes: `${pick(words)} `.repeat(40),
      });
    } else if (roll < 0.87) {
      // Months run from 01 to 12, years from 27 to 30, and the lower bounds of 100 and 1000 keep
      // the codes at three and four digits.
      items.push({
        ...newItem("card", title, created),
        ...base,
        cardholder: "LÉA MARTIN",
        number: "4970 1012 3456 7890",
        expiry: `${String(1 + Math.floor(random() * 12)).padStart(2, "0")}/${27 + Math.floor(random() * 4)}`,
        cvv: String(100 + Math.floor(random() * 900)),
        pin: String(1000 + Math.floor(random() * 9000)),
      });
    } else if (roll < 0.93) {
      items.push({
        ...newItem("identity", title, created),
        ...base,
        firstName: "Léa",
        lastName: "Martin",
        email: `lea${i}@exemple.fr`,
        phone: "+33 6 12 34 56 78",
        address: "12 rue des Lilas, 75020 Paris",
        company: "Exemple SARL",
      });
    } else {
      // The fields come from newItem for the picked kind; only their values are filled in, with a
      // 24-character secret where hidden.
      const other = newItem("other", title, created, pick(otherKinds));
      items.push({
        ...other,
        ...base,
        fields: other.fields.map((field) => ({
          ...field,
          value: field.hidden ? secret(24) : pick(words),
        })),
      });
    }
  }
  return items;
}

export function realisticVault(count = 10_000, seed = 1): VaultData {
  return { ...emptyVault(), items: realisticItems(count, seed) };
}
