import { itemAvatar } from "../../avatar";
import { itemIcon } from "../../vocabulary";
import type { VaultItem } from "../../../core";
import { isIconName } from "../../../ui";
import { rowIcon } from "../row-icon";
import "./detail.css";

export interface ItemAvatarViewProps {
  readonly item: VaultItem;
  /** "normal" in lists and tiles, "large" in the detail header. */
  readonly size?: "normal" | "large";
}

/** The decorative picture of an item: a login's coloured letter, otherwise its tinted icon. */
export function ItemAvatarView({ item, size = "normal" }: ItemAvatarViewProps) {
  const base = `item-avatar item-avatar--${size}`;
  if (item.type === "login") {
    const { color, letter } = itemAvatar(item.title);
    return (
      <span
        className={`${base} item-avatar--letter`}
        style={{ backgroundColor: color }}
        aria-hidden="true"
      >
        {letter}
      </span>
    );
  }
  const icon = itemIcon(item);
  return (
    <span className={`${base} item-avatar--${item.type}`} aria-hidden="true">
      {rowIcon(isIconName(icon) ? icon : "box", size === "large" ? 26 : 18)}
    </span>
  );
}
