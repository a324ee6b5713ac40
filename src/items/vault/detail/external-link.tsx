import type { ReactNode } from "react";
import { Icon } from "../../../ui";
import { safeLinkUrl } from "../../safe-link";

export interface ExternalLinkProps {
  /** A web address; anything that is not http(s) is shown as plain text instead. */
  readonly href: string;
  readonly children: ReactNode;
}

/** Opens a web address in a new window that cannot reach back into the vault and gets no referrer. */
export function ExternalLink({ href, children }: ExternalLinkProps) {
  const address = safeLinkUrl(href);
  if (address === null) return <>{children}</>;
  return (
    <a
      className="external-link"
      href={address}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
    >
      {children}
      <Icon name="external" size={14} />
    </a>
  );
}
