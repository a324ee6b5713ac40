// Unlocking a 10,000-item vault in the real app, in Chromium with a virtual authenticator: with
// the device passkey, from the authenticator's answer to the vault shown (no KDF on this path),
// and with the master password, from the submit to the vault shown, taken in turns, each from a
// vault that had settled since its last unlock. The budget is 100 ms; the password unlock beside
// it is the same path plus the KDF.
import type { Page } from "@playwright/test";
import type { QuickUnlockHarness } from "../e2e/harness/quick-unlock";
import { percentile, summarize, type BenchContext } from "./lib/context";

const BUDGET_MS = 100;
const ITEMS = 10_000;
const WARMUP = 2;
const RUNS = 11;
const password = "cheval orange piano nuage lune";

declare global {
  interface Window {
    __passkeyAnsweredAt?: number;
    __submittedAt?: number;
  }
}

/** Marks, in page time, when the authenticator answers and when the password form is sent. */
async function watchUnlocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    const get = credentials.get.bind(credentials);
    credentials.get = async (options) => {
      const answer = await get(options);
      window.__passkeyAnsweredAt = performance.now();
      return answer;
    };
    document.addEventListener("submit", () => (window.__submittedAt = performance.now()), true);
  });
}

/**
 * Resolves with the page time just after the paint of the first frame that shows the vault's
 * list of items: a task queued from that frame's callbacks runs once the frame is painted.
 */
function vaultShown(page: Page): Promise<number> {
  // No named inner functions: the page gets this code as it is, without the bundler's helpers.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(".item-row__title") === null) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

/**
 * Waits until the last unlock's work after its paint (the journal entry's write, the health
 * score) is done, as it is long before a user locks again: else the next unlock, queued behind
 * that write, would time it too.
 */
async function settle(page: Page): Promise<void> {
  // No named inner functions: the page gets this code as it is, without the bundler's helpers.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestIdleCallback(
          () => setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), 200),
          { timeout: 2000 },
        );
      }),
  );
}

async function lock(page: Page): Promise<void> {
  await settle(page);
  await page.keyboard.press("Control+l");
  await page.getByRole("heading", { name: "Coffre verrouillé" }).waitFor();
}

async function unlockWithPasskey(page: Page): Promise<number> {
  await lock(page);
  await page.evaluate(() => (window.__passkeyAnsweredAt = undefined));
  const shown = vaultShown(page);
  await page.getByRole("button", { name: "Déverrouiller avec une clé d’accès" }).click();
  const at = await shown;
  return at - (await page.evaluate(() => window.__passkeyAnsweredAt!));
}

async function unlockWithPassword(page: Page): Promise<number> {
  await lock(page);
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  const shown = vaultShown(page);
  await page.getByRole("button", { name: "Déverrouiller", exact: true }).click();
  const at = await shown;
  return at - (await page.evaluate(() => window.__submittedAt!));
}

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/quick-unlock.html");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.waitForFunction(() => "quickUnlockHarness" in window);
  await page.evaluate(
    ([secret, count]) =>
      (
        window as unknown as { quickUnlockHarness: QuickUnlockHarness }
      ).quickUnlockHarness.seedVault(secret, count),
    [password, ITEMS] as const,
  );

  await watchUnlocks(page);
  await page.goto(new URL("/?page=settings", page.url()).href);
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Déverrouiller", exact: true }).click();
  await page.getByRole("button", { name: "Activer le déverrouillage rapide" }).click();
  await page.getByRole("button", { name: "Désactiver le déverrouillage rapide" }).waitFor();
  // Back to the vault page, which every unlock then opens.
  await page.goto(new URL("/", page.url()).href);

  const passkey: number[] = [];
  const typed: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    // Each pair alternates which path goes first, so neither always meets a warm cache.
    const first = run % 2 === 0 ? unlockWithPasskey : unlockWithPassword;
    const second = first === unlockWithPasskey ? unlockWithPassword : unlockWithPasskey;
    const a = await first(page);
    const b = await second(page);
    if (run < WARMUP) continue;
    const [quick, slow] = first === unlockWithPasskey ? [a, b] : [b, a];
    passkey.push(quick);
    typed.push(slow);
    ratios.push(quick / slow);
  }
  const quick = summarize(passkey).median;
  const slow = summarize(typed).median;
  ctx.report({
    name: "quick-unlock.passkey-10k",
    value: quick,
    unit: "ms",
    baseline: BUDGET_MS,
    ratio: quick / BUDGET_MS,
  });
  ctx.report({
    name: "quick-unlock.passkey-vs-password-10k",
    value: quick,
    unit: "ms",
    baseline: slow,
    ratio: percentile(ratios, 50),
  });
  ctx.report({ name: "quick-unlock.password-10k", value: slow, unit: "ms" });
}
