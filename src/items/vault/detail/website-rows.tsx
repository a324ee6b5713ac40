import { ExternalLink } from "./external-link";
import { changePasswordUrl } from "../../safe-link";

export interface WebsiteRowsProps {
  readonly urls: readonly string[];
}

/** One "Site web" line per address, a link only when it is a web address; no copy button. */
export function WebsiteRows({ urls }: WebsiteRowsProps) {
  return (
    <>
      {urls.map((url, index) => {
        if (url === "") return null;
        return (
          <div className="field-row" key={index}>
            <div className="field-row__main">
              <span className="field-row__label">Site web</span>
              <span className="field-row__value website-row__value">
                <ExternalLink href={url}>{url}</ExternalLink>
              </span>
            </div>
          </div>
        );
      })}
    </>
  );
}

export interface ChangePasswordLinkProps {
  readonly urls: readonly string[];
}

/** The site's own password-change page, when one of the addresses is a web site. */
export function ChangePasswordLink({ urls }: ChangePasswordLinkProps) {
  const address = changePasswordUrl({ urls });
  if (address === null) return null;
  return (
    <div className="detail-subrow">
      <ExternalLink href={address}>Changer ce mot de passe sur le site </ExternalLink>
    </div>
  );
}
