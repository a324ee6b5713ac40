// Shared fixture of the editor's component tests: the editor in an app whose vault holds `items`.
import { vi } from "vitest";
import type { Settings, VaultItem } from "../../../core";
import { renderWithApp, vaultWith } from "../../../ui/testing";
import { ItemEditor } from "./item-editor";

export interface EditorOptions {
  readonly settings?: Partial<Settings>;
  readonly items?: readonly VaultItem[];
  readonly onSave?: (item: VaultItem) => Promise<unknown>;
}

export function renderEditor(item: VaultItem, options: EditorOptions = {}) {
  const onSave = vi.fn(options.onSave ?? (async (_item: VaultItem) => undefined));
  const onCancel = vi.fn();
  const data = { ...vaultWith(options.settings), items: options.items ?? [] };
  const harness = renderWithApp(
    <ItemEditor item={item} onSave={onSave} onCancel={onCancel} />,
    data,
  );
  /** The item handed to the last save. */
  const saved = (): VaultItem => {
    const call = onSave.mock.calls.at(-1);
    if (call === undefined) throw new Error("nothing was saved");
    return call[0];
  };
  return { ...harness, onSave, onCancel, saved };
}
