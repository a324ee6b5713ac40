// The recovery command against files the real app wrote: its encrypted backup, and the stored
// record copied out of the browser with the developer tools, as the README tells users to do.
import { spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import type { Download, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { createVault, dropFile, fixture, importTicked, openImportPage } from "./transfer-steps";

const password = "Lanterne verte sous la pluie 7";

const exportPanel = (page: Page) => page.getByRole("region", { name: "Exporter" });

/** Keeps a download in the test's output folder and returns where. */
async function saveDownload(download: Download): Promise<string> {
  const saved = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(saved);
  return saved;
}

/** Runs the command as a user would, the password on its standard input. */
function recover(args: string[], input: string) {
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    const child = spawn("npx", ["tsx", "scripts/recover.ts", ...args], {
      stdio: ["pipe", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    child.on("close", (code) => resolve({ code, stderr }));
    child.stdin.end(input);
  });
}

/**
 * Runs the README's console line the way the developer tools run it (console helpers, top-level
 * await) and returns what its `copy` hands to the clipboard: the object as indented JSON.
 */
async function copyFromConsole(page: Page, line: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Runtime.enable");
  const copied = new Promise<string>((resolve, reject) => {
    cdp.on("Runtime.inspectRequested", ({ object, hints }) => {
      if (!(hints as { copyToClipboard?: boolean }).copyToClipboard || !object.objectId) return;
      cdp
        .send("Runtime.callFunctionOn", {
          objectId: object.objectId,
          functionDeclaration: "function () { return JSON.stringify(this, null, 2); }",
          returnByValue: true,
        })
        .then(({ result }) => resolve(result.value as string), reject);
    });
  });
  const { exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression: line,
    includeCommandLineAPI: true,
    replMode: true,
    awaitPromise: true,
  });
  expect(exceptionDetails).toBeUndefined();
  return copied;
}

test("the command opens the app's backup and its stored record to the app's own CSV", async ({
  page,
}) => {
  await page.goto("/");
  await createVault(page, password);
  await openImportPage(page);
  await dropFile(page, fixture("bitwarden-export.json", "application/json"));
  await importTicked(page, 2);

  const backingUp = page.waitForEvent("download");
  await exportPanel(page).getByRole("button", { name: "Sauvegarde chiffrée (.tavrin)" }).click();
  const backup = await saveDownload(await backingUp);

  await exportPanel(page).getByRole("button", { name: "CSV (compatible Bitwarden)" }).click();
  const exporting = page.waitForEvent("download");
  await page
    .getByRole("dialog", { name: "Export en clair" })
    .getByRole("button", { name: "Exporter quand même" })
    .click();
  const appCsv = readFileSync(await saveDownload(await exporting));
  expect(appCsv.toString("utf8")).toContain("Fournisseur d'énergie");

  const fromBackup = test.info().outputPath("from-backup.csv");
  expect(await recover([backup, "--format", "csv", "--out", fromBackup], `${password}\n`)).toEqual({
    code: 0,
    stderr: expect.stringContaining("Export écrit dans") as unknown as string,
  });
  expect(readFileSync(fromBackup).equals(appCsv)).toBe(true);

  const readme = readFileSync("README.md", "utf8");
  const consoleLine = /`(copy\(await [^`]+)`/.exec(readme)?.[1];
  expect(consoleLine).toBeDefined();
  const record = test.info().outputPath("envelope.json");
  writeFileSync(record, await copyFromConsole(page, consoleLine!));
  expect(JSON.parse(readFileSync(record, "utf8"))).toMatchObject({
    format: "tavrin-vault",
    version: 1,
  });
  const fromRecord = test.info().outputPath("from-record.csv");
  expect(
    (await recover([record, "--format", "csv", "--out", fromRecord], `${password}\n`)).code,
  ).toBe(0);
  expect(readFileSync(fromRecord).equals(appCsv)).toBe(true);

  expect(await recover([backup], "pas le bon mot de passe\n")).toEqual({
    code: 1,
    stderr: "Mot de passe maître incorrect.\n",
  });
});
