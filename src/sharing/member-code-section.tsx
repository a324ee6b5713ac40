/*
 * Shows the user's own member code as a QR image and as text with a copy button, together with the
 * safety number of the same public key. An inviter reads the code with parseMemberCode and sees a
 * number derived from the key inside it, so both sides can compare the two numbers.
 */
import { QrImage } from "../authenticator/views";
import { Icon, useApp } from "../ui";
import { memberCode } from "./member-code";
import { SharingSection } from "./sharing-section";
import { useSafetyNumber } from "./use-safety-number";

export interface MemberCodeSectionProps {
  readonly syncId: string;
  readonly publicKey: string;
}

const QR_SIZE = 180;

/** "Mon code de membre": what an inviter needs from the user, and the number to compare. */
export function MemberCodeSection({ syncId, publicKey }: MemberCodeSectionProps) {
  const { copy } = useApp();
  // One string feeds the QR image, the visible text and the clipboard, so the three cannot differ.
  const code = memberCode(syncId, publicKey);
  // Can be null or undefined while there is no number to show; the paragraph below then prints "…"
  // in its place.
  const number = useSafetyNumber(publicKey);
  return (
    <SharingSection title="Mon code de membre" icon="user">
      <p className="small muted">
        Donnez ce code à la personne qui veut partager un coffre avec vous. Il ne contient aucun
        secret.
      </p>
      <div className="member-code">
        <QrImage payload={code} size={QR_SIZE} />
        <div className="member-code__text stack-sm">
          <p className="mono member-code__value">{code}</p>
          <div>
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              onClick={() => copy(code, "Code de membre")}
            >
              <Icon name="copy" size={16} />
              Copier
            </button>
          </div>
        </div>
      </div>
      <p className="small field-hint">
        Numéro de sécurité : <strong className="mono sharing-number">{number ?? "…"}</strong>
        <br />
        Comparez-le de vive voix ou par téléphone avec celui que voit l'autre personne : s'ils
        diffèrent, n'acceptez rien.
      </p>
    </SharingSection>
  );
}
