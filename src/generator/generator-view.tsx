/*
 * Assembles the generator page around one session, which holds the current preferences, the value
 * made from them and the values of this visit. An option component sends a partial change to
 * `changePrefs`; the session answers with new preferences and a new value, and the page renders
 * from those. Preferences flow back to the vault separately and with a delay, while saving the
 * value as a login happens at once on request.
 */
import { useCallback, useMemo, useState } from "react";
import { useApp } from "../ui";
import { copyLabel, entropyByMode } from "./generator-session";
import { GeneratedValue } from "./generated-value";
import { ModeChoice } from "./mode-choice";
import { PassphraseOptions } from "./passphrase-options";
import { PasswordOptions } from "./password-options";
import { PinOptions } from "./pin-options";
import { addItem, loginWithPassword, saveFailureMessage } from "./save-as-login";
import { UsernameAliasSection } from "./username-alias-section";
import { useGeneratorSession } from "./use-generator-session";
import { useGeneratorShortcuts } from "./use-generator-shortcuts";
import { usePrefsWriteBack } from "./use-prefs-write-back";
import { VisitHistory } from "./visit-history";
import "./generator-view.css";

/** The generator page: passwords, passphrases and PINs, user names and e-mail aliases. */
export function GeneratorView() {
  const { data, save, copy, notify, navigate } = useApp();
  // The stored preferences are read once, when the page opens.
  const [opened] = useState(data.settings.generator);
  // `opened` keeps its first value, so later changes to the vault data, including the page's own
  // write-back, don't restart the session.
  const { session, regenerate, changePrefs } = useGeneratorSession(opened);
  const { prefs, value, history } = session;
  usePrefsWriteBack(prefs);

  // Shared by the copy button and the C key, so both copy the value on display with the label of
  // its mode. It is rebuilt when either changes; a missing dependency would copy an old value.
  const copyValue = useCallback(
    () => copy(value, copyLabel(prefs.mode)),
    [copy, value, prefs.mode],
  );
  useGeneratorShortcuts(regenerate, copyValue);

  // Depends on the preferences alone: regenerating with the same options leaves the entropy as it
  // is.
  const bits = useMemo(() => entropyByMode(prefs), [prefs]);

  const saveAsLogin = () => {
    const item = loginWithPassword(value);
    // The failure handler is the second argument of `then`, not a later `catch`, so an error
    // thrown by `notify` or `navigate` is not reported as a failed save. Navigation waits for the
    // save because the vault page is asked to open the new item by its id.
    save(addItem(item)).then(
      () => {
        notify("Identifiant créé avec ce mot de passe");
        navigate({ page: "vault", category: "all", tag: null, itemId: item.id });
      },
      (error: unknown) => notify(saveFailureMessage(error)),
    );
  };

  return (
    <div className="page generator-page">
      <header className="page-header">
        <div className="stack-sm">
          <h1 className="page-title">Générateur</h1>
          <p className="muted">
            Aléatoire cryptographique sans biais. Rien ne quitte votre appareil.
            <span className="keyboard-only">
              {" "}
              Raccourcis : <kbd>R</kbd> ou <kbd>Espace</kbd> régénérer, <kbd>C</kbd> copier.
            </span>
          </p>
        </div>
      </header>
      <div className="generator-layout">
        <section className="card stack generator-main" aria-label="Valeur générée">
          <ModeChoice mode={prefs.mode} onChange={(mode) => changePrefs({ mode })} />
          <GeneratedValue
            value={value}
            mode={prefs.mode}
            bits={bits}
            onRegenerate={regenerate}
            onCopy={copyValue}
            onSaveAsLogin={saveAsLogin}
          />
          <hr className="divider" />
          {prefs.mode === "pin" ? (
            <PinOptions prefs={prefs} onChange={changePrefs} />
          ) : prefs.mode === "passphrase" ? (
            <PassphraseOptions prefs={prefs} onChange={changePrefs} />
          ) : (
            <PasswordOptions prefs={prefs} onChange={changePrefs} />
          )}
        </section>
        <div className="stack generator-aside">
          <UsernameAliasSection />
          <VisitHistory history={history} />
        </div>
      </div>
    </div>
  );
}
