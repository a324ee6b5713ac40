/** The toolbar's count line: "1 élément", "2 éléments", then the tag when one is selected. */
export function listCountText(count: number, tag: string | null): string {
  const base = `${count} élément${count > 1 ? "s" : ""}`;
  return tag === null ? base : `${base} · tag « ${tag} »`;
}
