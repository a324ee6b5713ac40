/** The text of src/ui/icon-masks.ts, from the icon library installed, formatted as the repository is. */
export function iconMasksSource(): Promise<string>;
