import { createContext, memo, useContext, type ChangeEvent } from "react";
import type { VaultItem } from "../../core";
import { HighlightedText } from "../../ui";
import { ItemAvatarView } from "./detail/item-avatar-view";
import { displayTitle } from "./display-title";
import { itemSubtitle } from "./item-subtitle";
import { QuickCopyButtons } from "./quick-copy-buttons";
import { rowIcon } from "./row-icon";

/**
 * The search query of the list the rows are in. Only the rows' texts read it: a row that keeps
 * its item from one keystroke to the next is not drawn again, only its highlight follows.
 */
export const RowQuery = createContext("");

function RowText({ text }: { readonly text: string }) {
  return <HighlightedText text={text} query={useContext(RowQuery)} />;
}

export interface ItemRowProps {
  readonly item: VaultItem;
  /** The row of the item shown in the detail pane. */
  readonly current: boolean;
  /** The row where Tab enters the list; every other control of the list is out of its way. */
  readonly tabStop: boolean;
  readonly checked: boolean;
  readonly onToggle: (id: string, shift: boolean) => void;
  readonly onOpen: (id: string) => void;
}

/** One line of the list: its check box, the button that opens the item, and quick copies. */
export const ItemRow = memo(function ItemRow({
  item,
  current,
  tabStop,
  checked,
  onToggle,
  onOpen,
}: ItemRowProps) {
  const title = displayTitle(item);
  const subtitle = itemSubtitle(item);
  // React reports a check box's change from its click, which says whether Shift was held.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const native = event.nativeEvent;
    onToggle(item.id, native instanceof MouseEvent && native.shiftKey);
  };
  return (
    <div className="item-row" data-current={current} data-checked={checked}>
      <input
        type="checkbox"
        className="check item-row__check"
        checked={checked}
        onChange={onChange}
        aria-label={`Sélectionner ${title}`}
        tabIndex={-1}
      />
      <button
        type="button"
        className="item-row__main"
        data-item-id={item.id}
        aria-current={current ? "true" : undefined}
        tabIndex={tabStop ? 0 : -1}
        onClick={() => onOpen(item.id)}
      >
        <ItemAvatarView item={item} />
        <span className="item-row__text">
          <span className="item-row__title-line">
            <span className="item-row__title">
              <RowText text={title} />
            </span>
            {item.favorite && (
              <span className="item-row__star" role="img" aria-label="Favori">
                {rowIcon("star", 14, true)}
              </span>
            )}
          </span>
          {subtitle !== "" && (
            <span className="item-row__subtitle">
              <RowText text={subtitle} />
            </span>
          )}
        </span>
      </button>
      {item.type === "login" && item.deletedAt === null && (
        <QuickCopyButtons item={item} title={title} />
      )}
    </div>
  );
});
