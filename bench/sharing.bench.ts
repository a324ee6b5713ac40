// Sharing on loopback, against the relay that serves the app. In Node, with the sharing rules: a
// member opening a shared vault of 1,000 items after a re-keying (inbox, shared vault, key and
// content decryption), and an owner re-keying a shared vault of 10 members besides the owner
// (new key wrapped for each, 1,000 items re-encrypted, one write). In headless Chromium, the real
// sharing page: from the click on the shared vault to the painted list of its 1,000 items (fetch,
// decryption, render). Budgets: an opening within 300 ms, a re-keying within 500 ms.
import type { Page } from "@playwright/test";
import { randomBytes, toKeyText, type ShareDirectoryEntry, type ShareRef } from "../src/core";
import { sampleEnvelope } from "../src/core/testing";
import {
  acceptInvitation,
  createSharedVault,
  generateIdentity,
  openSharedVault,
  parseMemberCode,
  saveSharedVault,
  scanInbox,
  updateMembers,
  type OpenedShare,
  type SharingSelf,
} from "../src/sharing";
import { SyncClient } from "../src/sync";
import { summarize, type BenchContext } from "./lib/context";
import { realisticItems } from "./lib/realistic-vault";

const OPEN_BUDGET = 300;
const REKEY_BUDGET = 500;
const ITEMS = 1000;
const MEMBERS = 10;
const password = "cheval orange piano nuage";

interface Account {
  readonly client: SyncClient;
  readonly self: SharingSelf;
}

/** A relay account of its own (created by a first push) with a fresh identity. */
async function account(server: string): Promise<Account> {
  const syncId = toKeyText(randomBytes(16));
  const client = new SyncClient({ server, syncId, authSecret: toKeyText(randomBytes(32)) });
  await client.push(sampleEnvelope, 0);
  return { client, self: { syncId, identity: await generateIdentity() } };
}

const entry = (member: Account, role: ShareDirectoryEntry["role"]): ShareDirectoryEntry => ({
  syncId: member.self.syncId,
  publicKey: member.self.identity.publicKey,
  role,
  label: "Membre",
});

async function mustOpen(user: Account, ref: ShareRef): Promise<OpenedShare> {
  const opened = await openSharedVault(user.client, ref, user.self);
  if (!opened) throw new Error("Coffre partagé injoignable.");
  return opened;
}

/** A shared vault of 1,000 items with these members. */
async function filledShare(owner: Account, name: string, directory: ShareDirectoryEntry[]) {
  // Shared vaults have no trash.
  const items = realisticItems(ITEMS, 7).map((item) => ({ ...item, deletedAt: null }));
  const created = await createSharedVault(owner.client, owner.self, name);
  let opened = await mustOpen(owner, created);
  opened = await saveSharedVault(owner.client, opened, owner.self, () => ({ items }));
  return updateMembers(owner.client, opened, owner.self, directory, false);
}

async function acceptFirst(member: Account): Promise<ShareRef> {
  const { pending } = await scanInbox(member.client, member.self, []);
  if (!pending[0]) throw new Error("Aucune invitation.");
  return acceptInvitation(member.client, pending[0]);
}

/** Creates a vault and switches sync on from the sharing page; gives the member code. */
async function browserMember(page: Page): Promise<string> {
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await page.getByRole("button", { name: "Partage familial" }).click();
  await page.getByRole("button", { name: "Activer la synchronisation" }).click();
  const code = page.locator(".member-code__value");
  await code.waitFor({ timeout: 20_000 });
  return (await code.textContent()) ?? "";
}

/** From the click on the shared vault to the frame after its list of `count` items. */
function timeOpening(page: Page, count: number): Promise<number> {
  return page.evaluate(
    (expected) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>("[data-share-id]");
        if (!button) return reject(new Error("no shared vault"));
        const start = performance.now();
        // No named function in here: the bundler would wrap it in a helper the page lacks.
        const observer = new MutationObserver(() => {
          const list = document.querySelector('[aria-label="Éléments partagés"]');
          if (list?.children.length !== expected) return;
          observer.disconnect();
          // The list is in the document; the next frame has painted it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
    count,
  );
}

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/");
  const server = `${new URL(page.url()).origin}/functions/v1/tavrin`;

  // Node: a member whose stored key is one version behind, as after a member was removed.
  const owner = await account(server);
  const member = await account(server);
  const family = await filledShare(owner, "Banc d’essai", [entry(member, "editor")]);
  const stale = await acceptFirst(member);
  await updateMembers(owner.client, family, owner.self, [entry(member, "editor")], true);
  const opening = await ctx.measure(() => mustOpen(member, stale), { warmup: 3, runs: 15 });
  ctx.report({
    name: "sharing.open-1000-items.inbox-fetch-decrypt",
    value: opening.median,
    unit: "ms",
    baseline: OPEN_BUDGET,
    ratio: opening.median / OPEN_BUDGET,
  });

  const others = await Promise.all(Array.from({ length: MEMBERS }, () => account(server)));
  const directory = others.map((other, i) => entry(other, i % 2 === 0 ? "editor" : "reader"));
  let large = await filledShare(owner, "Dix membres", directory);
  const rekeying = await ctx.measure(
    async () => {
      large = await updateMembers(owner.client, large, owner.self, directory, true);
    },
    { warmup: 2, runs: 15 },
  );
  ctx.report({
    name: "sharing.rekey-10-members",
    value: rekeying.median,
    unit: "ms",
    baseline: REKEY_BUDGET,
    ratio: rekeying.median / REKEY_BUDGET,
  });

  // Chromium: the page itself, with the relay's answer, the decryption and the list.
  const code = parseMemberCode(await browserMember(page));
  const viewer = { ...code, role: "reader" as const, label: "Navigateur" };
  await updateMembers(owner.client, await mustOpen(owner, family.ref), owner.self, [viewer], false);
  await page.getByRole("button", { name: "Actualiser les invitations" }).click();
  await page.getByRole("button", { name: "Accepter" }).click();
  const back = page.getByRole("button", { name: "Coffres partagés" });
  const entryButton = page.locator("[data-share-id]");
  await entryButton.waitFor();
  // Past the sync run that follows the acceptance, which reads the relay again.
  await page.getByText("Synchronisé", { exact: true }).waitFor();
  await page.waitForTimeout(3_500);
  const samples: number[] = [];
  for (let run = 0; run < 13; run++) {
    const time = await timeOpening(page, ITEMS);
    if (run >= 3) samples.push(time);
    await back.click();
    await entryButton.waitFor();
  }
  const painted = summarize(samples);
  ctx.report({
    name: "sharing.open-1000-items.page-fetch-decrypt-render",
    value: painted.median,
    unit: "ms",
    baseline: OPEN_BUDGET,
    ratio: painted.median / OPEN_BUDGET,
  });
  ctx.report({ name: "sharing.open-1000-items.page.p95", value: painted.p95, unit: "ms" });
}
