/*
 * Tests the review panel on its own, with hand-made pending imports in place of files that were
 * read. `Review` plays the parent that owns the selection, so ticking a box goes out through
 * `onSelect` and comes back as a new `selected` set. The cases cover the summary, the ticking, the
 * busy state, the keyboard shortcut past the list, the closing advice and very long lists.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { VaultItem } from "../core";
import type { PendingImport } from "./import-controller";
import { existingKeys } from "./import-rules";
import { ImportReview } from "./import-review";
import { sampleCard, sampleLogin, sampleNote } from "./testing";

/**
 * Has the same content as the `dup` item below under another id, so a duplicate has to be
 * recognised by what it holds, not by its id.
 */
const inVault = sampleLogin({ id: "vault" });
/**
 * One exact duplicate, one login that differs in title and password, one note whose empty title
 * must show as “Sans titre”, and one card.
 */
const items: VaultItem[] = [
  sampleLogin({ id: "dup" }),
  sampleLogin({ id: "new", title: "Forum", password: "autre" }),
  sampleNote({ id: "note", title: "" }),
  sampleCard({ id: "card" }),
];

/**
 * Takes only the initial selection from its props; from then on its own state counts, as the real
 * panel keeps none.
 */
function Review(props: {
  pending: PendingImport;
  onConfirm?: () => void;
  onCancel?: () => void;
  importing?: boolean;
}) {
  const [selected, setSelected] = useState(props.pending.selected);
  return (
    <ImportReview
      pending={{ ...props.pending, selected }}
      existing={existingKeys([inVault])}
      importing={props.importing ?? false}
      onSelect={setSelected}
      onCancel={props.onCancel ?? vi.fn()}
      onConfirm={props.onConfirm ?? vi.fn()}
    />
  );
}

/**
 * `dup` is left out of the selection here because the panel does not untick anything by itself: it
 * shows the set it receives.
 */
const pending = (changes: Partial<PendingImport> = {}): PendingImport => ({
  name: "export.csv",
  items,
  warnings: [],
  selected: new Set(["new", "note", "card"]),
  encrypted: false,
  ...changes,
});

const region = () => screen.getByRole("region", { name: "Aperçu de l'import" });
/**
 * Matches whatever the count is, but finds nothing while an import is being saved, since the label
 * then has no number.
 */
const importButton = () => screen.getByRole("button", { name: /^Importer \d+ élément\(s\)$/ });
const box = (name: RegExp) => screen.getByRole("checkbox", { name }) as HTMLInputElement;

describe("ImportReview", () => {
  it("sums the import up by type, name in bold", () => {
    render(<Review pending={pending()} />);
    const summary = within(region()).getByText(/élément\(s\) détecté\(s\)/);
    // The type names stay in the singular whatever the count, as in “2 identifiant”.
    expect(summary.textContent).toBe(
      "export.csv : 4 élément(s) détecté(s) — 2 identifiant, 1 note sécurisée, 1 carte bancaire.",
    );
    expect(within(summary).getByText("export.csv").tagName).toBe("STRONG");
  });

  it("shows an empty import with its warnings and nothing to tick", () => {
    render(
      <Review
        pending={pending({
          items: [],
          selected: new Set(),
          warnings: ["Fichier CSV vide.", "Autre avertissement."],
        })}
      />,
    );
    // Without items the sentence ends right after the count, with no dash and no breakdown by
    // type.
    expect(within(region()).getByText(/détecté/).textContent).toBe(
      "export.csv : 0 élément(s) détecté(s).",
    );
    expect(screen.getByText("Fichier CSV vide.").className).toContain("alert-warning");
    expect(screen.getByText("Autre avertissement.")).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Tout cocher" })).toBeNull();
    // An empty selection disables the button, so an import without items cannot be confirmed.
    expect((importButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("marks the exact duplicates and leaves them unticked", () => {
    render(<Review pending={pending()} />);
    const duplicate = box(/Banque/);
    expect(duplicate.checked).toBe(false);
    // The whole row is compared, so the mark has to appear here and be absent from the two rows
    // checked below.
    expect(duplicate.closest("li")?.textContent).toBe("Banque · Identifiant · déjà présent");
    expect(box(/Forum/).checked).toBe(true);
    expect(box(/Forum/).closest("li")?.textContent).toBe("Forum · Identifiant");
    expect(box(/Sans titre/).closest("li")?.textContent).toBe("Sans titre · Note sécurisée");
  });

  it("counts the ticked items on the import button as they change", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<Review pending={pending()} onConfirm={onConfirm} />);
    expect(importButton().textContent).toBe("Importer 3 élément(s)");
    // A duplicate is only unticked, not locked: the user can still choose to import it, which
    // takes the count from 3 to 4.
    await user.click(box(/Banque/));
    expect(importButton().textContent).toBe("Importer 4 élément(s)");
    await user.click(screen.getByRole("button", { name: "Tout décocher" }));
    expect(importButton().textContent).toBe("Importer 0 élément(s)");
    expect((importButton() as HTMLButtonElement).disabled).toBe(true);
    expect(
      screen.getAllByRole("checkbox").some((input) => (input as HTMLInputElement).checked),
    ).toBe(false);
    await user.click(screen.getByRole("button", { name: "Tout cocher" }));
    expect(importButton().textContent).toBe("Importer 4 élément(s)");
    // Leaves 3 of the 4 items ticked, so the button is enabled and the click goes through.
    await user.click(box(/Visa/));
    await user.click(importButton());
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it("says “Importation…” on a busy button while it is being saved, and offers to cancel", async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<Review pending={pending()} importing onCancel={onCancel} onConfirm={onConfirm} />);
    const busy = screen.getByRole("button", { name: "Importation…" });
    expect(busy.getAttribute("aria-busy")).toBe("true");
    // The button is marked as disabled for assistive technology only, so the click below does
    // reach its handler, which has to ignore it.
    expect(busy.getAttribute("aria-disabled")).toBe("true");
    await user.click(busy);
    expect(onConfirm).not.toHaveBeenCalled();
    // It keeps the focus of a keyboard user who pressed it.
    busy.focus();
    expect(document.activeElement).toBe(busy);
    expect(screen.queryByRole("button", { name: /^Importer \d+/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  // The last value is the name of the button that should receive the focus, or null when the focus
  // should go to the bar around it.
  it.each([
    ["“Importer” when items are ticked", new Set(["new"]), /^Importer 1 élément\(s\)$/],
    ["the action bar when nothing is ticked", new Set<string>(), null],
  ])("leads the keyboard past the list to %s", async (_case, selected, name) => {
    const user = userEvent.setup();
    render(<Review pending={pending({ selected })} />);
    // Starts on the control just before the skip link, so a single Tab has to reach the link.
    screen.getByRole("button", { name: "Tout décocher" }).focus();
    await user.tab();
    const skip = screen.getByRole("link", { name: "Aller au bouton « Importer »" });
    expect(document.activeElement).toBe(skip);
    await user.keyboard("{Enter}");
    // With nothing ticked the button is disabled and cannot take the focus, so its parent, the
    // action bar, is expected instead.
    const target =
      name === null ? importButton().parentElement : screen.getByRole("button", { name });
    expect(document.activeElement).toBe(target);
  });

  const DELETE_HINT =
    "Après l'import, supprimez le fichier d'origine : il contient vos mots de passe en clair.";
  const KEEP_HINT =
    "Conservez ce fichier de sauvegarde en lieu sûr : il s'ouvre avec le mot de passe maître en vigueur lors de la sauvegarde.";

  // Each case names the advice that must be absent as well, so showing both at once would fail.
  it.each([
    { source: "a plain-text export", encrypted: false, shown: DELETE_HINT, absent: KEEP_HINT },
    { source: "an encrypted backup", encrypted: true, shown: KEEP_HINT, absent: DELETE_HINT },
  ])(
    "ends the review of $source with its own advice on the file",
    ({ encrypted, shown, absent }) => {
      render(<Review pending={pending({ encrypted })} />);
      expect(within(region()).getByText(shown).tagName).toBe("P");
      expect(within(region()).queryByText(absent)).toBeNull();
      const itemsOnly =
        "Seuls les éléments sont importés ; vos réglages restent ceux de ce coffre.";
      // Covers both cases in one line: the sentence must be there for an encrypted backup and
      // missing for a plain export.
      expect(within(region()).queryByText(itemsOnly) !== null).toBe(encrypted);
    },
  );

  it("puts only the rows in view in the page for a very long import", () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      sampleNote({ id: `n${i}`, title: `N${i}` }),
    );
    render(<Review pending={pending({ items: many, selected: new Set(["n0"]) })} />);
    const rows = screen.getAllByRole("listitem");
    // Loose bounds on purpose: the test needs far fewer rows than the 5000 items, not an exact
    // number of them.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    // Tells assistive technology the full length of the list although few of its rows exist in the
    // page.
    expect(rows[0]?.getAttribute("aria-setsize")).toBe("5000");
    // The count comes from the selection, not from the rows that happen to be rendered.
    expect(importButton().textContent).toBe("Importer 1 élément(s)");
  });
});
