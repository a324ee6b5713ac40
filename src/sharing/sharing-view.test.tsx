/*
 * Renders the sharing page against a fake relay and checks what the user sees, what the vault
 * stores and which requests the relay gets. A typical test makes one relay user or a whole family,
 * points the global fetch at the relay, then renders the page with a vault built for that user.
 * The fetch must be in place before rendering, because the overview looks for invitations at once.
 * page.current() reads the stored vault, and page.save() plays a change that comes from outside
 * the page, such as a sync run.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyVault, newItem, type VaultData } from "../core";
import { renderPage, stubClipboard } from "../ui/testing";
import { FakeRelay, relayUser } from "./fake-relay";
import { saveItemChange } from "./item-changes";
import { memberCode } from "./member-code";
import { safetyNumber } from "./safety-number";
import { saveSharedVault } from "./save-shared-vault";
import { SharingView } from "./sharing-view";
import { directoryEntry, family, mustOpen } from "./test-family";
import { updateMembers } from "./update-members";
import { findToast, syncConfigOf, routeFetchTo, vaultOf } from "./view-testing";

// Tests replace the global fetch, and a stub left behind would answer the requests of the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Enough for a page whose sync is already on, where enableSync is required by the props but not
 * expected to run.
 */
const controller = () => ({ enableSync: vi.fn(async () => undefined) });
/**
 * A section counts as a region only through the heading that names it. getByRole throws when none
 * or several match, so each call also checks that the section is there once.
 */
const section = (name: string) => screen.getByRole("region", { name });

describe("SharingView without sync", () => {
  it("shows only the explanation and the offer, then the overview once sync is on", async () => {
    const user = userEvent.setup();
    const relay = new FakeRelay();
    routeFetchTo(relay);
    const member = await relayUser(relay);
    // The callback uses page before the line that assigns it. This works because it runs only on
    // the click, when renderPage has long returned.
    const enableSync = vi.fn(async () => {
      // The sync record and the identity are stored in one save, since a session needs both of
      // them.
      await page.save((data) => ({
        ...data,
        sync: syncConfigOf(member),
        identity: member.self.identity,
      }));
    });
    const page = renderPage(<SharingView controller={{ enableSync }} />, emptyVault());

    expect(screen.getByRole("heading", { level: 1, name: "Partage familial" })).toBeTruthy();
    expect(screen.getByText(/^Partagez des coffres avec vos proches :/)).toBeTruthy();
    expect(screen.getByText("Le partage nécessite la synchronisation chiffrée.")).toBeTruthy();
    // The exact list, rather than a search for one button, proves that the page offers nothing
    // else while sync is off.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Activer la synchronisation",
    ]);
    // The offer's own section has no accessible name, so it does not count as a region; a match
    // here would be one of the overview's sections.
    expect(screen.queryByRole("region")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Activer la synchronisation" }));
    expect(enableSync).toHaveBeenCalledOnce();
    const code = memberCode(member.self.syncId, member.self.identity.publicKey);
    // The page is never told that sync is on. It changes because the saved vault now yields a
    // session, hence the wait.
    expect(await within(section("Mon code de membre")).findByText(code)).toBeTruthy();
  });

  it("shows a failure to switch sync on as a toast", async () => {
    const user = userEvent.setup();
    const enableSync = vi.fn(async () => {
      throw new Error("La synchronisation n’est pas disponible.");
    });
    renderPage(<SharingView controller={{ enableSync }} />, emptyVault());
    await user.click(screen.getByRole("button", { name: "Activer la synchronisation" }));
    expect(await findToast("La synchronisation n’est pas disponible.")).toBeTruthy();
    // Nothing was saved, so there is still no session and the offer stays for another try.
    expect(screen.getByRole("button", { name: "Activer la synchronisation" })).toBeTruthy();
  });
});

describe("SharingView overview", () => {
  it("shows the member code as QR and text with the safety number, and copies it", async () => {
    const user = userEvent.setup();
    // Comes after userEvent.setup(), which puts a clipboard stub of its own on the navigator.
    const writeText = stubClipboard();
    const relay = new FakeRelay();
    routeFetchTo(relay);
    const member = await relayUser(relay);
    renderPage(<SharingView controller={controller()} />, vaultOf(member));

    expect(
      screen.getByText(
        "Chiffré de bout en bout · rôles « lecture seule » ou « peut modifier » · clé renouvelée quand un membre est retiré.",
      ),
    ).toBeTruthy();
    const card = section("Mon code de membre");
    const code = memberCode(member.self.syncId, member.self.identity.publicKey);
    expect(within(card).getByText(code).className).toContain("mono");
    // The safety number is computed asynchronously and has to be waited for, while the code above
    // is expected from the first render.
    expect(
      await within(card).findByText(await safetyNumber(member.self.identity.publicKey)),
    ).toBeTruthy();
    await user.click(within(card).getByRole("button", { name: "Copier" }));
    expect(writeText).toHaveBeenCalledWith(code);
    expect(await findToast("Code de membre copié · effacé dans 30 s")).toBeTruthy();
    expect(
      within(section("Mes coffres partagés")).getByText("Aucun coffre partagé pour l’instant."),
    ).toBeTruthy();
    expect(
      await within(section("Invitations reçues")).findByText("Aucune invitation en attente."),
    ).toBeTruthy();
  });

  it("lists the shared vaults with their role and opens one", async () => {
    const user = userEvent.setup();
    const { relay, reader, readerRef } = await family();
    routeFetchTo(relay);
    renderPage(<SharingView controller={controller()} />, vaultOf(reader, [readerRef]));
    // The name is the vault's name and its role label joined by the dot; the arrow icon adds
    // nothing to it.
    const entry = within(section("Mes coffres partagés")).getByRole("button", {
      name: "Famille · Lecture seule",
    });
    await user.click(entry);
    expect(await screen.findByRole("heading", { level: 1, name: "Famille" })).toBeTruthy();
    // This is the back button inside the opened vault, not the section "Mes coffres partagés" of
    // the overview.
    await user.click(screen.getByRole("button", { name: "Coffres partagés" }));
    expect(screen.getByRole("heading", { level: 1, name: "Partage familial" })).toBeTruthy();
    // Back in the overview, the keyboard is where it left.
    expect(document.activeElement?.textContent).toContain("Famille");
  });

  it("comes back to the overview after leaving a shared vault, the heading focused", async () => {
    const user = userEvent.setup();
    const { relay, reader, readerRef } = await family();
    routeFetchTo(relay);
    const page = renderPage(
      <SharingView controller={controller()} />,
      vaultOf(reader, [readerRef]),
    );
    await user.click(screen.getByRole("button", { name: "Famille · Lecture seule" }));
    await user.click(await screen.findByRole("button", { name: "Quitter ce coffre partagé" }));
    // The first button only opens the dialog; leaving starts with the confirmation inside it.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Quitter" }));
    expect(await findToast("Vous avez quitté le coffre")).toBeTruthy();
    const title = screen.getByRole("heading", { level: 1, name: "Partage familial" });
    // The vault is gone from the list, so no button carries its id and the focus falls back to the
    // heading, which tabIndex -1 makes focusable.
    expect(document.activeElement).toBe(title);
    expect(page.current().shares).toEqual([]);
    expect(
      within(section("Mes coffres partagés")).getByText("Aucun coffre partagé pour l’instant."),
    ).toBeTruthy();
  });
});

describe("SharingView creating a shared vault", () => {
  it("cannot create with an empty name", async () => {
    const user = userEvent.setup();
    const relay = new FakeRelay();
    routeFetchTo(relay);
    const member = await relayUser(relay);
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(member));
    const field = screen.getByRole("textbox", { name: "Nouveau coffre partagé" });
    expect(field).toHaveProperty("required", true);
    expect(field.getAttribute("maxlength")).toBe("100");
    expect(field.getAttribute("placeholder")).toBe("Famille, Box internet, Abonnements…");
    // Two barriers stand in the way of this click: the browser's check of the required field and
    // the handler's own test for an empty name.
    await user.click(screen.getByRole("button", { name: "Créer" }));
    // A request that must not happen cannot be awaited, so a short real pause gives a wrongly
    // started creation time to reach the relay.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only POST requests are looked at, because the scan for invitations sends requests of its own
    // as soon as the page is shown.
    expect(relay.requests.filter((request) => request.method === "POST")).toEqual([]);
    expect(page.current().shares).toEqual([]);
  });

  it("names a vault of spaces « Coffre partagé », stores it and shows it", async () => {
    const user = userEvent.setup();
    const relay = new FakeRelay();
    routeFetchTo(relay);
    const member = await relayUser(relay);
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(member));
    // Three spaces satisfy both the required attribute and the test for an empty name. The form
    // passes them on unchanged, and the creation turns them into the default name.
    await user.type(screen.getByRole("textbox", { name: "Nouveau coffre partagé" }), "   ");
    await user.click(screen.getByRole("button", { name: "Créer" }));

    expect(await findToast("Coffre partagé créé : invitez maintenant vos proches")).toBeTruthy();
    expect(await screen.findByRole("heading", { level: 1, name: "Coffre partagé" })).toBeTruthy();
    // Compares only the fields that are known beforehand; the share id is checked against the
    // relay just below.
    expect(
      page.current().shares.map(({ name, role, keyVersion }) => ({ name, role, keyVersion })),
    ).toEqual([{ name: "Coffre partagé", role: "owner", keyVersion: 1 }]);
    expect(relay.shares.has(page.current().shares[0]!.shareId)).toBe(true);
    await user.click(screen.getByRole("button", { name: "Coffres partagés" }));
    // The typed name lives in the page, above the screen of the opened vault, so it would still be
    // here had the creation not cleared it.
    expect(screen.getByRole("textbox", { name: "Nouveau coffre partagé" })).toHaveProperty(
      "value",
      "",
    );
  });

  it("shows a refused creation as a toast and stores nothing", async () => {
    const user = userEvent.setup();
    const relay = new FakeRelay();
    const member = await relayUser(relay);
    // A fetch that cannot reach its server rejects with a TypeError, unlike an error status, which
    // arrives as a normal response.
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(member));
    await user.type(screen.getByRole("textbox", { name: "Nouveau coffre partagé" }), "Box");
    await user.click(screen.getByRole("button", { name: "Créer" }));
    expect(await findToast("Serveur de synchronisation injoignable (hors ligne ?).")).toBeTruthy();
    expect(page.current().shares).toEqual([]);
    // The field is cleared only after both the creation and the save succeed, so the name is kept
    // for another try.
    expect(screen.getByRole("textbox", { name: "Nouveau coffre partagé" })).toHaveProperty(
      "value",
      "Box",
    );
  });
});

describe("InvitationsSection in the page", () => {
  // Extends the family with one note in the vault and an invitation to the stranger that is still
  // unanswered. The clients of the family work without the global fetch, so it is routed only at
  // the end, for the page itself.
  async function invited() {
    const { relay, owner, ownerRef, stranger } = await family();
    const opened = await mustOpen(owner, ownerRef);
    const filled = await saveSharedVault(
      owner.client,
      opened,
      owner.self,
      saveItemChange(newItem("note", "Wifi", 1000)),
    );
    // Starts from filled and not from opened, because the write of the note moved the shared vault
    // on. The list passed is the whole membership: the editor and the reader stay in it, and the
    // stranger is added.
    await updateMembers(
      owner.client,
      filled,
      owner.self,
      [...ownerRef.directory, directoryEntry(stranger, "editor")],
      false,
    );
    routeFetchTo(relay);
    return { relay, owner, stranger, ownerRef };
  }

  it("shows a card with the inviter's safety number and accepts it", async () => {
    const user = userEvent.setup();
    const { relay, owner, stranger, ownerRef } = await invited();
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(stranger));
    const invitations = section("Invitations reçues");
    // Read before anything is awaited, while the first scan cannot have finished yet.
    expect(within(invitations).getByText("Recherche des invitations…")).toBeTruthy();
    const card = (await within(invitations).findByText("Famille")).closest("li")!;
    // The role is the one the owner gave in invited(), and the single item is the note saved
    // there.
    expect(card.textContent).toContain("Famille · Peut modifier · 1 élément(s)");
    expect(card.textContent).toContain(
      `Numéro de sécurité de la personne qui vous invite : ${await safetyNumber(owner.self.identity.publicKey)}`,
    );

    await user.click(within(card).getByRole("button", { name: "Accepter" }));
    expect(await findToast("Coffre « Famille » ajouté")).toBeTruthy();
    // Accepting has two effects, checked in turn: the reference enters the user's own vault, and
    // the relay marks the member as accepted.
    expect(page.current().shares.map((share) => [share.shareId, share.role])).toEqual([
      [ownerRef.shareId, "editor"],
    ]);
    expect(relay.shares.get(ownerRef.shareId)?.members.get(stranger.self.syncId)?.accepted).toBe(
      true,
    );
    expect(await within(invitations).findByText("Aucune invitation en attente.")).toBeTruthy();
    expect(
      within(section("Mes coffres partagés")).getByRole("button", {
        name: "Famille · Peut modifier",
      }),
    ).toBeTruthy();
  });

  it("hides a card on « Plus tard » until the next scan", async () => {
    const user = userEvent.setup();
    const { stranger } = await invited();
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(stranger));
    const invitations = section("Invitations reçues");
    await user.click(await within(invitations).findByRole("button", { name: "Plus tard" }));
    expect(within(invitations).queryByText("Famille")).toBeNull();
    // A postponed card leaves the section looking as if no invitation were waiting.
    expect(within(invitations).getByText("Aucune invitation en attente.")).toBeTruthy();
    await user.click(
      within(invitations).getByRole("button", { name: "Actualiser les invitations" }),
    );
    // Postponing is not remembered beyond the scan: the relay still lists the invitation, so the
    // next one brings the card back.
    expect(await within(invitations).findByText("Famille")).toBeTruthy();
    expect(page.current().shares).toEqual([]);
  });

  it("keeps the card and says why when accepting fails", async () => {
    const user = userEvent.setup();
    const { relay, stranger } = await invited();
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(stranger));
    const invitations = section("Invitations reçues");
    // The button is found before fetch is replaced, so the scan that shows the card still gets its
    // answer from the relay.
    const accept = await within(invitations).findByRole("button", { name: "Accepter" });
    const transport = relay.transport();
    // Only POST requests fail, which is enough to refuse the acceptance; others still reach the
    // relay through the transport kept above.
    vi.stubGlobal("fetch", (url: string, init: { method: string }) =>
      init.method === "POST"
        ? Promise.resolve({ status: 503, text: async () => "" })
        : transport(url, init as Parameters<typeof transport>[1]),
    );
    await user.click(accept);
    expect(await findToast("Erreur du serveur (503).")).toBeTruthy();
    expect(within(invitations).getByText("Famille")).toBeTruthy();
    expect(page.current().shares).toEqual([]);
  });

  it("takes back, without a card, a shared vault the user created that the vault lost", async () => {
    const { relay, owner, ownerRef } = await family();
    routeFetchTo(relay);
    // The vault is rendered without ownerRef although the relay still knows this user as the
    // owner, which is the state of a vault that lost its reference.
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(owner));
    expect(
      await within(section("Mes coffres partagés")).findByRole("button", {
        name: "Famille · Propriétaire",
      }),
    ).toBeTruthy();
    // Everything returns except the directory. ownerRef lists two members there, while the
    // recovered reference starts with an empty list.
    expect(page.current().shares).toEqual([{ ...ownerRef, directory: [] }]);
    expect(
      within(section("Invitations reçues")).queryByRole("button", { name: "Accepter" }),
    ).toBeNull();
  });

  it("shows a failed scan inside the section", async () => {
    const relay = new FakeRelay();
    const member = await relayUser(relay);
    // Each request gets this refusal, so the scan fails on its very first answer.
    vi.stubGlobal("fetch", async () => ({ status: 401, text: async () => "" }));
    renderPage(<SharingView controller={controller()} />, vaultOf(member));
    const invitations = section("Invitations reçues");
    const error = await within(invitations).findByText("Identifiants de synchronisation refusés.");
    // The failure is shown in place as a field error, not as a passing toast.
    expect(error.className).toContain("field-error");
    expect(within(invitations).queryByText("Recherche des invitations…")).toBeNull();
  });

  it("scans again after a sync run stored a new sync record", async () => {
    const { relay, stranger } = await invited();
    const page = renderPage(<SharingView controller={controller()} />, vaultOf(stranger));
    // Waits for the first scan to finish, so that the count taken next is a stable starting point.
    await within(section("Invitations reçues")).findByText("Famille");
    const scans = () => relay.requestsOf(stranger.self.syncId).filter((r) => r.path === "/inbox");
    const before = scans().length;
    // The user stays the same and only the sync record is new, which alone must trigger another
    // scan.
    await page.save((data: VaultData) => ({ ...data, sync: syncConfigOf(stranger, 2) }));
    await waitFor(() => expect(scans().length).toBe(before + 1));
  });
});

describe("SharingView after a sync run", () => {
  it("reads an open shared vault again after a sync run, leaving the editor open", async () => {
    const user = userEvent.setup();
    const { relay, editor, editorRef } = await family();
    routeFetchTo(relay);
    const page = renderPage(
      <SharingView controller={controller()} />,
      vaultOf(editor, [editorRef]),
    );
    await user.click(screen.getByRole("button", { name: "Famille · Peut modifier" }));
    await user.click(await screen.findByRole("button", { name: "Nouveau" }));
    await user.click(screen.getByRole("menuitem", { name: "Note sécurisée" }));
    // Leaves unsaved text in the editor, which the coming reload must not touch.
    await user.type(screen.getByRole("textbox", { name: "Titre" }), "En cours");
    // The path is compared as a whole, so requests to longer paths under the same share are not
    // counted.
    const reads = () =>
      relay.requestsOf(editor.self.syncId).filter((r) => r.path === `/shares/${editorRef.shareId}`);
    const before = reads().length;
    await page.save((data: VaultData) => ({ ...data, sync: syncConfigOf(editor, 2) }));
    await waitFor(() => expect(reads().length).toBe(before + 1));
    // The screen is keyed by the share id, which a sync run does not change. A reload that went
    // back to the loading phase would unmount the content and lose this title.
    expect(screen.getByRole("textbox", { name: "Titre" })).toHaveProperty("value", "En cours");
  });
});
