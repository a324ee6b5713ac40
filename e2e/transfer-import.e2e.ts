/*
 * Feeds files to the import page by drop or by file chooser, then checks the review it shows
 * before anything enters the vault. Each test starts on that page with a new, empty vault. The
 * usual path is to give a file, compare the summary and the rows, then import the ticked ones;
 * other tests cover repeated imports, QR images, unreadable files and a very large CSV. Rows are
 * read as pairs of text and tick state.
 */
import QRCode from "qrcode";
import { checkA11y, expect, test } from "./fixtures";
import {
  chooseFile,
  createVault,
  dropFile,
  fixture,
  importTicked,
  openImportPage,
  openVaultList,
  review,
  reviewRows,
  summary,
  toast,
  type DroppedFile,
} from "./transfer-steps";

const password = "Lanterne verte sous la pluie 7";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await createVault(page, password);
  await openImportPage(page);
});

/**
 * One entry for each format, with the exact summary line and the titles in the order the review
 * lists them. The number of titles is also the number of items to import, so the two must agree
 * when a fixture changes.
 */
const families: readonly { file: DroppedFile; summary: string; titles: readonly string[] }[] = [
  {
    file: fixture("chrome-passwords.csv", "text/csv"),
    summary: "chrome-passwords.csv : 2 élément(s) détecté(s) — 2 identifiant.",
    titles: ["Forum des randonneurs", "Mairie en ligne"],
  },
  {
    file: fixture("bitwarden-export.json", "application/json"),
    summary: "bitwarden-export.json : 2 élément(s) détecté(s) — 1 identifiant, 1 carte bancaire.",
    titles: ["Fournisseur d'énergie", "Carte du club"],
  },
  {
    file: fixture("onepassword-export.1pux"),
    summary: "onepassword-export.1pux : 2 élément(s) détecté(s) — 1 identifiant, 1 note sécurisée.",
    titles: ["Librairie du quartier", "Codes de l'immeuble"],
  },
  {
    file: fixture("proton-pass-export.zip", "application/zip"),
    summary: "proton-pass-export.zip : 1 élément(s) détecté(s) — 1 identifiant.",
    titles: ["Piscine municipale"],
  },
  {
    file: fixture("keepass-export.xml", "text/xml"),
    summary: "keepass-export.xml : 1 élément(s) détecté(s) — 1 identifiant.",
    titles: ["Wiki de l'équipe"],
  },
  {
    file: fixture("aegis-export.json", "application/json"),
    summary: "aegis-export.json : 1 élément(s) détecté(s) — 1 identifiant.",
    titles: ["Atelier Cloud"],
  },
  {
    file: fixture("codes-backup.2fas"),
    summary: "codes-backup.2fas : 1 élément(s) détecté(s) — 1 identifiant.",
    titles: ["Banque Coopérative"],
  },
  {
    file: fixture("google-authenticator-export.txt", "text/plain"),
    summary: "google-authenticator-export.txt : 2 élément(s) détecté(s) — 2 identifiant.",
    titles: ["Photothèque", "Covoiturage"],
  },
  {
    file: fixture("otpauth-links.txt", "text/plain"),
    summary: "otpauth-links.txt : 2 élément(s) détecté(s) — 2 identifiant.",
    titles: ["Forge libre", "Messagerie"],
  },
];

test("imports one file of every format family into the vault", async ({ page }) => {
  // The files pile up in one vault, 14 items by the end, so a title has to stay unique across the
  // table for the exact search below to find a single row.
  for (const [index, family] of families.entries()) {
    // Half by drag and drop, half through the file chooser.
    if (index % 2 === 0) await dropFile(page, family.file);
    else await chooseFile(page, family.file);
    await expect(summary(page)).toHaveText(family.summary);
    // A row reads like "Mairie en ligne · Identifiant"; cutting at " · " and keeping the first
    // part leaves "Mairie en ligne". A title containing that separator would be cut short.
    expect((await reviewRows(page)).map(([text]) => text.split(" · ")[0])).toEqual(family.titles);
    await importTicked(page, family.titles.length);
  }
  const list = await openVaultList(page);
  // The list holds the rows in view only: each item is looked for as a user would, by its title.
  const search = page.getByRole("searchbox", { name: "Rechercher dans le coffre" });
  for (const title of families.flatMap((family) => family.titles)) {
    // fill replaces the previous title, so each search starts afresh.
    await search.fill(title);
    await expect(list.getByText(title, { exact: true })).toBeVisible();
  }
});

test("unticks and marks the rows of a CSV imported a second time", async ({ page }) => {
  const csv = fixture("chrome-passwords.csv", "text/csv");
  await dropFile(page, csv);
  await importTicked(page, 2);
  await dropFile(page, csv);
  await expect(summary(page)).toHaveText(
    "chrome-passwords.csv : 2 élément(s) détecté(s) — 2 identifiant.",
  );
  expect(await reviewRows(page)).toEqual([
    ["Forum des randonneurs · Identifiant · déjà présent", false],
    ["Mairie en ligne · Identifiant · déjà présent", false],
  ]);
  // A locator is looked up again at each use. This one matches only while the label says 0: it
  // finds nothing after "Tout cocher", when the button reads "Importer 2 élément(s)", and matches
  // again after "Tout décocher".
  const button = review(page).getByRole("button", { name: "Importer 0 élément(s)" });
  await expect(button).toBeDisabled();
  await review(page).getByRole("button", { name: "Tout cocher" }).click();
  await expect(review(page).getByRole("button", { name: "Importer 2 élément(s)" })).toBeEnabled();
  await review(page).getByRole("button", { name: "Tout décocher" }).click();
  await expect(button).toBeDisabled();
  await checkA11y(page);
});

test("reads an otpauth QR code from an image, every code ticked even when already there", async ({
  page,
}) => {
  const link = "otpauth://totp/Cantine:camille?secret=MZXW6YTBOI======&issuer=Cantine";
  // The picture is drawn during the test from the link above, so the expected title, Cantine, can
  // be traced to its issuer.
  const png = await QRCode.toBuffer(link, { errorCorrectionLevel: "M", margin: 1, width: 320 });
  const image: DroppedFile = { name: "capture-cantine.png", type: "image/png", bytes: png };
  await dropFile(page, image);
  await expect(summary(page)).toHaveText(
    "capture-cantine.png : 1 élément(s) détecté(s) — 1 identifiant.",
  );
  expect(await reviewRows(page)).toEqual([["Cantine · Identifiant", true]]);
  await importTicked(page, 1);
  await chooseFile(page, image);
  // Unlike the CSV rows above, a code already in the vault is marked but keeps its tick.
  expect(await reviewRows(page)).toEqual([["Cantine · Identifiant · déjà présent", true]]);
});

test("tells what went wrong with files it cannot read", async ({ page }) => {
  await dropFile(page, { name: "notes.txt", type: "text/plain", bytes: Buffer.from("bonjour") });
  await expect(review(page).getByText(/^Format non pris en charge\./)).toBeVisible();
  await expect(summary(page)).toHaveText("notes.txt : 0 élément(s) détecté(s).");
  // The unknown format is reported inside the review, which is dismissed here so that the final
  // count of zero speaks for the next two files.
  await review(page).getByRole("button", { name: "Annuler" }).click();
  // A png name and type with bytes that are no image: the failure comes from reading the content,
  // and it is told in a toast instead of a review.
  await dropFile(page, {
    name: "photo.png",
    type: "image/png",
    bytes: Buffer.from("pas une image"),
  });
  await expect(toast(page)).toHaveText("QR code illisible.");
  // `{}` is valid JSON, so it is not the syntax that gets this backup refused.
  await dropFile(page, { name: "copie.tavrin", type: "", bytes: Buffer.from("{}") });
  await expect(toast(page)).toHaveText("Sauvegarde Tavrin invalide.");
  await expect(review(page)).toHaveCount(0);
});

test("shows its progress while a file of 100,000 rows is read, then the review", async ({
  page,
}) => {
  const lines = ["name,url,username,password"];
  for (let i = 0; i < 100_000; i++) {
    // Users and passwords differ on every row while the sites repeat every 500: row 502 gives
    // site-2, utilisateur502 and mdp-3975338.
    lines.push(`Compte ${i},https://site-${i % 500}.example,utilisateur${i},mdp-${i * 7919}`);
  }
  // Every text the status line takes, however briefly it shows.
  await page.evaluate(() => {
    const seen: string[] = [];
    const status = document.querySelector(".import-progress")!;
    // Set up before the file is chosen, since polling from the test could miss a short-lived text.
    // Watching both childList and characterData catches a text node that is replaced as well as
    // one edited in place.
    new MutationObserver(() => seen.push(status.textContent ?? "")).observe(status, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // Kept on window so that a later evaluate can read it; a page reload in between would lose the
    // list.
    Object.assign(window, { progressTexts: seen });
  });
  // Waiting starts before the file is chosen, because the worker may start as soon as reading
  // begins; the result is awaited further down.
  const worker = page.waitForEvent("worker");
  await chooseFile(page, {
    name: "gros-export.csv",
    type: "text/csv",
    bytes: Buffer.from(lines.join("\n")),
  });
  await expect(summary(page)).toHaveText(
    "gros-export.csv : 100000 élément(s) détecté(s) — 100000 identifiant.",
  );
  await expect(
    review(page).getByRole("button", { name: "Importer 100000 élément(s)" }),
  ).toBeEnabled();
  const texts = await page.evaluate(
    () => (window as unknown as { progressTexts: string[] }).progressTexts,
  );
  // `\s` also accepts the non-breaking spaces that French typography puts before a percent sign,
  // as in "Lecture du fichier… 42 %". One such text is enough, as the number of steps is not
  // fixed.
  expect(texts.some((text) => /^Lecture du fichier… \d+\s%$/.test(text))).toBe(true);
  // Read off the page's thread.
  expect((await worker).url()).toContain("import-worker");
  // The status line must be empty again once the review is there.
  await expect(page.locator(".import-progress")).toHaveText("");
  // Only the rows in view are in the page.
  expect(await review(page).getByRole("listitem").count()).toBeLessThan(60);
});
