/** The formats the import reads, in a block that starts closed. */
export function SupportedFormatsList() {
  // With no `open` attribute the browser starts the block closed and toggles it itself, so no
  // React state is needed. The text is written by hand and not derived from the readers: a change
  // in what the routing accepts has to be repeated here and in the test that compares the wording.
  // The explicit space in the Google Authenticator entry is needed because JSX drops a line break
  // with its indentation.
  return (
    <details className="supported-formats">
      <summary>Formats pris en charge</summary>
      <ul className="supported-formats__list">
        <li>
          <strong>1Password</strong> — <code>.1pux</code> (coffres, champs, cartes, 2FA, historique)
        </li>
        <li>
          <strong>Bitwarden</strong> — <code>.json</code> non chiffré ou <code>.csv</code>
        </li>
        <li>
          <strong>KeePass / KeePassXC</strong> — export <code>.xml</code> (KeePass 2)
        </li>
        <li>
          <strong>Proton Pass</strong> — <code>.zip</code> ou <code>.json</code> non chiffré
        </li>
        <li>
          <strong>Chrome, Edge, Firefox, Safari, LastPass, Dashlane</strong> — <code>.csv</code>
        </li>
        <li>
          <strong>Aegis</strong> (<code>.json</code> non chiffré), <strong>2FAS</strong> (
          <code>.2fas</code>/<code>.json</code>), <strong>Google Authenticator</strong> (capture
          d'écran du QR « Exporter les comptes », ou liens <code>otpauth-migration://</code> dans un{" "}
          <code>.txt</code>)
        </li>
        <li>
          <strong>Tavrin</strong> — sauvegarde chiffrée <code>.tavrin</code>
        </li>
      </ul>
    </details>
  );
}
