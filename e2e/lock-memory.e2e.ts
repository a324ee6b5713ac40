// Locking drops the decrypted vault at once: once the vault is locked and the garbage collected,
// neither an item's password nor the master password is left anywhere in the page's memory.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { createVault, openVaultList } from "./transfer-steps";

const password = "cheval orange piano nuage";
const itemPassword = "Pivoine-Lichen-4827-Quartz";

/** Whether the text is in a heap snapshot of the page, taken after a full collection. */
async function inHeap(page: Page, text: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  return chunks.join("").includes(text);
}

test("no item password nor the master password is reachable in the page after a lock", async ({
  page,
}) => {
  await createVault(page, password);
  const list = await openVaultList(page);
  await list.getByRole("button", { name: "Nouveau" }).click();
  await page.getByRole("menuitem", { name: "Identifiant", exact: true }).click();
  const detail = page.getByRole("region", { name: "Détail" });
  await detail.getByRole("textbox", { name: "Titre" }).fill("Banque");
  await detail.getByLabel("Mot de passe", { exact: true }).fill(itemPassword);
  await detail.getByRole("button", { name: "Enregistrer" }).click();
  await expect(detail.getByRole("heading", { name: "Banque" })).toBeVisible();
  expect(await inHeap(page, itemPassword)).toBe(true);

  await page.keyboard.press("Control+l");
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  expect(await inHeap(page, itemPassword)).toBe(false);
  expect(await inHeap(page, password)).toBe(false);
});
