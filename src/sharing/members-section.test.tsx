/*
 * Drives the members section of a rendered sharing page as a user would, with family() supplying
 * the users, their share references and a relay for each test. Invitations go through two steps,
 * the form and then the safety number check, and fillInvite covers the first. Results are read in
 * several places: the toasts, the vault data from page.current(), and what the relay hands to the
 * owner or to another member. Because the actions are asynchronous, tests wait for a toast or a
 * button before looking at stored state.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { memberCode } from "./member-code";
import { safetyNumber } from "./safety-number";
import { scanInbox } from "./inbox";
import { family, mustOpen, type RelayUser } from "./test-family";
import { findToast, renderScreen } from "./view-testing";

const members = () => screen.findByRole("region", { name: "Membres" });
const codeOf = (user: RelayUser) => memberCode(user.self.syncId, user.self.identity.publicKey);

/**
 * Fills the form and submits it, but does not wait for the outcome: callers must await the toast
 * or the check that follows. An empty name leaves that field untouched, and rights is the visible
 * option text, not the role value.
 */
async function fillInvite(
  user: ReturnType<typeof userEvent.setup>,
  code: string,
  name = "",
  rights = "Peut modifier",
) {
  const section = await members();
  const field = within(section).getByRole("textbox", {
    name: "Code de membre de la personne à inviter",
  });
  // Pasting inserts at the cursor, so any earlier code has to go first.
  await user.clear(field);
  await user.click(field);
  await user.paste(code);
  if (name !== "")
    await user.type(within(section).getByRole("textbox", { name: "Nom affiché" }), name);
  await user.selectOptions(within(section).getByRole("combobox", { name: "Droits" }), rights);
  await user.click(within(section).getByRole("button", { name: "Vérifier et inviter" }));
}

describe("MembersSection", () => {
  it("lists the owner and the stored directory, with the invite form", async () => {
    const { owner, ownerRef } = await family();
    renderScreen(owner, ownerRef);
    const section = await members();
    // textContent joins the row's text with its button label, hence "modifierRetirer". The owner's
    // row ends without "Retirer" because it has no such button.
    expect(
      within(section)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([
      "Vous · Propriétaire",
      "Camille · Peut modifierRetirer",
      "Membre · Lecture seuleRetirer",
    ]);
    const code = within(section).getByRole("textbox", {
      name: "Code de membre de la personne à inviter",
    });
    expect(code.getAttribute("placeholder")).toBe("TAVRIN-MEMBRE:…");
    expect(code.getAttribute("autocomplete")).toBe("off");
    expect(code.className).toContain("mono");
    expect(
      within(section).getByRole("textbox", { name: "Nom affiché" }).getAttribute("maxlength"),
    ).toBe("100");
    expect(
      within(within(section).getByRole("combobox", { name: "Droits" }))
        .getAllByRole("option")
        .map((option) => [option.textContent, (option as HTMLOptionElement).selected]),
    ).toEqual([
      ["Peut modifier", true],
      ["Lecture seule", false],
    ]);
    expect(
      within(section).getByLabelText("Lire le QR code depuis une capture d'écran"),
    ).toBeTruthy();
  });

  // The codes are functions because the owner exists only once family() has run inside the test.
  it.each([
    ["the user's own code", (owner: RelayUser) => codeOf(owner), "C’est votre propre code."],
    ["a malformed code", () => "TAVRIN-MEMBRE:abc", "Code de membre invalide."],
  ])("refuses %s", async (_case, code, message) => {
    const user = userEvent.setup();
    const { owner, ownerRef } = await family();
    renderScreen(owner, ownerRef);
    await fillInvite(user, code(owner));
    // Waiting for the toast comes first: the code is read asynchronously, so the absence of the
    // confirm button would prove nothing before the refusal has arrived.
    expect(await findToast(message)).toBeTruthy();
    expect(
      screen.queryByRole("button", { name: "Les numéros correspondent : inviter" }),
    ).toBeNull();
  });

  it("invites after the safety number was checked, keeping the key", async () => {
    const user = userEvent.setup();
    const { owner, ownerRef, stranger } = await family();
    const page = renderScreen(owner, ownerRef);
    // The spaces around the name test the trimming twice, in the sentence of the check and in the
    // stored label.
    await fillInvite(user, codeOf(stranger), "  Léa ", "Lecture seule");

    const section = await members();
    await within(section).findByRole("button", { name: "Les numéros correspondent : inviter" });
    expect(section.textContent).toContain(
      "Vérifiez avec Léa (de vive voix ou par téléphone) que son numéro de sécurité est bien :",
    );
    // The expected number is computed from the stranger's own key, so the test fails if the check
    // shows the number of another key.
    expect(
      await within(section).findByText(await safetyNumber(stranger.self.identity.publicKey)),
    ).toBeTruthy();
    await user.click(
      await within(section).findByRole("button", { name: "Les numéros correspondent : inviter" }),
    );

    expect(await findToast("Léa invité(e)")).toBeTruthy();
    const stored = page.current().shares[0]!;
    // Adding a member keeps version 1 and the same key; removing one, further down, moves to
    // version 2.
    expect(stored.keyVersion).toBe(1);
    expect(stored.key).toBe(ownerRef.key);
    expect(stored.directory.at(-1)).toEqual({
      syncId: stranger.self.syncId,
      publicKey: stranger.self.identity.publicKey,
      role: "reader",
      label: "Léa",
    });
    // Reads the inbox as the stranger, which shows that the invitation really reached them and not
    // just the owner's directory.
    const { pending } = await scanInbox(stranger.client, stranger.self, []);
    expect(pending.map((invitation) => invitation.ref.role)).toEqual(["reader"]);
    // The form is ready for the next person; the rights chosen stay.
    const code = within(section).getByRole("textbox", {
      name: "Code de membre de la personne à inviter",
    });
    expect(code).toHaveProperty("value", "");
    expect(within(section).getByRole("textbox", { name: "Nom affiché" })).toHaveProperty(
      "value",
      "",
    );
    expect(within(section).getByRole("combobox", { name: "Droits" })).toHaveProperty(
      "value",
      "reader",
    );
  });

  // The two fallbacks come from different places: InviteeCheck words the sentence, while
  // inviteeEntry supplies the label that is stored.
  it("names an unnamed invitee « cette personne », then « Membre »", async () => {
    const user = userEvent.setup();
    const { owner, ownerRef, stranger } = await family();
    const page = renderScreen(owner, ownerRef);
    await fillInvite(user, codeOf(stranger));
    const section = await members();
    expect(section.textContent).toContain("Vérifiez avec cette personne (de vive voix");
    await user.click(
      await within(section).findByRole("button", { name: "Les numéros correspondent : inviter" }),
    );
    expect(await findToast("Membre invité(e)")).toBeTruthy();
    expect(page.current().shares[0]?.directory.at(-1)?.label).toBe("Membre");
  });

  it("drops the invitee on « Annuler »", async () => {
    const user = userEvent.setup();
    const { owner, ownerRef, stranger, relay } = await family();
    renderScreen(owner, ownerRef);
    await fillInvite(user, codeOf(stranger), "Léa");
    // Taken after the form was submitted, so the equal count at the end shows that cancelling
    // sends nothing to the relay.
    const before = relay.requests.length;
    // The check of the safety number is asynchronous: wait for its step.
    await user.click(await within(await members()).findByRole("button", { name: "Annuler" }));
    expect(screen.getByRole("button", { name: "Vérifier et inviter" })).toBeTruthy();
    expect(relay.requests).toHaveLength(before);
  });

  it("replaces an entry invited again with another role and keeps the key", async () => {
    const user = userEvent.setup();
    const { owner, ownerRef, editor } = await family();
    const page = renderScreen(owner, ownerRef);
    await fillInvite(user, codeOf(editor), "Camille", "Lecture seule");
    await user.click(
      await within(await members()).findByRole("button", {
        name: "Les numéros correspondent : inviter",
      }),
    );
    expect(await findToast("Camille invité(e)")).toBeTruthy();
    const stored = page.current().shares[0]!;
    // Camille was listed first. Her old entry is filtered out and the new one appended, so she now
    // follows "Membre" and appears once.
    expect(stored.directory.map((entry) => [entry.label, entry.role])).toEqual([
      ["Membre", "reader"],
      ["Camille", "reader"],
    ]);
    expect([stored.keyVersion, stored.key]).toEqual([1, ownerRef.key]);
    // Opening the vault again checks the role in its member list, which the directory stored by
    // the owner would not prove.
    expect((await mustOpen(owner, stored)).members).toContainEqual({
      memberId: editor.self.syncId,
      role: "reader",
    });
  });

  it("removes a member after asking and renews the key", async () => {
    const user = userEvent.setup();
    const { owner, ownerRef, editor, editorRef } = await family();
    const page = renderScreen(owner, ownerRef);
    // Matches the start of the row, since its text goes on with the role and the button label.
    const camille = within(await members())
      .getAllByRole("listitem")
      .find((li) => li.textContent?.startsWith("Camille"))!;
    await user.click(within(camille).getByRole("button", { name: "Retirer" }));
    const dialog = screen.getByRole("dialog", { name: "Retirer ce membre" });
    expect(
      within(dialog).getByText(
        "Camille n'aura plus accès à ce coffre. Une nouvelle clé est générée : les modifications futures lui seront illisibles. Ce qu'il a déjà vu a pu être copié.",
      ),
    ).toBeTruthy();
    // Scoped to the dialog, because the buttons in the member rows are also called "Retirer".
    await user.click(within(dialog).getByRole("button", { name: "Retirer" }));

    expect(await findToast("Camille retiré(e), clé renouvelée")).toBeTruthy();
    const stored = page.current().shares[0]!;
    // The removal raises the version from 1 to 2, in line with the new key announced in the
    // dialog.
    expect(stored.keyVersion).toBe(2);
    expect(stored.directory.map((entry) => entry.label)).toEqual(["Membre"]);
    // The list may render again after the toast appears, so the check is repeated until the name
    // is gone. It is limited to the region because the toast also contains "Camille".
    await waitFor(() =>
      expect(
        within(screen.getByRole("region", { name: "Membres" })).queryByText("Camille"),
      ).toBeNull(),
    );
    // The owner opens the vault with the renewed reference, while the removed editor, still
    // holding the earlier one, is turned away.
    expect(await mustOpen(owner, stored)).toBeTruthy();
    await expect(mustOpen(editor, editorRef)).rejects.toThrow("shared vault out of reach");
  });

  // The relay's copy is rewritten between the two steps, after the page has loaded the vault. The
  // blob is the same, so the refusal comes from the write itself and not from different content.
  it("keeps the directory when the relay refuses the update", async () => {
    const user = userEvent.setup();
    const { owner, ownerRef, stranger, relay } = await family();
    const page = renderScreen(owner, ownerRef);
    await fillInvite(user, codeOf(stranger), "Léa");
    // Another device of the owner changed the vault meanwhile.
    relay.writeAs(ownerRef.shareId, relay.shares.get(ownerRef.shareId)!.blob);
    await user.click(
      await within(await members()).findByRole("button", {
        name: "Les numéros correspondent : inviter",
      }),
    );
    expect(
      await findToast("Le coffre a été modifié entre-temps : rouvrez-le puis recommencez."),
    ).toBeTruthy();
    // Equality with the starting reference shows that a refused update leaves no trace in the
    // vault: no new entry, key or version.
    expect(page.current().shares[0]).toEqual(ownerRef);
    // The check stays open after the failure, so the invitee is not lost.
    expect(
      screen.getByRole("button", { name: "Les numéros correspondent : inviter" }),
    ).toBeTruthy();
  });
});
