import type { VaultItem } from "../../../core";
import { formatDateTime } from "../../../ui";

export interface MetadataFooterProps {
  readonly item: Pick<VaultItem, "createdAt" | "updatedAt" | "lastUsedAt">;
}

/** When the item was created, last changed and, once a value was copied, last used. */
export function MetadataFooter({ item }: MetadataFooterProps) {
  return (
    <footer className="detail-footer">
      Créé le {formatDateTime(item.createdAt)} · Modifié le {formatDateTime(item.updatedAt)}
      {item.lastUsedAt !== null && ` · Utilisé le ${formatDateTime(item.lastUsedAt)}`}
    </footer>
  );
}
