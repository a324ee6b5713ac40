import type { VaultItem } from "../../../core";

/** The editable part of an item of one type: everything but its identity and type. */
export type ItemChanges<T extends VaultItem> = Partial<Omit<T, "id" | "type">>;
