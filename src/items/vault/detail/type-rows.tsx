/*
 * Picks the rows that suit an item's type and fills them from its own fields. TypeRows switches on
 * `type`, which also narrows the item for LoginRows, CardRows or IdentityRows. The login branch
 * does the most: it reads the settings and the copy function from the app context, may chain a
 * code copy to the password copy, and adds the strength meter, live code and website lines.
 */
import type { CardItem, IdentityItem, LoginItem, VaultItem } from "../../../core";
import { FieldRow, useApp } from "../../../ui";
import { StrengthMeter } from "../../../generator/views";
import { otpAfterCopyAction } from "./otp-after-copy";
import { OtpFieldRow } from "./otp-field-row";
import { ChangePasswordLink, WebsiteRows } from "./website-rows";

export interface TypeRowsProps {
  readonly item: VaultItem;
}

/** The rows of the item's own type; notes and "other" items have none. */
export function TypeRows({ item }: TypeRowsProps) {
  // The default branch returns null, so a type added to the union without a case here shows no
  // rows and raises no error.
  switch (item.type) {
    case "login":
      return <LoginRows item={item} />;
    case "card":
      return <CardRows item={item} />;
    case "identity":
      return <IdentityRows item={item} />;
    default:
      return null;
  }
}

function LoginRows({ item }: { readonly item: LoginItem }) {
  const { data, copy } = useApp();
  // Needs both the setting and a stored code; otherwise it stays undefined and the password row
  // gets no follow-up action. The raw `totp` text is passed on, not a code, because the code is
  // computed when the action is pressed, possibly in a later period.
  const afterCopy =
    data.settings.copyTotpAfterPassword && item.totp !== ""
      ? otpAfterCopyAction(item.totp, item.id, copy)
      : undefined;
  return (
    <>
      <FieldRow label="Identifiant" value={item.username} itemId={item.id} />
      <FieldRow
        label="Mot de passe"
        value={item.password}
        secret
        itemId={item.id}
        afterCopy={afterCopy}
      />
      <StrengthMeter password={item.password} />
      {item.totp !== "" && (
        <OtpFieldRow
          totp={item.totp}
          title={item.title}
          username={item.username}
          itemId={item.id}
        />
      )}
      <WebsiteRows urls={item.urls} />
      <ChangePasswordLink urls={item.urls} />
    </>
  );
}

/**
 * Number, security code and PIN are marked secret; holder and expiry are shown openly.
 */
function CardRows({ item }: { readonly item: CardItem }) {
  return (
    <>
      <FieldRow label="Titulaire" value={item.cardholder} itemId={item.id} />
      <FieldRow label="Numéro" value={item.number} secret mono itemId={item.id} />
      <FieldRow label="Expiration" value={item.expiry} mono itemId={item.id} />
      <FieldRow label="Cryptogramme" value={item.cvv} secret itemId={item.id} />
      <FieldRow label="Code PIN" value={item.pin} secret itemId={item.id} />
    </>
  );
}

/**
 * No identity field is marked secret, and each row passes the item id along with its value.
 */
function IdentityRows({ item }: { readonly item: IdentityItem }) {
  return (
    <>
      <FieldRow label="Prénom" value={item.firstName} itemId={item.id} />
      <FieldRow label="Nom" value={item.lastName} itemId={item.id} />
      <FieldRow label="E-mail" value={item.email} itemId={item.id} />
      <FieldRow label="Téléphone" value={item.phone} itemId={item.id} />
      <FieldRow label="Adresse" value={item.address} itemId={item.id} />
      <FieldRow label="Société" value={item.company} itemId={item.id} />
    </>
  );
}
