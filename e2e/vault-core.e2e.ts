/*
 * Exercises the vault's core in a real browser, with its worker, storage and Base64 codec, through
 * a harness object on the page. Each call crosses from the test into the page by method name, and
 * its awaited result comes back. The first test relies on reloads to drop what is in memory, so
 * what survives must have been stored.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { CoreHarness } from "./harness/core";

const password = "Cheval-agrafé Batterie 2024";

function core(page: Page) {
  return {
    // The name and arguments are serialized into the page, so only plain data can be passed, and
    // the method is looked up there. The cast restores the harness method's own types.
    call: <K extends keyof CoreHarness>(name: K, ...args: Parameters<CoreHarness[K]>) =>
      page.evaluate(
        ([name, args]) => {
          const harness = (window as unknown as { coreHarness: CoreHarness }).coreHarness;
          return (harness[name] as (...a: unknown[]) => unknown)(...args);
        },
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<CoreHarness[K]>>>,
    failures: () => page.evaluate(() => localStorage.getItem("tavrin-unlock-failures")),
  };
}

test("a vault is created, reopened after a reload, and keeps a saved change", async ({ page }) => {
  const workers: string[] = [];
  // Registered before the first navigation, so no worker start is missed.
  page.on("worker", (worker) => workers.push(worker.url()));
  const vault = core(page);

  await page.goto("/__harness/core.html");
  expect(await vault.call("ready")).toMatchObject({ status: "setup" });
  expect(await vault.call("create", password)).toBeNull();
  expect(await vault.call("state")).toMatchObject({ status: "unlocked", activity: [] });
  // The derivation ran in the worker, not on the page's thread.
  expect(workers.some((url) => url.includes("kdf-worker"))).toBe(true);

  await page.reload();
  expect(await vault.call("ready")).toMatchObject({ status: "locked" });
  expect(await vault.call("unlock", "pas le bon mot de passe")).toEqual({
    name: "VaultError",
    code: "WRONG_PASSWORD",
    message: "Mot de passe maître incorrect.",
  });
  expect(JSON.parse((await vault.failures()) ?? "null")).toMatchObject({ count: 1 });
  expect(await vault.call("state")).toMatchObject({ status: "locked" });

  // The same password with its "é" split into a letter and a combining accent must still open the
  // vault.
  expect(await vault.call("unlock", password.normalize("NFD"))).toBeNull();
  expect(await vault.failures()).toBeNull();
  expect(await vault.call("addLogin", "Banque")).toBeNull();
  expect(await vault.call("state")).toMatchObject({ status: "unlocked", titles: ["Banque"] });

  await page.reload();
  expect(await vault.call("ready")).toMatchObject({ status: "locked" });
  expect(await vault.call("unlock", password)).toBeNull();
  // Two successful unlocks, two entries: neither the creation nor the wrong password is listed.
  expect(await vault.call("state")).toEqual({
    status: "unlocked",
    titles: ["Banque"],
    activity: ["unlock", "unlock"],
  });
  await expect(page.getByRole("status")).toHaveText("unlocked");
});

test("Base64 stays strict with the browser's own codec", async ({ page }) => {
  const vault = core(page);
  await page.goto("/__harness/core.html");
  expect(await vault.call("base64", "+/8=")).toEqual({ bytes: [251, 255], text: "+/8=" });
  // Missing padding, stray spaces, leftover bits as in "+x==", the URL alphabet and a lone
  // character. The browser's atob lets several of these through, so the refusal has to come from
  // the app.
  for (const bad of [
    "+w",
    "+w=",
    "+x==",
    " +w==",
    "+w ==",
    "-w==",
    "a",
    "AAAA    AAAA",
    "+w==    ",
  ]) {
    expect(await vault.call("base64", bad)).toBeNull();
  }
});
