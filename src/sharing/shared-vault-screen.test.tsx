/*
 * Drives the shared vault screen through its roles and French texts, as a user would, against a
 * fake relay. Each test builds its own family of owner, editor and reader, renders the screen for
 * one member and acts on it. What reached the others is checked by opening the share again with
 * another member's client, while `page.current()` gives the local vault that holds the references.
 * Items are written before rendering, except in the reload test, because the screen shows what it
 * read on opening.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import { SyncClient, shareTombstoneId } from "../sync";
import { RELAY_URL } from "./fake-relay";
import { saveItemChange } from "./item-changes";
import { saveSharedVault } from "./save-shared-vault";
import { family, mustOpen, type RelayUser } from "./test-family";
import { updateMembers } from "./update-members";
import type { ShareRef } from "../core";
import { findToast, renderScreen } from "./view-testing";

/**
 * Waits until the share is open and holds at least one item. An empty vault renders a paragraph
 * instead of a list, so tests on one must wait for that text.
 */
const list = () => screen.findByRole("list", { name: "Éléments partagés" });

/**
 * Writes the items one after the other, carrying the share returned by each save into the next, so
 * that every save starts from the state the previous one left.
 */
async function withItems(user: RelayUser, ref: ShareRef, items: readonly VaultItem[]) {
  let opened = await mustOpen(user, ref);
  for (const item of items) {
    opened = await saveSharedVault(user.client, opened, user.self, saveItemChange(item));
  }
}

const wifi = newItem("other", "Wifi maison", 1000, "wifi");
/**
 * Written after `wifi` in the first test yet expected before it, as the list sorts favourites
 * first and then by title.
 */
const bank = { ...newItem("login", "Banque", 1000), favorite: true };

describe("SharedVaultScreen for a reader", () => {
  it("reads the items but offers no change and no members", async () => {
    const user = userEvent.setup();
    const { owner, ownerRef, reader, readerRef } = await family();
    await withItems(owner, ownerRef, [wifi, bank]);
    renderScreen(reader, readerRef);

    // Checked before anything is awaited, so the busy text has to be there in the very first
    // render.
    expect(screen.getByText("Ouverture du coffre partagé…").getAttribute("aria-busy")).toBe("true");
    const items = await list();
    // The title and the type label are neighbouring elements with no space between them, hence «
    // BanqueIdentifiant » as one text.
    expect(
      within(items)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["BanqueIdentifiant", "Wifi maisonRéseau Wi-Fi"]);
    expect(screen.getByRole("heading", { level: 1, name: "Famille" })).toBeTruthy();
    expect(screen.getByText("Lecture seule").className).toContain("badge");
    // The list has already been awaited, so a missing button here means the role withholds it and
    // not that the screen is still loading.
    expect(screen.queryByRole("button", { name: "Nouveau" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Membres" })).toBeNull();
    expect(screen.getByRole("button", { name: "Quitter ce coffre partagé" })).toBeTruthy();

    // Anchored at the start only, because the button's accessible name goes on with the type
    // label.
    await user.click(within(items).getByRole("button", { name: /^Wifi maison/ }));
    expect(screen.getByRole("heading", { name: "Wifi maison" })).toBeTruthy();
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: "Tous les éléments partagés" }),
    );
    await user.click(screen.getByRole("button", { name: "Modifier" }));
    expect(await findToast("Accès en lecture seule.")).toBeTruthy();
    // A save button would mean that the editor had opened in spite of the refusal.
    expect(screen.queryByRole("button", { name: "Enregistrer" })).toBeNull();
  });

  // These controls are shown to a reader as well, so the refusal has to come from the click
  // handlers.
  it.each([
    ["favourite", "Ajouter aux favoris"],
    ["duplicate", "Dupliquer"],
    ["delete", "Mettre à la corbeille"],
  ])("refuses the %s change before any request", async (_change, button) => {
    const user = userEvent.setup();
    const { owner, ownerRef, reader, readerRef, relay } = await family();
    await withItems(owner, ownerRef, [wifi]);
    renderScreen(reader, readerRef);
    await user.click(within(await list()).getByRole("button", { name: /^Wifi maison/ }));
    // Counted after the opening, which sends requests of its own. The toast is awaited before the
    // second count, so a request sent ahead of it would show up.
    const before = relay.requestsOf(reader.self.syncId).length;
    await user.click(screen.getByRole("button", { name: button }));
    expect(await findToast("Accès en lecture seule.")).toBeTruthy();
    // Matters for the delete row: the reader is turned away before the confirmation is asked.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(relay.requestsOf(reader.self.syncId)).toHaveLength(before);
  });

  it("says the vault is empty without inviting to add", async () => {
    const { reader, readerRef } = await family();
    renderScreen(reader, readerRef);
    expect(await screen.findByText("Ce coffre est vide.")).toBeTruthy();
  });
});

describe("SharedVaultScreen for an editor", () => {
  it("adds an item through the « Nouveau » menu for every member", async () => {
    const user = userEvent.setup();
    const { editor, editorRef, reader, readerRef } = await family();
    renderScreen(editor, editorRef);
    expect(
      await screen.findByText("Ce coffre est vide : ajoutez un premier élément."),
    ).toBeTruthy();
    // An editor may change items, but the members section is rendered for the owner alone.
    expect(screen.queryByRole("region", { name: "Membres" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Nouveau" }));
    await user.click(screen.getByRole("menuitem", { name: "Note sécurisée" }));
    await user.type(screen.getByRole("textbox", { name: "Titre" }), "Digicode");
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));

    expect(await findToast("Élément partagé")).toBeTruthy();
    // Saving selects the new item's identifier, so its detail view follows the editor instead of
    // the list.
    expect(screen.getByRole("heading", { name: "Digicode" })).toBeTruthy();
    // Opened afresh with the reader's own client and reference, so the item must have gone through
    // the relay and not just into the editor's screen.
    const seen = await mustOpen(reader, readerRef);
    expect(seen.payload.items.map((item) => [item.title, item.type])).toEqual([
      ["Digicode", "note"],
    ]);
  });

  it("updates an existing item and keeps its password history", async () => {
    const user = userEvent.setup();
    const { editor, editorRef, owner, ownerRef } = await family();
    // The owner stores the first password and the editor types the second, so the history entry is
    // made from an item another member wrote.
    await withItems(owner, ownerRef, [{ ...bank, password: "ancien-secret" }]);
    renderScreen(editor, editorRef);
    await user.click(within(await list()).getByRole("button", { name: /^Banque/ }));
    await user.click(screen.getByRole("button", { name: "Modifier" }));
    const password = screen.getByLabelText("Mot de passe", { selector: "input" });
    await user.clear(password);
    await user.type(password, "nouveau-secret");
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));

    expect(await findToast("Élément mis à jour pour tous les membres")).toBeTruthy();
    const stored = (await mustOpen(owner, ownerRef)).payload.items[0];
    // The type check narrows the item so that `password` can be read. A missing item or another
    // type gives false, which fails the comparison.
    expect(
      stored?.type === "login" && [stored.password, stored.passwordHistory.map((h) => h.password)],
    ).toEqual(["nouveau-secret", ["ancien-secret"]]);
  });

  it("deletes an item for everyone after asking, down to the empty vault", async () => {
    const user = userEvent.setup();
    const { editor, editorRef, owner, ownerRef } = await family();
    await withItems(owner, ownerRef, [wifi]);
    renderScreen(editor, editorRef);
    await user.click(within(await list()).getByRole("button", { name: /^Wifi maison/ }));
    await user.click(screen.getByRole("button", { name: "Mettre à la corbeille" }));
    const dialog = screen.getByRole("dialog", { name: "Supprimer pour tous" });
    expect(
      within(dialog).getByText("« Wifi maison » sera supprimé pour tous les membres."),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Supprimer" }));

    expect(await findToast("Élément supprimé")).toBeTruthy();
    // The deletion cleared the selection and emptied the payload, so the invitation to add
    // replaces the detail view.
    expect(screen.getByText("Ce coffre est vide : ajoutez un premier élément.")).toBeTruthy();
    const after = await mustOpen(owner, ownerRef);
    expect(after.payload.items).toEqual([]);
    // The deletion leaves the item's identifier behind as a tombstone in the shared content, where
    // the other members read it too.
    expect(after.payload.tombstones.map((t) => t.id)).toEqual([wifi.id]);
  });

  // A row gives the control, the expected toast, a function reading the stored items and the value
  // it must return. `wifi` is the only item at the start, so duplicating it gives a length of 2.
  it.each([
    [
      "Ajouter aux favoris",
      "Favori mis à jour",
      (items: readonly VaultItem[]) => items[0]?.favorite,
      true,
    ],
    ["Dupliquer", "Élément dupliqué", (items: readonly VaultItem[]) => items.length, 2],
    [
      "Ignorer cet élément dans l'analyse de santé",
      "Réglage mis à jour",
      (items: readonly VaultItem[]) => items[0]?.healthIgnored,
      true,
    ],
  ])("« %s » is written for everyone with « %s »", async (control, done, read, expected) => {
    const user = userEvent.setup();
    const { editor, editorRef, owner, ownerRef } = await family();
    await withItems(owner, ownerRef, [wifi]);
    renderScreen(editor, editorRef);
    await user.click(within(await list()).getByRole("button", { name: /^Wifi maison/ }));
    // The health setting is a checkbox and the other two controls are buttons, so the role is
    // picked from the first word of the label.
    await user.click(
      screen.getByRole(control.startsWith("Ignorer") ? "checkbox" : "button", { name: control }),
    );
    expect(await findToast(done)).toBeTruthy();
    expect(read((await mustOpen(owner, ownerRef)).payload.items)).toBe(expected);
  });

  it("closes the editor after a failed write and says why", async () => {
    const user = userEvent.setup();
    const { editor, editorRef, relay } = await family();
    renderScreen(editor, editorRef);
    await screen.findByText("Ce coffre est vide : ajoutez un premier élément.");
    // Someone else writes before every attempt: the change never gets through.
    relay.beforePut = (shareId) => relay.writeAs(shareId, relay.shares.get(shareId)!.blob);
    // The hook above is installed once the vault is open, so it meets the save and not the
    // opening. It writes the same blob back, so the conflict does not depend on different content.
    await user.click(screen.getByRole("button", { name: "Nouveau" }));
    await user.click(screen.getByRole("menuitem", { name: "Note sécurisée" }));
    await user.type(screen.getByRole("textbox", { name: "Titre" }), "Perdu");
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(await findToast("Trop de modifications simultanées : réessayez.")).toBeTruthy();
    // The editor closes although the write failed. The lost note is not shown either, since its
    // identifier is not in the payload.
    expect(screen.queryByRole("button", { name: "Enregistrer" })).toBeNull();
  });

  it("reads the vault again on « Actualiser »", async () => {
    const user = userEvent.setup();
    const { editor, editorRef, owner, ownerRef } = await family();
    renderScreen(editor, editorRef);
    await screen.findByText("Ce coffre est vide : ajoutez un premier élément.");
    // Written after the editor's screen has read the empty vault, so the item found below can only
    // come from the second reading.
    await withItems(owner, ownerRef, [wifi]);
    await user.click(screen.getByRole("button", { name: "Actualiser" }));
    expect(within(await list()).getByRole("button", { name: /^Wifi maison/ })).toBeTruthy();
  });
});

describe("SharedVaultScreen opening", () => {
  it("tells a removed member the vault is out of reach", async () => {
    const { owner, ownerRef, editor, editorRef } = await family();
    // Passing the directory without the editor's entry is what removes them. The final `false`
    // stands where the re-keying test below passes `true`.
    await updateMembers(
      owner.client,
      await mustOpen(owner, ownerRef),
      owner.self,
      ownerRef.directory.filter((entry) => entry.syncId !== editor.self.syncId),
      false,
    );
    // This reference dates from before the removal, so the member learns of the lost access on
    // opening.
    renderScreen(editor, editorRef);
    const message = await screen.findByText("Ce coffre n’existe plus ou votre accès a été retiré.");
    expect(message.className).toContain("alert-danger");
    expect(screen.getByRole("button", { name: "Coffres partagés" })).toBeTruthy();
    // The leave button is part of the opened content; after a failed opening only the way back is
    // offered.
    expect(screen.queryByRole("button", { name: "Quitter ce coffre partagé" })).toBeNull();
  });

  it("stores the new key after a re-keying, keeping the stored directory", async () => {
    const { owner, ownerRef } = await family();
    // Re-keyed from another of the owner's devices: this one still holds version 1.
    await updateMembers(owner.client, await mustOpen(owner, ownerRef), owner.self, [], true);
    const page = renderScreen(owner, ownerRef);
    await screen.findByText("Ce coffre est vide : ajoutez un premier élément.");
    // The new reference is stored by a save that may finish after the content appears, hence the
    // wait.
    await waitFor(() => expect(page.current().shares[0]?.keyVersion).toBe(2));
    expect(page.current().shares[0]?.key).not.toBe(ownerRef.key);
    // The update above was made with an empty directory. The local one must survive it, which is
    // what `withReopenedShare` does when the key version differs.
    expect(page.current().shares[0]?.directory).toEqual(ownerRef.directory);
  });

  it("refuses a key version lower than the stored one", async () => {
    const { reader, readerRef } = await family();
    // The relay holds version 1, so a stored version of 5 makes its answer a step back. Accepting
    // it would let a server lead members to a key they have already left behind.
    renderScreen(reader, { ...readerRef, keyVersion: 5 });
    expect(
      await screen.findByText("Version de clé régressive refusée : serveur suspect."),
    ).toBeTruthy();
  });
});

describe("SharedVaultScreen leaving", () => {
  // The same control has two effects: the owner deletes the vault for everyone, while another
  // member gives up only their own access.
  it.each([
    [
      "reader",
      "Quitter ce coffre partagé",
      "Vous n’aurez plus accès à ce coffre.",
      "Quitter",
      "Vous avez quitté le coffre",
    ],
    [
      "owner",
      "Supprimer ce coffre partagé",
      "Le coffre et son contenu seront supprimés pour tous les membres.",
      "Supprimer pour tous",
      "Coffre partagé supprimé",
    ],
  ] as const)("lets the %s go after asking", async (who, button, message, confirmLabel, done) => {
    const user = userEvent.setup();
    const fixture = await family();
    const member = who === "owner" ? fixture.owner : fixture.reader;
    const ref = who === "owner" ? fixture.ownerRef : fixture.readerRef;
    const page = renderScreen(member, ref);
    await user.click(await screen.findByRole("button", { name: button }));
    // The dialog is titled with the button's own text, so one string finds both.
    const dialog = screen.getByRole("dialog", { name: button });
    expect(within(dialog).getByText(message)).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: confirmLabel }));

    expect(await findToast(done)).toBeTruthy();
    expect(page.onBack).toHaveBeenCalledOnce();
    expect(page.current().shares).toEqual([]);
    // The local reference is gone but leaves a tombstone, under an identifier that
    // `shareTombstoneId` derives from the share's.
    expect(page.current().tombstones.map((t) => t.id)).toEqual([shareTombstoneId(ref.shareId)]);
    const share = fixture.relay.shares.get(ref.shareId);
    // For the reader the share itself must remain: if it were missing, the optional chaining would
    // give undefined, which is not `false`, and the check would fail.
    if (who === "owner") expect(share).toBeUndefined();
    else expect(share?.members.has(member.self.syncId)).toBe(false);
  });

  it("changes nothing when leaving fails", async () => {
    const user = userEvent.setup();
    const { relay, reader, readerRef } = await family();
    const transport = relay.transport();
    const credentials = { server: RELAY_URL, syncId: reader.self.syncId, authSecret: "secret" };
    // Only DELETE requests fail, so the vault opens normally and leaving is the one step that
    // breaks. `fetch` reports a network failure as a `TypeError`, which is imitated here.
    const offlineLeave = new SyncClient(credentials, (url, init) =>
      init.method === "DELETE" ? Promise.reject(new TypeError("offline")) : transport(url, init),
    );
    const page = renderScreen({ ...reader, client: offlineLeave }, readerRef);
    await user.click(await screen.findByRole("button", { name: "Quitter ce coffre partagé" }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Quitter" }));
    expect(await findToast("Serveur de synchronisation injoignable (hors ligne ?).")).toBeTruthy();
    expect(page.onBack).not.toHaveBeenCalled();
    // The reference must outlast the failed request: without it the user would still be a member
    // on the relay but have no key to open the vault.
    expect(page.current().shares).toEqual([readerRef]);
  });
});
