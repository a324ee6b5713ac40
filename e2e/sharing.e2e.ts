// Family sharing between three people, each a browser context of their own with a vault of their
// own, through the real relay that serves the app: an owner, an editor and a reader. Then a
// third party holding the owner's relay credentials, but not the owner's keys, hands out keys of
// its own: the members' apps show its safety number or refuse its key.
import type { Browser, Page } from "@playwright/test";
import { toKeyText } from "../src/core";
import {
  encryptSharedVault,
  generateIdentity,
  newShareKey,
  parseMemberCode,
  safetyNumber,
  wrapForMembers,
} from "../src/sharing";
import { SyncClient, parsePairingCode } from "../src/sync";
import { auditRequests, checkA11y, expect, expectNoSidewaysScroll, test } from "./fixtures";

/**
 * Serves for all three people: their vaults stay apart because each lives in its own browser
 * context, not because the passwords differ.
 */
const password = "cheval orange piano nuage";

const nav = (page: Page) => page.getByRole("navigation", { name: "Navigation principale" });
const region = (page: Page, name: string) => page.getByRole("region", { name });
const toast = (page: Page) => page.locator(".toast-area");
const heading = (page: Page) => page.getByRole("heading", { level: 1 });
const pill = (page: Page) => nav(page).locator(".sync-pill");

/**
 * Creates a vault through the real form in a fresh context, whose storage is shared with no other
 * person. The caller receives only the page and has to close the context through `page.context()`.
 */
async function person(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  // Attached before the context has a page, so that the very first load is already covered.
  auditRequests(context, test.info().titlePath.join(" › "));
  const page = await context.newPage();
  await page.goto("/");
  // `exact` keeps this from also matching the confirmation field, whose label contains the same
  // words. Playwright compares labels by substring and ignores case, so without it the locator
  // would find two fields and the call would fail.
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(nav(page)).toBeVisible();
  return page;
}

async function openSharing(page: Page) {
  await nav(page).getByRole("button", { name: "Partage familial" }).click();
  await expect(heading(page)).toHaveText("Partage familial");
}

/**
 * Waits for the pill as well as the toast, so that a caller goes on only once the app reports
 * itself synchronised. The page is left on the settings, so sharing steps must call `openSharing`
 * afterwards.
 */
async function enableSyncInSettings(page: Page) {
  await nav(page).getByRole("button", { name: "Réglages" }).click();
  const card = region(page, "Synchronisation chiffrée");
  await card.getByRole("button", { name: "Activer la synchronisation" }).click();
  await expect(toast(page)).toHaveText("Synchronisation activée");
  await expect(pill(page)).toHaveText("Synchronisé", { timeout: 15_000 });
}

/** The member code as the page copies it, and the safety number it shows beside it. */
async function ownCode(page: Page): Promise<{ code: string; number: string }> {
  const card = region(page, "Mon code de membre");
  await card.getByRole("button", { name: "Copier" }).click();
  // The toast is awaited before the clipboard is read; reading earlier could return whatever was
  // there before the copy.
  await expect(toast(page)).toHaveText(/^Code de membre copié/);
  const code = await page.evaluate(() => navigator.clipboard.readText());
  expect(await card.locator(".member-code__value").textContent()).toBe(code);
  const number = card.locator(".sharing-number");
  // Six groups of five digits with single spaces between them: five times "12345 " and then a last
  // group without a space, 35 characters in all.
  await expect(number).toHaveText(/^(\d{5} ){5}\d{5}$/);
  return { code, number: (await number.textContent()) ?? "" };
}

/**
 * Expects the page to be on the sharing overview. Focus on the back button is the sign that the
 * shared vault's own view has replaced the list.
 */
async function openShared(page: Page, entry: string) {
  await region(page, "Mes coffres partagés").getByRole("button", { name: entry }).click();
  await expect(page.getByRole("button", { name: "Coffres partagés" })).toBeFocused();
}

/**
 * Runs the two-step invitation, with the owner's page already on the shared vault. `rights` is the
 * option's visible label, and `number` must come from the invitee's own page through `ownCode`:
 * the owner's app shows its number for the pasted code, so the comparison sets two separate apps
 * side by side.
 */
async function invite(page: Page, code: string, name: string, rights: string, number: string) {
  const members = region(page, "Membres");
  await members.getByLabel("Code de membre de la personne à inviter").fill(code);
  await members.getByLabel("Nom affiché").fill(name);
  await members.getByLabel("Droits").selectOption({ label: rights });
  await members.getByRole("button", { name: "Vérifier et inviter" }).click();
  await expect(members.getByText(`Vérifiez avec ${name} (de vive voix`)).toBeVisible();
  // The number read aloud by the invitee is the one their own page shows.
  await expect(members.locator(".invitee-check__number")).toHaveText(number);
  await members.getByRole("button", { name: "Les numéros correspondent : inviter" }).click();
  await expect(toast(page)).toHaveText(`${name} invité(e)`);
}

/**
 * Has to run while "Famille" is still empty, because the card is expected to announce 0 items. It
 * also expects no other invitation to be waiting, since the section must read as empty once this
 * one is accepted.
 */
async function acceptFamily(page: Page, role: string, ownerNumber: string) {
  const invitations = region(page, "Invitations reçues");
  await invitations.getByRole("button", { name: "Actualiser les invitations" }).click();
  const card = invitations.getByRole("listitem").filter({ hasText: "Famille" });
  await expect(card).toContainText(`Famille · ${role} · 0 élément(s)`);
  await expect(card).toContainText(
    `Numéro de sécurité de la personne qui vous invite : ${ownerNumber}`,
  );
  await card.getByRole("button", { name: "Accepter" }).click();
  await expect(toast(page)).toHaveText("Coffre « Famille » ajouté");
  await expect(invitations.getByText("Aucune invitation en attente.")).toBeVisible();
}

/**
 * No sideways scrolling on a phone or a desktop, nothing running out of its card, in either
 * theme, and no axe violation.
 */
async function looksRight(page: Page, name: string) {
  // Two widths in two colour schemes make four passes per call, each with its own screenshot: the
  // name "offer" gives `sharing-offer-360-light.png` among others.
  for (const [width, height] of [
    [360, 740],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const colorScheme of ["light", "dark"] as const) {
      // Switching the scheme can start transitions. The `finished` promise of a cancelled
      // animation rejects, so each one is caught below; otherwise a single cancellation would fail
      // the whole wait. An endless animation would never settle and would hold the test until its
      // timeout.
      await page.emulateMedia({ colorScheme });
      // Measured and pictured once the drawer and the colours have finished moving.
      await page.evaluate(() =>
        Promise.all(
          document.getAnimations().map((animation) => animation.finished.catch(() => null)),
        ),
      );
      await expectNoSidewaysScroll(page);
      // Nor a text running out of its card, such as a safety number wider than the card.
      const spilled = await page
        .locator(".card, .sharing-card")
        .evaluateAll((cards) =>
          cards
            .filter((card) => card.scrollWidth > card.clientWidth)
            .map((card) => card.textContent?.slice(0, 60)),
        );
      // Compared as a list rather than a count, so that a failure prints the first 60 characters
      // of each card that is too narrow for its content.
      expect(spilled).toEqual([]);
      await page.screenshot({
        path: `e2e/.out/screenshots/sharing-${name}-${width}-${colorScheme}.png`,
        fullPage: true,
      });
      await checkA11y(page);
    }
  }
  // The last pass leaves a 1440-pixel dark page. Going back to one fixed size and scheme gives the
  // steps that follow the same starting point, with the sidebar within reach.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ colorScheme: "light" });
}

test("an owner shares a vault with an editor and a reader, then removes the editor", async ({
  browser,
}) => {
  // The five `looksRight` calls alone add up to twenty screenshots and twenty accessibility
  // checks, on top of three vaults created through the form, hence four minutes for the whole
  // test.
  test.setTimeout(240_000);
  // The contexts share nothing, so the three vaults can be created at the same time.
  const [owner, editor, reader] = await Promise.all([
    person(browser),
    person(browser),
    person(browser),
  ]);

  // The owner switches sync on from the sharing page's offer, the others in the settings.
  await openSharing(owner);
  await expect(owner.getByText("Le partage nécessite la synchronisation chiffrée.")).toBeVisible();
  await looksRight(owner, "offer");
  await owner.getByRole("button", { name: "Activer la synchronisation" }).click();
  await expect(region(owner, "Mon code de membre")).toBeVisible({ timeout: 15_000 });
  await enableSyncInSettings(editor);
  await enableSyncInSettings(reader);

  // Kept until the end of the test: the number is what both members must see on their invitation,
  // and the code later provides the owner's entry among the forged recipients.
  const ownerCode = await ownCode(owner);
  await looksRight(owner, "overview");
  await owner.getByLabel("Nouveau coffre partagé").fill("Famille");
  await owner.getByRole("button", { name: "Créer" }).click();
  await expect(toast(owner)).toHaveText("Coffre partagé créé : invitez maintenant vos proches");
  await expect(heading(owner)).toHaveText("Famille");
  await expect(owner.getByText("Ce coffre est vide : ajoutez un premier élément.")).toBeVisible();

  await openSharing(editor);
  await openSharing(reader);
  const editorCode = await ownCode(editor);
  const readerCode = await ownCode(reader);
  await invite(owner, editorCode.code, "Camille", "Peut modifier", editorCode.number);
  await invite(owner, readerCode.code, "Léo", "Lecture seule", readerCode.number);
  // An array makes Playwright check the number of rows, their order and their full text. "Retirer"
  // is the text of the row's button, run together with the role; the owner's row has none, so the
  // owner is not offered their own removal.
  await expect(region(owner, "Membres").getByRole("listitem")).toHaveText([
    "Vous · Propriétaire",
    "Camille · Peut modifierRetirer",
    "Léo · Lecture seuleRetirer",
  ]);
  await looksRight(owner, "members");

  // Refreshed here only to picture the pending invitation. This must come before `acceptFamily`,
  // which refreshes again and then makes the card disappear.
  await region(editor, "Invitations reçues")
    .getByRole("button", { name: "Actualiser les invitations" })
    .click();
  await expect(region(editor, "Invitations reçues").getByText("Famille")).toBeVisible();
  await looksRight(editor, "invitation");
  await acceptFamily(editor, "Peut modifier", ownerCode.number);
  // Both members accept before the editor adds anything, as `acceptFamily` expects an empty vault.
  await acceptFamily(reader, "Lecture seule", ownerCode.number);

  // The editor adds an item; the reader sees it once the vault is read again.
  await openShared(editor, "Famille · Peut modifier");
  await editor.getByRole("button", { name: "Nouveau" }).click();
  await editor.getByRole("menuitem", { name: "Note sécurisée", exact: true }).click();
  await editor.getByRole("textbox", { name: "Titre" }).fill("Digicode");
  await editor.getByRole("button", { name: "Enregistrer" }).click();
  await expect(toast(editor)).toHaveText("Élément partagé");
  await expect(editor.getByRole("heading", { name: "Digicode" })).toBeVisible();

  await openShared(reader, "Famille · Lecture seule");
  await reader.getByRole("button", { name: "Actualiser", exact: true }).click();
  // A locator is looked up again at each use, so the same `items` also serves after the key has
  // been renewed.
  const items = reader.getByRole("list", { name: "Éléments partagés" });
  await expect(items.getByRole("button")).toHaveText(["DigicodeNote sécurisée"]);
  // Checked after the list has appeared; on a page still loading, an absent button would prove
  // nothing.
  await expect(reader.getByRole("button", { name: "Nouveau" })).toHaveCount(0);
  await expect(region(reader, "Membres")).toHaveCount(0);
  await expect(reader.getByRole("button", { name: "Quitter ce coffre partagé" })).toBeVisible();
  await looksRight(reader, "reader");
  await items.getByRole("button", { name: /^Digicode/ }).click();
  // A reader does have the edit button on an item. Pressing it must give the refusal and no form,
  // which is why the missing save button is checked as well.
  await reader.getByRole("button", { name: "Modifier" }).click();
  await expect(toast(reader)).toHaveText("Accès en lecture seule.");
  await expect(reader.getByRole("button", { name: "Enregistrer" })).toHaveCount(0);

  // The owner sees the editor's item, then removes the editor: a new key, which the editor never
  // receives.
  await owner.getByRole("button", { name: "Actualiser", exact: true }).click();
  await expect(
    owner.getByRole("list", { name: "Éléments partagés" }).getByRole("button"),
  ).toHaveText(["DigicodeNote sécurisée"]);
  const camille = region(owner, "Membres").getByRole("listitem").filter({ hasText: "Camille" });
  await camille.getByRole("button", { name: "Retirer" }).click();
  // The row's button only opens a confirmation. The second click is scoped to the dialog because
  // the members' rows have buttons of the same name.
  const dialog = owner.getByRole("dialog", { name: "Retirer ce membre" });
  await dialog.getByRole("button", { name: "Retirer" }).click();
  await expect(toast(owner)).toHaveText("Camille retiré(e), clé renouvelée");
  await expect(region(owner, "Membres").getByRole("listitem")).toHaveText([
    "Vous · Propriétaire",
    "Léo · Lecture seuleRetirer",
  ]);

  // The editor is still on the item they saved, so they go back to the list first. The loss of
  // access shows up when the vault is read again.
  await editor.getByRole("button", { name: "Tous les éléments partagés" }).click();
  await editor.getByRole("button", { name: "Actualiser", exact: true }).click();
  await expect(
    editor.getByText("Ce coffre n’existe plus ou votre accès a été retiré."),
  ).toBeVisible();

  // The reader follows the new key, from the known owner.
  await reader.getByRole("button", { name: "Tous les éléments partagés" }).click();
  await reader.getByRole("button", { name: "Actualiser", exact: true }).click();
  // The item is still readable after the renewal, so the vault's content was carried over to the
  // new key and the reader received that key.
  await expect(items.getByRole("button")).toHaveText(["DigicodeNote sécurisée"]);

  // Someone holding the owner's relay credentials (from the pairing code) but not the owner's
  // identity: a new key of the shared vault, and a shared vault of its own, wrapped by its key.
  await nav(owner).getByRole("button", { name: "Réglages" }).click();
  const syncCard = region(owner, "Synchronisation chiffrée");
  await syncCard.getByRole("button", { name: "Ajouter un appareil" }).click();
  await syncCard.getByRole("button", { name: "Copier le code" }).click();
  const pairing = await owner.evaluate(() => navigator.clipboard.readText());
  // This client runs in the test process and talks to the relay directly, without the owner's app
  // and its checks. The pairing code gives it the owner's relay access.
  const relay = new SyncClient(parsePairingCode(pairing));
  const forger = await generateIdentity();
  // Built from the codes copied earlier: index 0 is the owner, index 1 the reader, who is given
  // the editor's role here. The removed editor is left out.
  const recipients = [ownerCode.code, readerCode.code].map((code, index) => ({
    ...parseMemberCode(code),
    role: index === 0 ? ("owner" as const) : ("editor" as const),
  }));
  const ownerShares = await relay.inbox();
  // "Famille" is the only shared vault in the account at this point, so the first entry is the
  // right one. That is a reason to create the second vault later.
  const family = ownerShares[0]!;
  const remote = (await relay.getShare(family.shareId))!;
  const forgedKey = newShareKey();
  // One above what the relay holds, so that it looks like an ordinary renewal: a stored version of
  // 2 would give 3.
  const forgedVersion = remote.keyVersion + 1;
  // Only the wrapped keys are new. The encrypted content is sent back as it was, together with the
  // revision just read.
  const rekeyed = await relay.rekeyShare(
    family.shareId,
    remote.revision,
    forgedVersion,
    remote.blob,
    await wrapForMembers(forgedKey, family.shareId, forgedVersion, recipients, forger),
  );
  // The relay has to accept the new key. Otherwise the refusal seen further down would say nothing
  // about the check made by the reader's app.
  expect(rekeyed).not.toBeNull();

  const trapId = toKeyText(crypto.getRandomValues(new Uint8Array(16)));
  const trapKey = newShareKey();
  // The identifier and version 1 are the same in the creation, the encryption and the wrapping, so
  // this vault is well formed and differs from an ordinary one by the identity that wrapped its
  // key.
  await relay.createShare(
    trapId,
    1,
    await encryptSharedVault(toKeyText(trapKey), trapId, 1, {
      version: 1,
      name: "Piège",
      items: [],
      tombstones: [],
    }),
    await wrapForMembers(trapKey, trapId, 1, recipients, forger),
  );

  // The reader has stayed on the list of "Famille", so this refresh is the one that meets the
  // forged key.
  await reader.getByRole("button", { name: "Actualiser", exact: true }).click();
  await expect(
    reader.getByText("Clé de coffre partagé émise par un tiers : refusée."),
  ).toBeVisible();

  await reader.getByRole("button", { name: "Coffres partagés" }).click();
  const forgerNumber = await safetyNumber(forger.publicKey);
  // Makes the next checks meaningful: if both numbers were equal, seeing the forger's number on
  // the card would not tell the two identities apart.
  expect(forgerNumber).not.toBe(ownerCode.number);
  const invitations = region(reader, "Invitations reçues");
  await invitations.getByRole("button", { name: "Actualiser les invitations" }).click();
  const trap = invitations.getByRole("listitem").filter({ hasText: "Piège" });
  await expect(trap).toContainText(
    `Numéro de sécurité de la personne qui vous invite : ${forgerNumber}`,
  );
  // Even in the owner's own account, a vault sent by another key is an invitation to check.
  await openSharing(owner);
  const ownerInvitations = region(owner, "Invitations reçues");
  await ownerInvitations.getByRole("button", { name: "Actualiser les invitations" }).click();
  await expect(ownerInvitations.getByRole("listitem").filter({ hasText: "Piège" })).toContainText(
    forgerNumber,
  );
  // The exact list shows that the foreign vault was not added by itself: it stays among the
  // invitations until someone accepts it.
  await expect(region(owner, "Mes coffres partagés").getByRole("listitem")).toHaveText([
    "Famille · Propriétaire",
  ]);

  // These contexts were opened by hand in `person`, so the test closes them itself.
  for (const page of [owner, editor, reader]) await page.context().close();
});
