/*
 * Shows a generated user name and, when the settings hold a base address, an alias built from that
 * address and the typed site. The user name is kept in state and changes when its button is
 * pressed, while the alias is computed again during rendering. Pressing that button or typing a
 * site therefore replaces the alias too.
 */
import { useId, useState } from "react";
import { Icon, TextField, useApp } from "../ui";
import { emailAlias } from "./email-alias";
import { generateUsername } from "./username";

/** The alias of the base address for the site text; empty when the base address is refused. */
function aliasFor(base: string, site: string): string {
  // `emailAlias` throws on a base address it refuses, such as "exemple.fr@". Uncaught, that would
  // break the rendering of the section, so it becomes an empty alias.
  try {
    return emailAlias(base, site === "" ? "site" : site);
  } catch {
    return "";
  }
}

/** A generated user name, and e-mail aliases of the base address set in the settings. */
export function UsernameAliasSection() {
  const { data, copy } = useApp();
  const base = data.settings.emailAliasBase;
  // The function itself is passed, so React calls it for the initial state; a call written here
  // would draw and discard a name at each redraw.
  const [username, setUsername] = useState(generateUsername);
  const [site, setSite] = useState("");
  // Ties the section to its heading, which gives the region its accessible name; the id stays
  // unique if the section is rendered twice.
  const titleId = useId();
  // Derived at every redraw, so each one shows a fresh random suffix; Copier takes the one shown.
  const alias = base === "" ? "" : aliasFor(base, site);

  return (
    <section className="card stack" aria-labelledby={titleId}>
      <h2 className="generator-section-title" id={titleId}>
        <Icon name="user" />
        Nom d'utilisateur & alias e-mail
      </h2>
      <div className="generator-line">
        <output className="generator-line__value mono" aria-label="Nom d'utilisateur">
          {username}
        </output>
        <div className="generator-line__actions">
          <button
            type="button"
            className="btn btn-ghost btn-icon"
            aria-label="Nouveau nom d'utilisateur"
            title="Nouveau nom d'utilisateur"
            onClick={() => setUsername(generateUsername())}
          >
            <Icon name="refresh" />
          </button>
          <button
            type="button"
            className="btn btn-secondary btn-sm"
            onClick={() => copy(username, "Nom d'utilisateur")}
          >
            <Icon name="copy" size={16} />
            Copier
          </button>
        </div>
      </div>
      {base === "" ? (
        <p className="muted small">
          Indiquez votre adresse e-mail dans Réglages → Alias pour générer des alias du type
          vous+site@domaine.
        </p>
      ) : (
        <div className="stack-sm">
          <TextField
            label="Site pour l'alias"
            value={site}
            onChange={setSite}
            placeholder="netflix"
          />
          <div className="generator-line">
            <output className="generator-line__value mono" aria-label="Alias e-mail">
              {alias}
            </output>
            <div className="generator-line__actions">
              <button
                type="button"
                className="btn btn-secondary btn-sm"
                onClick={() => {
                  // The button remains when the base address is refused; without this check a
                  // click would copy an empty text.
                  if (alias !== "") copy(alias, "Alias e-mail");
                }}
              >
                <Icon name="copy" size={16} />
                Copier
              </button>
            </div>
          </div>
          <p className="muted small">
            Alias par « sous-adressage » (adresse+site@) : compatible Gmail, Outlook, Proton,
            Fastmail. Repérez qui revend votre adresse.
          </p>
        </div>
      )}
    </section>
  );
}
