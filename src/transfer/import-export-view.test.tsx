/*
 * Exercises the whole import and export page inside a real `AppProvider`, from a file dropped or
 * chosen to its items landing in the vault. `renderPage` owns the vault and hands back a live
 * reference to it, `drop` feeds a file to the zone, and `review` and `toast` find what the page
 * shows in answer. Where a test has to hold a reading or an opening midway, it passes a
 * replacement through the overrides. Elements are mostly looked up by role, label and French
 * wording, so rewording a component breaks these tests.
 */
import { itemUsedUpdate } from "../items";
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  createVault,
  emptyVault,
  envelopeToJson,
  type KdfSettings,
  type VaultData,
  type VaultUpdater,
} from "../core";
import { AppProvider } from "../ui";
import { testEnvelope } from "../ui/testing";
import { exportBitwardenCsv } from "./export-csv";
import { ImportExportView } from "./import-export-view";
import type { ImportFileReader } from "./import-reader";
import type { ImportControllerOverrides } from "./use-import-controller";
import { endlessOpening, sampleLogin, sampleNote } from "./testing";

/**
 * Handed to `createVault` by the tests that build a backup, to keep the cost low: 8192 KiB is 8
 * MiB, with a single iteration.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };

/** The page in a provider whose vault follows its saves, as the shell's does. */
function renderPage(initial: VaultData = emptyVault(), overrides?: ImportControllerOverrides) {
  // Lives outside React, so a test can read the saved vault without going through the rendered
  // page. Read `vault.current` afresh after each step, since every save replaces it.
  const vault = { current: initial };
  function Page() {
    const [data, setData] = useState(initial);
    // Two saves between renders would both see the same `data`; through the ref the second one
    // starts from the result of the first.
    const latest = useRef(initial);
    const save = async (update: VaultUpdater) => {
      latest.current = update(latest.current);
      vault.current = latest.current;
      // The new state reaches the provider, so the page compares the next import with the items
      // just saved.
      setData(latest.current);
    };
    return (
      <AppProvider
        data={data}
        envelope={testEnvelope}
        save={save}
        navigate={vi.fn()}
        markUsed={itemUsedUpdate}
      >
        <ImportExportView overrides={overrides} />
      </AppProvider>
    );
  }
  render(<Page />);
  return vault;
}

/**
 * The text sits in a paragraph, so `closest` climbs to the element that carries the drag handlers.
 * It is a function because the page has to be rendered first.
 */
const zone = () => screen.getByText(/Glissez-déposez un fichier ici/).closest(".drop-zone")!;
/**
 * `files` is what the zone's drop handler reads, and `types` is what the page's window listener
 * checks when the event bubbles up to it.
 */
const drop = (file: File) =>
  fireEvent.drop(zone(), { dataTransfer: { files: [file], types: ["Files"] } });
/**
 * Waits for the region, because the file's bytes are read asynchronously before a review can
 * appear.
 */
const review = () => screen.findByRole("region", { name: "Aperçu de l'import" });
/**
 * The import progress is a status region too and stays in the page, so the toast is picked by its
 * container. The result is undefined while no toast region exists, hence the `?.` in the tests.
 */
const toast = () => screen.getAllByRole("status").find((node) => node.closest(".toast-area"));
/**
 * Written by the application's own CSV exporter, so the tests also depend on export and import
 * agreeing: one login and one note in, the same two out.
 */
const csv = new File(
  [exportBitwardenCsv([sampleLogin({ title: "Banque" }), sampleNote({ title: "Code porte" })])],
  "export.csv",
  { type: "text/csv" },
);

describe("ImportExportView", () => {
  it("shows the import section, then the export panel", () => {
    renderPage();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Importer & exporter");
    const section = screen.getByRole("region", { name: "Importer depuis un autre gestionnaire" });
    expect(
      within(section).getByText(
        "Le fichier est lu localement, il n'est jamais envoyé. Les doublons exacts sont décochés automatiquement.",
      ),
    ).toBeTruthy();
    expect(zone().textContent).toBe("Glissez-déposez un fichier ici, ou choisissez-le");
    const chooser = screen.getByLabelText("choisissez-le") as HTMLInputElement;
    expect(chooser.type).toBe("file");
    // Only the file chooser applies this list; the zone's drop handler passes on the first file
    // whatever its extension.
    expect(chooser.accept).toBe(".1pux,.json,.csv,.xml,.zip,.txt,.2fas,.tavrin,image/*");
    const regions = screen
      .getAllByRole("region")
      .map((node) => node.getAttribute("aria-labelledby"));
    // Without a pending import there is no review region, which leaves the import section and then
    // the export panel, in document order.
    expect(regions).toHaveLength(2);
    expect(screen.getAllByRole("region")[1]?.textContent).toContain("Exporter");
  });

  it("marks the zone while a file is dragged over it", () => {
    renderPage();
    fireEvent.dragEnter(zone(), { dataTransfer: { types: ["Files"], files: [] } });
    expect(zone().getAttribute("data-active")).toBe("true");
    // Leaving for `document.body` is a real exit. A `relatedTarget` inside the zone would leave it
    // marked, as the pointer has only moved onto a child.
    fireEvent.dragLeave(zone(), { relatedTarget: document.body });
    expect(zone().getAttribute("data-active")).toBeNull();
  });

  it("imports a dropped file, then unticks it as already there when dropped again", async () => {
    const user = userEvent.setup();
    const vault = renderPage();
    drop(csv);
    const first = await review();
    expect(within(first).getByText(/détecté/).textContent).toBe(
      "export.csv : 2 élément(s) détecté(s) — 1 identifiant, 1 note sécurisée.",
    );
    // A review alone changes nothing: the vault stays empty until the import button is pressed.
    expect(vault.current.items).toEqual([]);
    await user.click(within(first).getByRole("button", { name: "Importer 2 élément(s)" }));
    await vi.waitFor(() => expect(toast()?.textContent).toBe("2 élément(s) importé(s)"));
    expect(screen.queryByRole("region", { name: "Aperçu de l'import" })).toBeNull();
    expect(vault.current.items.map((item) => item.title)).toEqual(["Banque", "Code porte"]);

    // The vault now holds both items, so the same file comes back with every row marked and
    // unticked, and the button counts 0.
    drop(csv);
    const second = await review();
    const boxes = within(second).getAllByRole("checkbox") as HTMLInputElement[];
    expect(boxes.map((box) => [box.checked, box.closest("li")?.textContent])).toEqual([
      [false, "Banque · Identifiant · déjà présent"],
      [false, "Code porte · Note sécurisée · déjà présent"],
    ]);
    expect(within(second).getByRole("button", { name: "Importer 0 élément(s)" })).toBeTruthy();
    await user.click(within(second).getByRole("button", { name: "Annuler" }));
    expect(screen.queryByRole("region", { name: "Aperçu de l'import" })).toBeNull();
  });

  it("reads a chosen file and resets the chooser so that it can be chosen again", async () => {
    const user = userEvent.setup();
    renderPage();
    const chooser = screen.getByLabelText("choisissez-le") as HTMLInputElement;
    // Enters through the input's change event instead of a drop; both ways end in the same
    // `onFile`.
    await user.upload(chooser, csv);
    expect(await review()).toBeTruthy();
    expect(chooser.value).toBe("");
  });

  it("shows how far a long file has been read in a polite status line", async () => {
    // Replaced by the promise's `resolve` once the reader below has reported its progress, so the
    // test decides when the reading ends.
    let finish: () => void = () => undefined;
    const readFile: ImportFileReader = async (_name, _bytes, _now, onProgress) => {
      onProgress?.({ done: 42, total: 100 });
      await new Promise<void>((resolve) => (finish = resolve));
      // A result with no items still opens a review, and that is where the warning is shown.
      return { items: [], warnings: ["Fichier CSV vide."] };
    };
    renderPage(emptyVault(), { readFile });
    drop(csv);
    const line = await screen.findByText(/Lecture du fichier…/);
    // French percent formatting puts a no-break space before the sign; replacing every kind of
    // white space keeps the comparison independent of which one is used.
    expect(line.textContent?.replace(/\s/g, " ")).toBe("Lecture du fichier… 42 %");
    expect(line.closest("[role=status]")?.getAttribute("aria-live")).toBe("polite");
    finish();
    expect(await screen.findByText("Fichier CSV vide.")).toBeTruthy();
    expect(screen.queryByText(/Lecture du fichier…/)).toBeNull();
  });

  it("opens a dropped backup with its password, and keeps asking after a wrong one", async () => {
    const user = userEvent.setup();
    const item = sampleNote({ title: "Dans la sauvegarde" });
    // A genuine backup sealed under its own password, so both the refusal and the opening below
    // run through the real code.
    const { envelope } = await createVault(
      "ancien mot de passe",
      { ...emptyVault(), items: [item] },
      small,
    );
    renderPage();
    drop(new File([envelopeToJson(envelope)], "tavrin-sauvegarde-2024-01-01.tavrin"));
    const field = await screen.findByLabelText("Mot de passe maître de la sauvegarde");
    expect(document.activeElement).toBe(field);
    await user.type(field, "pas le bon{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("Mot de passe maître incorrect.");
    // Makes sure the second attempt is not typed after the rejected password.
    await user.clear(field);
    await user.type(field, "ancien mot de passe{Enter}");
    const pending = await review();
    // For a backup the summary gives a fixed name in place of the file's.
    expect(within(pending).getByText(/détecté/).textContent).toBe(
      "Sauvegarde Tavrin : 1 élément(s) détecté(s) — 1 note sécurisée.",
    );
    expect(screen.queryByLabelText("Mot de passe maître de la sauvegarde")).toBeNull();
  });

  it("says so when a .tavrin file is no backup, and cancels a waiting one", async () => {
    const user = userEvent.setup();
    renderPage();
    drop(new File(["pas du JSON"], "copie.tavrin"));
    // A file that cannot be parsed is reported by a toast; no password is asked for.
    await vi.waitFor(() => expect(toast()?.textContent).toBe("Sauvegarde Tavrin invalide."));
    const { envelope } = await createVault("ancien mot de passe", emptyVault(), small);
    drop(new File([envelopeToJson(envelope)], "ok.tavrin"));
    await screen.findByLabelText("Mot de passe maître de la sauvegarde");
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(screen.queryByLabelText("Mot de passe maître de la sauvegarde")).toBeNull();
    expect(screen.queryByRole("region", { name: "Aperçu de l'import" })).toBeNull();
  });

  it("asks before opening a demanding backup, and Annuler stops the opening", async () => {
    const user = userEvent.setup();
    // The replacement opening stays pending, and `signals` gives access to the abort signal it
    // received, so the test can watch a cancellation arrive.
    const { openEnvelope, signals } = endlessOpening();
    const { envelope } = await createVault("ancien mot de passe", emptyVault(), small);
    // Only the declared cost is raised, the contents are not sealed again; that is enough because
    // the real opening is replaced. 4194304 KiB divided by 1024 gives the 4096 Mio quoted in the
    // question.
    const heavy = { ...envelope, kdf: { ...envelope.kdf, memoryKiB: 4194304, iterations: 64 } };
    renderPage(emptyVault(), { openEnvelope });
    drop(new File([envelopeToJson(heavy)], "ailleurs.tavrin"));
    const field = await screen.findByLabelText("Mot de passe maître de la sauvegarde");
    await user.type(field, "ancien mot de passe{Enter}");

    const question = await screen.findByRole("dialog", { name: "Sauvegarde exigeante" });
    expect(question.textContent).toContain(
      "Cette sauvegarde demande 4\u202f096 Mio de mémoire et peut être longue à ouvrir. Continuer ?",
    );
    await user.click(within(question).getByRole("button", { name: "Annuler" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Declining the question starts no opening and leaves the prompt in place for another try.
    expect(openEnvelope).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Mot de passe maître de la sauvegarde")).toBeDefined();

    // Pressed without typing again: the password entered before the question has to survive it.
    await user.click(screen.getByRole("button", { name: "Ouvrir la sauvegarde" }));
    const again = await screen.findByRole("dialog", { name: "Sauvegarde exigeante" });
    await user.click(within(again).getByRole("button", { name: "Ouvrir quand même" }));
    await vi.waitFor(() => expect(openEnvelope).toHaveBeenCalledOnce());
    expect(signals[0]?.aborted).toBe(false);
    // The dialog is closed by now, so this button belongs to the prompt, and it has to abort the
    // opening already under way.
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(signals[0]?.aborted).toBe(true);
    expect(screen.queryByLabelText("Mot de passe maître de la sauvegarde")).toBeNull();
    expect(screen.queryByRole("region", { name: "Aperçu de l'import" })).toBeNull();
    // Cancelling is the user's own choice, so it must not surface as an error message.
    expect(toast()?.textContent ?? "").toBe("");
  });
});
