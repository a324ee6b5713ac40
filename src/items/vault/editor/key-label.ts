/** True for the labels of key material ("Clé privée", "Clé publique"), edited on several lines. */
export function isKeyLabel(label: string): boolean {
  const lower = label.toLowerCase();
  return lower.includes("clé privée") || lower.includes("clé publique");
}
