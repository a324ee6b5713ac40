/*
 * Renders the whole detail view inside the application test harness and checks it as a user would
 * meet it, by labels, roles and visible text. Rows, copies, header, trash, dates and password
 * history each have their tests. Most go through `renderDetail`, which supplies spies for the
 * callbacks and a vault holding just the item shown. Copies are followed from the click to the
 * stubbed clipboard, then to the toast and the item's last use in the vault.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { newItem, type Settings, type VaultItem } from "../../../core";
import { formatDateTime } from "../../../ui";
import { renderWithApp, stubClipboard, vaultWith } from "../../../ui/testing";
import { ItemDetailView } from "./item-detail-view";

/**
 * Months count from 0 in `Date.UTC`: this is 5 January 2024 at 09:30, and the next is 1 March at
 * 18:05.
 */
const CREATED = Date.UTC(2024, 0, 5, 9, 30);
const UPDATED = Date.UTC(2024, 2, 1, 18, 5);

/**
 * Settings left out keep the values of `vaultWith`. The result joins the harness and the callback
 * spies, so a test can read the vault and the calls from one object.
 */
function renderDetail(item: VaultItem, settings: Partial<Settings> = {}) {
  const callbacks = {
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onToggleFavorite: vi.fn(),
    onRestore: vi.fn(),
    onDuplicate: vi.fn(),
    onToggleIgnore: vi.fn(),
  };
  // The vault's items are replaced by the one on view, so that `current().items[0]` is that item
  // when a copy marks it as used.
  const data = vaultWith(settings);
  const harness = renderWithApp(<ItemDetailView item={item} {...callbacks} />, {
    ...data,
    items: [item],
  });
  return { ...harness, ...callbacks };
}

/** The labels of the field rows, in the order they are shown. */
const rowLabels = () =>
  [...document.querySelectorAll(".detail-block .field-row__label")].map((node) => node.textContent);

/**
 * Reaches the row through its copy button, so it serves only rows that can be copied; for another
 * label the lookup throws. It returns what is displayed, which is bullets while the value is
 * masked.
 */
const rowValue = (label: string) =>
  screen
    .getByRole("button", { name: `Copier ${label}` })
    .closest(".field-row")!
    .querySelector(".field-row__value")!.textContent;

/**
 * The changes come last and win over the defaults, `updatedAt` included. Creation and change dates
 * differ, so a footer that mixed them up would be noticed.
 */
const login = (changes: Partial<Extract<VaultItem, { type: "login" }>> = {}): VaultItem => ({
  ...newItem("login", "Banque Populaire", CREATED),
  updatedAt: UPDATED,
  ...changes,
});

describe("ItemDetailView rows", () => {
  it("shows a login's user name, masked password with strength, and web sites", () => {
    renderDetail(
      login({ username: "alice", password: "kqzvwmxbtrpl", urls: ["bank.example/login"] }),
    );
    expect(rowLabels()).toEqual(["Identifiant", "Mot de passe", "Site web"]);
    expect(rowValue("Identifiant")).toBe("alice");
    // One bullet for each of the twelve characters.
    expect(rowValue("Mot de passe")).toBe("••••••••••••");
    // The clear text must be absent from the page, not merely covered by the mask.
    expect(screen.queryByText("kqzvwmxbtrpl")).toBeNull();
    // Twelve lower-case letters give 12 × log2(26) ≈ 56.4, shown as 56. The cracking time is left
    // open by ending the pattern there.
    expect(screen.getByText(/^Moyen · ~56 bits · cassé en /)).toBeTruthy();
    // Web sites are links, not copyable values.
    expect(screen.queryByRole("button", { name: "Copier Site web" })).toBeNull();
  });

  it("reveals the password on request", async () => {
    const user = userEvent.setup();
    renderDetail(login({ password: "Tr0ub4dour&3" }));
    await user.click(screen.getByRole("button", { name: "Afficher Mot de passe" }));
    expect(rowValue("Mot de passe")).toBe("Tr0ub4dour&3");
  });

  it("leaves out the rows, the meter and the links of empty values", () => {
    // An address that is not http(s) still has its row, but as plain text: `ExternalLink` renders
    // no anchor for it.
    renderDetail(login({ urls: ["mailto:alice@example.org"] }));
    expect(rowLabels()).toEqual(["Site web"]);
    expect(document.querySelector(".strength")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("shows a card with its secrets masked and its number monospaced", () => {
    // The PIN is empty, so its row must be missing from the labels below.
    renderDetail({
      ...newItem("card", "Visa", CREATED),
      cardholder: "Alice Martin",
      number: "4111 1111 1111 1111",
      expiry: "12/2028",
      cvv: "123",
      pin: "",
    });
    expect(rowLabels()).toEqual(["Titulaire", "Numéro", "Expiration", "Cryptogramme"]);
    expect(rowValue("Titulaire")).toBe("Alice Martin");
    // The number is 19 characters long with its three spaces, yet the mask has 16 bullets.
    expect(rowValue("Numéro")).toBe("•".repeat(16));
    expect(rowValue("Cryptogramme")).toBe("•••");
    expect(rowValue("Expiration")).toBe("12/2028");
    // Monospaced does not mean secret: the expiry has the `mono` class but is readable, with no
    // button to reveal it.
    const expiry = screen.getByText("12/2028");
    expect(expiry.className).toContain("mono");
    expect(screen.getByRole("button", { name: "Afficher Numéro" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Afficher Expiration" })).toBeNull();
  });

  it("shows an identity's values in order, plain", () => {
    renderDetail({
      ...newItem("identity", "Moi", CREATED),
      firstName: "Alice",
      lastName: "Martin",
      email: "alice@example.org",
      phone: "",
      address: "1 rue de la Paix",
      company: "ACME",
    });
    // The phone is empty and therefore skipped; the others keep their order.
    expect(rowLabels()).toEqual(["Prénom", "Nom", "E-mail", "Adresse", "Société"]);
    expect(screen.queryByRole("button", { name: /^Afficher/ })).toBeNull();
  });

  it("shows custom fields in order, hidden ones masked, empty labels as Champ", () => {
    // Three cases in one item: a hidden field, a field without a label, and a field without a
    // value. The last gives no row, even though it has a label.
    renderDetail({
      ...newItem("note", "Coffre", CREATED),
      fields: [
        { id: "f1", label: "Code porte", value: "4821", hidden: true },
        { id: "f2", label: "", value: "sans nom", hidden: false },
        { id: "f3", label: "Vide", value: "", hidden: false },
      ],
    });
    expect(rowLabels()).toEqual(["Code porte", "Champ"]);
    expect(rowValue("Code porte")).toBe("••••");
    expect(rowValue("Champ")).toBe("sans nom");
  });

  it("keeps the line breaks and spaces of the notes, and shows tags in stored order", () => {
    renderDetail({
      ...newItem("note", "Mémo", CREATED),
      notes: "ligne 1\n  ligne  2",
      tags: ["z", "a"],
    });
    const notes = screen.getByRole("region", { name: "Notes" });
    // The query matches part of the text because Testing Library collapses white space when it
    // searches; the exact comparison is made on `textContent`, where the line break and double
    // spaces must survive.
    expect(within(notes).getByText(/ligne 1/).textContent).toBe("ligne 1\n  ligne  2");
    const tags = within(screen.getByRole("list", { name: "Tags" })).getAllByRole("listitem");
    // Stored as z then a, so any sorting would show up.
    expect(tags.map((tag) => tag.textContent)).toEqual(["z", "a"]);
  });

  it("shows an unreadable 2FA field as invalid and the rest of the login as usual", () => {
    // A counter-based `hotp` address is refused. The error must stay within its own row and leave
    // the user name readable.
    renderDetail(login({ username: "alice", totp: "otpauth://hotp/x?secret=JBFHX9CSUMMI2IFV" }));
    expect(screen.getByText("Code 2FA invalide")).toBeTruthy();
    expect(rowValue("Identifiant")).toBe("alice");
  });

  it("ends a Wi-Fi item's fields with its sharing row", () => {
    // The "wifi" template supplies the fields. Only the second is filled, so the first gives no
    // row and the list comes down to the password and the sharing row.
    const item = newItem("other", "Maison", CREATED, "wifi");
    renderDetail({
      ...item,
      fields: item.fields.map((f, i) => ({ ...f, value: i === 1 ? "pw" : "" })),
    });
    expect(rowLabels()).toEqual(["Mot de passe", "Partage"]);
    expect(screen.getByRole("button", { name: "QR code pour rejoindre le réseau" })).toBeTruthy();
  });

  it("shows neither notes nor tags when there are none", () => {
    // A fresh note has neither, and the empty sections must not leave a heading or an empty list
    // behind.
    renderDetail(newItem("note", "Vide", CREATED));
    expect(screen.queryByRole("region", { name: "Notes" })).toBeNull();
    expect(screen.queryByRole("list", { name: "Tags" })).toBeNull();
  });
});

describe("ItemDetailView copies", () => {
  it("copies a value with its toast and marks the item as used", async () => {
    const user = userEvent.setup();
    const writeText = stubClipboard();
    const item = login({ username: "alice" });
    // A delay other than the usual 30 seconds shows that the toast reads the setting.
    const { current } = renderDetail(item, { clipboardClearSeconds: 45 });
    await user.click(screen.getByRole("button", { name: "Copier Identifiant" }));
    expect(writeText).toHaveBeenCalledWith("alice");
    expect(await screen.findByText("Identifiant copié · effacé dans 45 s")).toBeTruthy();
    // The harness runs on the real clock here, so the test asks only that a date was set.
    expect(current().items[0]?.lastUsedAt).not.toBeNull();
  });

  it("offers no 2FA copy after the password while the setting is off", async () => {
    const user = userEvent.setup();
    stubClipboard();
    // The login does have a 2FA secret, so the missing button can come only from the setting.
    renderDetail(login({ password: "pw", totp: "JBFHX9CSUMMI2IFV" }));
    await user.click(screen.getByRole("button", { name: "Copier Mot de passe" }));
    expect(await screen.findByText("Mot de passe copié · effacé dans 30 s")).toBeTruthy();
    // Searched inside the toast, since the page itself has other copy buttons.
    expect(within(screen.getByRole("status")).queryByRole("button")).toBeNull();
  });

  it("offers the current 2FA code in the password's toast when the setting is on", async () => {
    const user = userEvent.setup();
    const writeText = stubClipboard();
    const totp = "otpauth://totp/x?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&digits=8";
    // Only `Date` is faked: the code depends on the time, while real timers must go on for clicks
    // and waits to finish. The instant is in milliseconds, 1,111,111,111 seconds, and falls in
    // 30-second step 37,037,037.
    vi.useFakeTimers({ toFake: ["Date"], now: 1_111_111_111_000 });
    try {
      renderDetail(login({ password: "pw", totp }), { copyTotpAfterPassword: true });
      await user.click(screen.getByRole("button", { name: "Copier Mot de passe" }));
      const toast = screen.getByRole("status");
      // The first click copies the password; this second one, inside the toast, copies the code.
      await user.click(await within(toast).findByRole("button", { name: "Copier le code 2FA" }));
      // RFC 6238, appendix B: SHA-1 at T = 1111111111 s.
      await vi.waitFor(() => expect(writeText).toHaveBeenLastCalledWith("14050471"));
      expect(await within(toast).findByText("Code 2FA copié · effacé dans 30 s")).toBeTruthy();
    } finally {
      // In `finally`, so that a failed assertion does not leave the date frozen for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("offers no 2FA copy for a login without a 2FA field, even with the setting on", async () => {
    const user = userEvent.setup();
    stubClipboard();
    // The setting alone is not enough: without a 2FA field there is no code to offer.
    renderDetail(login({ password: "pw" }), { copyTotpAfterPassword: true });
    await user.click(screen.getByRole("button", { name: "Copier Mot de passe" }));
    expect(await screen.findByText("Mot de passe copié · effacé dans 30 s")).toBeTruthy();
    expect(within(screen.getByRole("status")).queryByRole("button")).toBeNull();
  });
});

describe("ItemDetailView header and trash", () => {
  it("names the actions of an active item and calls back with the item", async () => {
    const user = userEvent.setup();
    const item = login({ favorite: true });
    const spies = renderDetail(item);
    expect(screen.getByRole("heading", { name: "Banque Populaire" })).toBeTruthy();
    // "Identifiant" is also the label of the user name row, so the selector limits the search to
    // the header.
    expect(screen.getByText("Identifiant", { selector: ".detail-header__type" })).toBeTruthy();
    expect(screen.queryByText(/Dans la corbeille/)).toBeNull();

    // Each entry holds the accessible name, the spy expected to be called, and the tooltip. Name
    // and tooltip often differ, as the tooltip may carry the shortcut.
    const actions: [string, keyof typeof spies, string][] = [
      ["Retirer des favoris", "onToggleFavorite", "Favori"],
      ["Dupliquer", "onDuplicate", "Dupliquer"],
      ["Modifier", "onEdit", "Modifier (E)"],
      ["Mettre à la corbeille", "onDelete", "Corbeille (Suppr)"],
    ];
    for (const [name, callback, tooltip] of actions) {
      const button = screen.getByRole("button", { name });
      expect(button.title).toBe(tooltip);
      await user.click(button);
      // The header's buttons pass no argument, so the item seen here was added by the view.
      expect(spies[callback]).toHaveBeenCalledWith(item);
    }
    await user.click(
      screen.getByRole("checkbox", { name: "Ignorer cet élément dans l'analyse de santé" }),
    );
    expect(spies.onToggleIgnore).toHaveBeenCalledWith(item);
    // An active item has no way to be restored, and none of the clicks above may trigger it.
    expect(spies.onRestore).not.toHaveBeenCalled();
  });

  // The name tells what a press will do, not the current state: a favourite is offered for
  // removal.
  it.each([
    [false, "Ajouter aux favoris"],
    [true, "Retirer des favoris"],
  ])("names the favourite toggle of favorite=%s %j", (favorite, name) => {
    renderDetail(login({ favorite }));
    expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("shows 'Sans titre' for an empty title", () => {
    // The stored title stays empty; the replacement exists only in what is displayed.
    renderDetail(login({ title: "" }));
    expect(screen.getByRole("heading", { name: "Sans titre" })).toBeTruthy();
  });

  it("shows an item in the trash with its banner and only the trash actions", async () => {
    const user = userEvent.setup();
    // 2 April 2024 at 08:00 UTC. The expected banner goes through `formatDateTime` as well, so the
    // test does not depend on the machine's time zone.
    const deletedAt = Date.UTC(2024, 3, 2, 8, 0);
    const item = login({ deletedAt });
    const spies = renderDetail(item);
    expect(
      screen.getByText(
        `Dans la corbeille depuis le ${formatDateTime(deletedAt)} · supprimé automatiquement après 30 jours`,
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Restaurer" }));
    expect(spies.onRestore).toHaveBeenCalledWith(item);

    // The favourite toggle remains available in the trash.
    expect(screen.getByRole("button", { name: "Ajouter aux favoris" })).toBeTruthy();
    const remove = screen.getByRole("button", { name: "Supprimer définitivement" });
    expect(remove.title).toBe("Supprimer définitivement");
    await user.click(remove);
    // The same callback as for an active item, under another name; it is the item's `deletedAt`
    // that tells the two apart.
    expect(spies.onDelete).toHaveBeenCalledWith(item);
    for (const name of ["Dupliquer", "Modifier", "Mettre à la corbeille"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
    // The health-analysis box goes away too, as this is the view's only checkbox.
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  it("ticks the health-analysis box when the item is ignored", () => {
    renderDetail(login({ healthIgnored: true }));
    // The cast gives access to `checked`, which a plain element type lacks.
    const box = screen.getByRole("checkbox") as HTMLInputElement;
    expect(box.checked).toBe(true);
  });
});

describe("MetadataFooter in the view", () => {
  it("gives the creation and change dates, and the use only once there is one", () => {
    const { unmount } = renderDetail(login());
    // With `lastUsedAt` still null, the line must end after the change date: the comparison covers
    // the full text.
    const expected = `Créé le ${formatDateTime(CREATED)} · Modifié le ${formatDateTime(UPDATED)}`;
    expect(screen.getByText(/^Créé le/).textContent).toBe(expected);
    // Without this the second render would leave two footers on the page, and `getByText` fails on
    // more than one match.
    unmount();
    const used = Date.UTC(2024, 4, 1, 12, 0);
    renderDetail(login({ lastUsedAt: used }));
    expect(screen.getByText(/^Créé le/).textContent).toBe(
      `${expected} · Utilisé le ${formatDateTime(used)}`,
    );
  });
});

describe("PasswordHistoryBlock in the view", () => {
  // Stored newest first, February 2024 before June 2023; the list is expected to keep that order.
  const history = [
    { password: "ancien-2", changedAt: Date.UTC(2024, 1, 1, 10, 0) },
    { password: "ancien-1", changedAt: Date.UTC(2023, 5, 1, 10, 0) },
  ];

  it("starts closed and lists old passwords newest first, copied without marking the item", async () => {
    const user = userEvent.setup();
    const writeText = stubClipboard();
    const { current } = renderDetail(login({ passwordHistory: history }));
    const summary = screen.getByText("Historique des mots de passe (2)");
    const block = summary.closest("details")!;
    // Closed by default, and no copy button can be found by role until it is opened.
    expect(block.open).toBe(false);
    expect(
      screen.queryByRole("button", { name: `Copier ${formatDateTime(history[0]!.changedAt)}` }),
    ).toBeNull();

    await user.click(summary);
    expect(block.open).toBe(true);
    const labels = [...block.querySelectorAll(".field-row__label")].map((node) => node.textContent);
    // Each old password is labelled by the date it was replaced, which is also the name used for
    // its copy button and toast.
    expect(labels).toEqual(history.map((entry) => formatDateTime(entry.changedAt)));
    const newest = formatDateTime(history[0]!.changedAt);
    // Old passwords are masked like the current one: eight characters, eight bullets.
    expect(rowValue(newest)).toBe("••••••••");

    await user.click(screen.getByRole("button", { name: `Copier ${newest}` }));
    expect(writeText).toHaveBeenCalledWith("ancien-2");
    expect(await screen.findByText(`${newest} copié · effacé dans 30 s`)).toBeTruthy();
    // Unlike copying a current value, taking an old password does not count as using the item, so
    // its last use stays null.
    expect(current().items[0]?.lastUsedAt).toBeNull();
  });

  it("is absent for a login without history", () => {
    // A new login has an empty history, and the block is left out altogether instead of showing a
    // count of 0.
    renderDetail(login());
    expect(screen.queryByText(/Historique des mots de passe/)).toBeNull();
  });
});
