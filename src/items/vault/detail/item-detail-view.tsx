/*
 * Renders the read-only page of one vault item, from the trash banner at the top to the metadata
 * footer at the bottom. The item comes in as a prop and nothing here changes it: a click calls one
 * of the page's callbacks with that same item, and the view shows the result when the page renders
 * it again with a new one. TypeRows chooses the rows for the item's type, and the custom fields,
 * notes and tags follow when they exist.
 */
import { useId } from "react";
import { itemTypeLabel } from "../../vocabulary";
import type { VaultItem } from "../../../core";
import { FieldRow } from "../../../ui";
import { DetailHeader } from "./detail-header";
import { MetadataFooter } from "./metadata-footer";
import { PasswordHistoryBlock } from "./password-history-block";
import { TrashBanner } from "./trash-banner";
import { TypeRows } from "./type-rows";
import { WifiShareRow } from "./wifi-share-row";
import "./detail.css";

/** What the page does for one of the view's actions; given the item shown. */
export type ItemCallback = (item: VaultItem) => void;

export interface ItemDetailViewProps {
  /**
   * Passed back unchanged to the callbacks, so they receive the item as it was when last rendered.
   */
  readonly item: VaultItem;
  /** The line under the title; `itemTypeLabel` of the item by default. */
  readonly typeLabel?: string;
  readonly onEdit: ItemCallback;
  readonly onDelete: ItemCallback;
  readonly onToggleFavorite: ItemCallback;
  /**
   * Reachable only through TrashBanner, so it fires only for an item whose `deletedAt` is set.
   */
  readonly onRestore: ItemCallback;
  readonly onDuplicate: ItemCallback;
  /**
   * Receives the item, not the new checkbox state. The checkbox is controlled by `healthIgnored`,
   * so its tick changes only once the page passes an item with the flag flipped.
   */
  readonly onToggleIgnore: ItemCallback;
}

/** One item, read-only; every change goes back to the page through the callbacks. */
export function ItemDetailView({
  item,
  typeLabel,
  onEdit,
  onDelete,
  onToggleFavorite,
  onRestore,
  onDuplicate,
  onToggleIgnore,
}: ItemDetailViewProps) {
  // Ids from useId differ between mounted views, so two details on one page would not share a
  // label. The article takes its name from the element that carries this id, hence its being
  // handed to DetailHeader.
  const titleId = useId();
  const notesId = useId();
  // Compared with null, not tested for truthiness, so a timestamp of 0 would still count as
  // trashed.
  const inTrash = item.deletedAt !== null;
  return (
    <article className="item-detail" aria-labelledby={titleId}>
      {item.deletedAt !== null && (
        <TrashBanner deletedAt={item.deletedAt} onRestore={() => onRestore(item)} />
      )}
      <DetailHeader
        item={item}
        titleId={titleId}
        typeLabel={typeLabel ?? itemTypeLabel(item)}
        onToggleFavorite={() => onToggleFavorite(item)}
        onDuplicate={() => onDuplicate(item)}
        onEdit={() => onEdit(item)}
        onDelete={() => onDelete(item)}
      />
      <div className="detail-block">
        <TypeRows item={item} />
        {item.fields.map((field) => (
          <FieldRow
            key={field.id}
            label={field.label === "" ? "Champ" : field.label}
            value={field.value}
            secret={field.hidden}
            itemId={item.id}
          />
        ))}
        {item.type === "other" && <WifiShareRow item={item} />}
      </div>
      {item.notes !== "" && (
        <section className="detail-section" aria-labelledby={notesId}>
          <h3 className="detail-section__label" id={notesId}>
            Notes
          </h3>
          <p className="detail-notes">{item.notes}</p>
        </section>
      )}
      {item.tags.length > 0 && (
        <ul className="detail-tags" aria-label="Tags">
          {item.tags.map((tag, index) => (
            <li key={index} className="badge badge-primary">
              {tag}
            </li>
          ))}
        </ul>
      )}
      {item.type === "login" && <PasswordHistoryBlock history={item.passwordHistory} />}
      {!inTrash && (
        <label className="checkbox detail-ignore">
          <input
            type="checkbox"
            checked={item.healthIgnored}
            onChange={() => onToggleIgnore(item)}
          />
          Ignorer cet élément dans l'analyse de santé
        </label>
      )}
      <MetadataFooter item={item} />
    </article>
  );
}
