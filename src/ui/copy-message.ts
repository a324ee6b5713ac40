export const COPY_REFUSED_MESSAGE = "Copie impossible : autorisez le presse-papiers.";

/** The toast after a successful copy, telling when the clipboard will be cleared. */
export function copiedMessage(label: string, clearSeconds: number): string {
  return clearSeconds > 0 ? `${label} copié · effacé dans ${clearSeconds} s` : `${label} copié`;
}
