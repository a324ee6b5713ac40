/*
 * Picks one short text per item type by falling through fields in a fixed order, and returns an
 * empty string when none has a value.
 */
import type { VaultItem } from "../../core";

const SUBTITLE_MAX = 60;

/** The small line under a row's title: what tells two items of the same name apart. */
export function itemSubtitle(item: VaultItem): string {
  switch (item.type) {
    case "login":
      return item.username !== "" ? item.username : (item.urls[0] ?? "");
    case "card": {
      if (item.number === "") return item.cardholder;
      // White space goes before the cut, so " 4970\t1012 34 56 " becomes "497010123456" and shows
      // "•••• 3456".
      return `•••• ${item.number.replace(/\s/gu, "").slice(-4)}`;
    }
    case "identity": {
      const name = `${item.firstName} ${item.lastName}`.trim();
      return name !== "" ? name : item.email;
    }
    case "note":
      return (item.notes.split(/\r\n|\r|\n/u)[0] ?? "").slice(0, SUBTITLE_MAX);
    case "other": {
      // Hidden entries are passed over, so a password field never ends up in the list.
      const field = item.fields.find((entry) => !entry.hidden && entry.value !== "");
      return field === undefined ? "" : field.value.slice(0, SUBTITLE_MAX);
    }
  }
}
