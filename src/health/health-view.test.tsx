/*
 * Exercises the whole health page as a user sees it, from a prepared vault to the rendered cards,
 * links and toasts. The first group reads the findings of the local analysis; the second runs the
 * online check against a replaced fetch and then looks at both the page and the stored vault. Two
 * styles of fake are used there: one answers at once from a table, the other holds each request
 * open until the test resolves it, which makes order and interruption visible. Cards are found by
 * their title, so those texts are part of what is tested.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyVault, newItem, type LoginItem, type VaultData, type VaultItem } from "../core";
import { DAY_MS } from "./analyze";
import { HealthView } from "./health-view";
import { renderPage, useRealClock } from "../ui/testing";
import { fakeRangeService } from "./testing";

/**
 * Taken once when the file loads, so the ages and expiry dates in the fixtures share one
 * reference.
 */
const now = Date.now();

/**
 * A day old by default, so a login counts as unchanged for over a year only when a test overrides
 * createdAt, as "Cloud" does.
 */
function login(title: string, password: string, extra: Partial<LoginItem> = {}): LoginItem {
  return { ...newItem("login", title, now - DAY_MS), username: "lea", password, ...extra };
}

function vault(items: readonly VaultItem[], extra: Partial<VaultData> = {}): VaultData {
  return { ...emptyVault(), items, ...extra };
}

// A reused pair, a weak and an old password among four analysed logins:
// penalty (1 weak + 2 reused + 0.3 × 1 old) / 4 = 0.825, score 100 × (1 − 0.4125) ≈ 59.
const shared = "Ravioli-Plume-93!Zebre";
const mixed = [
  login("Banque", shared, { urls: ["https://banque.example.fr/connexion"] }),
  login("Courrier", shared),
  login("Forum", "soleil"),
  login("Cloud", "Kx7#mQ2$vLp9@wRt", { createdAt: now - 400 * DAY_MS }),
];

/**
 * HealthSection labels its section by its heading, which makes it a region with that name. A
 * string name has to match in full.
 */
const section = (name: string | RegExp) => screen.getByRole("region", { name });
/**
 * Other elements may carry the status role too, hence the choice by class name.
 */
const toast = () => screen.getAllByRole("status").find((el) => el.className === "toast-area");
/**
 * The query variant gives an empty array instead of throwing, so tests can expect a list with no
 * rows.
 */
const rowTitles = (region: HTMLElement) =>
  within(region)
    .queryAllByRole("listitem")
    .map((row) => row.querySelector("strong")?.textContent);

afterEach(() => {
  useRealClock();
});

describe("HealthView findings", () => {
  it("shows the score, the plan and the sections of a vault with problems", () => {
    renderPage(<HealthView />, vault(mixed));
    expect(screen.getByRole("heading", { level: 1, name: "Santé du coffre" })).toBeTruthy();
    const ring = screen.getByRole("img", { name: "Score de santé : 59 sur 100" });
    expect(ring.classList.contains("score-ring--mid")).toBe(true);
    expect(screen.getByText("4 identifiants analysés localement.")).toBeTruthy();

    // Each step's text is its label directly followed by its count, so "réutilisés2" means two
    // logins.
    const plan = within(section("Votre plan d'action")).getAllByRole("listitem");
    expect(plan.map((step) => step.textContent)).toEqual([
      "Changer les mots de passe réutilisés2",
      "Renforcer les mots de passe faibles1",
      "Renouveler les mots de passe de plus d'un an1",
    ]);

    const reused = section("Réutilisés");
    // A string must match an element's whole text, so this finds the pill and not the sentence
    // with "2 comptes" in it.
    expect(within(reused).getByText("2").className).toBe("pill pill-bad");
    expect(within(reused).getByText("Même mot de passe sur 2 comptes :")).toBeTruthy();
    expect(rowTitles(reused)).toEqual(["Banque", "Courrier"]);
    expect(rowTitles(section("Faibles"))).toEqual(["Forum"]);
    expect(rowTitles(section("Inchangés depuis plus d'un an"))).toEqual(["Cloud"]);

    // No password here contains "lea" or a title such as "banque" or "courrier", so this card
    // shows the green zero.
    const guessable = section("Devinables (contiennent l'identifiant ou le nom du site)");
    expect(within(guessable).getByText("0").className).toBe("pill pill-good");
    expect(within(guessable).getByText("✓ Aucun mot de passe devinable.")).toBeTruthy();
  });

  it.each([
    ["Réutilisés", "✓ Aucun mot de passe réutilisé."],
    ["Faibles", "✓ Tous vos mots de passe sont robustes."],
    ["Variantes d'un même mot de passe", "✓ Aucune variante détectée."],
    [
      "Cartes et documents expirés ou bientôt expirés",
      "✓ Rien n'expire dans les 60 prochains jours.",
    ],
    ["Inchangés depuis plus d'un an", "✓ Aucun mot de passe ancien."],
    ["Sites non chiffrés (http://)", "✓ Tous vos sites utilisent HTTPS."],
    ["Doublons", "✓ Aucun doublon."],
  ])("an empty %s section reads %j", (title, text) => {
    // A single recent login with a strong password that nothing else shares leaves each of these
    // cards empty. The check mark is not in the texts passed by FindingSections; it is added where
    // the empty list is drawn.
    renderPage(<HealthView />, vault([login("Banque", "Kx7#mQ2$vLp9@wRt")]));
    expect(within(section(title)).getByText(text)).toBeTruthy();
  });

  // With no password to analyse, the average penalty has nothing to divide by, and the expected
  // score is the full 100. The ignored item is a note, so that counter is not limited to logins.
  it("scores a vault without passwords 100, with no plan, and counts ignored items", () => {
    const ignoredNote = { ...newItem("note", "Codes", now), healthIgnored: true };
    renderPage(<HealthView />, vault([login("Vide", ""), ignoredNote]));
    const ring = screen.getByRole("img", { name: "Score de santé : 100 sur 100" });
    expect(ring.classList.contains("score-ring--good")).toBe(true);
    expect(screen.getByText("0 identifiants analysés localement · 1 ignoré(s).")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Votre plan d'action" })).toBeNull();
  });

  it("marks expired and soon expiring items", () => {
    // The first ten characters of an ISO string are the UTC date as YYYY-MM-DD, a form the expiry
    // parser reads, also in UTC.
    const day = (offset: number) => new Date(now + offset * DAY_MS).toISOString().slice(0, 10);
    // Expires in 20 days, well inside the 60 days named by the card's empty text.
    const licence = {
      ...newItem("other", "Licence", now, "license"),
      fields: [{ id: "f", label: "Date d'expiration", value: day(20), hidden: false }],
    };
    // Read as the end of January 2020, so it has long expired.
    const card = { ...newItem("card", "Visa", now), expiry: "01/20" };
    renderPage(<HealthView />, vault([licence, card]));
    const expiring = section("Cartes et documents expirés ou bientôt expirés");
    // The licence comes first in the vault, yet the card is expected on top: the list does not
    // follow the vault's order.
    const [first, second] = within(expiring).getAllByRole("listitem");
    expect(within(first!).getByText("expiré").className).toContain("text-danger");
    expect(first!.textContent).toContain("Visa");
    expect(within(second!).getByText("expire bientôt").className).toContain("text-warning");
    // One step with a count of 1 although two items are listed: the item that expires soon does
    // not enter the plan.
    const plan = within(section("Votre plan d'action")).getAllByRole("listitem");
    expect(plan.map((step) => step.textContent)).toEqual([
      "Renouveler les cartes et documents expirés1",
    ]);
  });

  it("links to the site's password page and opens the item on the vault page", async () => {
    const user = userEvent.setup();
    const page = renderPage(<HealthView />, vault(mixed));
    const reused = section("Réutilisés");
    const link = within(reused).getByRole("link", { name: "Changer sur le site" });
    // The origin of the stored address is kept and its path, "/connexion", is replaced by the
    // well-known path for changing a password.
    expect(link.getAttribute("href")).toBe("https://banque.example.fr/.well-known/change-password");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.title).toBe("Page de changement de mot de passe du site");
    // Of the two rows only "Banque" has a URL, so "Courrier" must come without a link.
    expect(within(reused).getAllByRole("link")).toHaveLength(1);
    await user.click(within(reused).getByRole("button", { name: "Ouvrir Courrier" }));
    // Opening an item resets category and tag, so no filter can hide it on the vault page.
    expect(page.navigate).toHaveBeenCalledWith({
      page: "vault",
      category: "all",
      tag: null,
      itemId: mixed[1]!.id,
    });
  });

  it("keeps the 2FA list folded until asked for", async () => {
    const user = userEvent.setup();
    renderPage(<HealthView />, vault(mixed));
    const totp = section("Sans code 2FA enregistré");
    // The count shows while the list is folded. It covers the four logins, as the fixture gives
    // none of them a code.
    expect(within(totp).getByText("4").className).toBe("pill pill-bad");
    expect(rowTitles(totp)).toEqual([]);
    await user.click(within(totp).getByText("Voir la liste"));
    expect(rowTitles(totp)).toEqual(["Banque", "Courrier", "Forum", "Cloud"]);
  });

  it("draws long lists in steps", async () => {
    const user = userEvent.setup();
    // The thirty logins share one password, so they fill the reused card as well. The queries
    // below are therefore scoped to the weak card.
    const weak = Array.from({ length: 30 }, (_, i) => login(`Compte ${i}`, "soleil"));
    renderPage(<HealthView />, vault(weak));
    const region = section("Faibles");
    // The first step draws 25 rows, which leaves the 5 named on the button; one click shows them
    // and removes the button.
    expect(rowTitles(region)).toHaveLength(25);
    await user.click(
      within(region).getByRole("button", { name: "Afficher la suite (5 restant(s))" }),
    );
    expect(rowTitles(region)).toHaveLength(30);
    expect(within(region).queryByRole("button", { name: /^Afficher la suite/ })).toBeNull();
  });
});

describe("HealthView breach check", () => {
  // A function rather than a constant, so each use looks up the card as it is currently rendered.
  const breachSection = () => section("Fuites de données (Have I Been Pwned)");

  it("before any check shows no count and offers the first check", () => {
    renderPage(<HealthView />, vault(mixed));
    const region = breachSection();
    // No element consisting of digits alone means no pill. A count of 0 would draw a green one and
    // wrongly suggest that a check had been made.
    expect(within(region).queryByText(/^\d+$/)).toBeNull();
    expect(within(region).getByRole("button", { name: "Vérifier mes mots de passe" })).toBeTruthy();
    expect(within(region).queryByText(/^Dernière vérification/)).toBeNull();
  });

  it("sends a shared password once, stores the report and lists every login using it", async () => {
    const fetch = fakeRangeService({ motdepasse123: 52_310 });
    vi.stubGlobal("fetch", fetch);
    const user = userEvent.setup();
    const trio = ["Alpha", "Bravo", "Charlie"].map((title) => login(title, "motdepasse123"));
    const page = renderPage(<HealthView />, vault([...trio, login("Delta", "Kx7#mQ2$vLp9@wRt")]));
    await user.click(
      within(breachSection()).getByRole("button", { name: "Vérifier mes mots de passe" }),
    );

    await vi.waitFor(() => expect(toast()?.textContent).toBe("3 mot(s) de passe compromis"));
    // Four logins hold two distinct passwords, so two requests are enough.
    expect(fetch).toHaveBeenCalledTimes(2);
    const [url, init] = fetch.mock.calls[0]!;
    // The pattern is anchored at the end: nothing may follow the five digest characters.
    expect(url).toMatch(/\/range\/[0-9A-F]{5}$/);
    expect(init?.headers).toEqual({ "Add-Padding": "true" });

    const stored = page.current();
    // The report is keyed by login, so the one answer of 52,310 is stored three times. "Delta" had
    // a count of 0 and must be absent rather than stored as 0.
    expect(stored.breaches?.counts).toEqual(Object.fromEntries(trio.map((l) => [l.id, 52_310])));
    expect(stored.activity[0]).toMatchObject({ kind: "breach-check", detail: "3 compromis" });

    const region = breachSection();
    expect(within(region).getByText("3").className).toBe("pill pill-bad");
    expect(rowTitles(region)).toEqual(["Alpha", "Bravo", "Charlie"]);
    // French number formatting separates thousands with a special non-breaking space, which \s
    // matches and a typed space would not.
    expect(within(region).getAllByText(/^vu 52\s310 fois$/)).toHaveLength(3);
    expect(within(region).getByText(/^Dernière vérification : /)).toBeTruthy();
    expect(within(region).getByRole("button", { name: "Vérifier à nouveau" })).toBeTruthy();
  });

  it("shows the progress while the queries run, one at a time", async () => {
    // Collects the resolve function of each pending request. Its length is the number of requests
    // sent, and calling an entry answers that request.
    const answers: ((response: Response) => void)[] = [];
    const fetch = vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve)));
    vi.stubGlobal("fetch", fetch);
    const user = userEvent.setup();
    renderPage(<HealthView />, vault(mixed));
    await user.click(
      within(breachSection()).getByRole("button", { name: "Vérifier mes mots de passe" }),
    );
    // The total is 3 for four logins, because progress counts distinct passwords and two logins
    // share one.
    expect(within(breachSection()).getByText("Vérification… 0/3")).toBeTruthy();
    // Hashing is asynchronous and comes before the request, so the first fetch may not have
    // happened yet when the click returns.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // An empty body has no matching line, so the count is 0. Wrapping the answer in act lets React
    // apply the updates that follow from it.
    await act(async () => answers[0]!(new Response("", { status: 200 })));
    await vi.waitFor(() =>
      expect(within(breachSection()).getByText("Vérification… 1/3")).toBeTruthy(),
    );
    // The next query starts once the digest of the next password is ready, never before.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    // Still two: the third request must wait until the second has its answer.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!(new Response("", { status: 200 })));
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    await act(async () => answers[2]!(new Response("", { status: 200 })));
    await vi.waitFor(() => expect(toast()?.textContent).toBe("Aucun mot de passe compromis"));
    expect(within(breachSection()).queryByText(/^Vérification…/)).toBeNull();
    expect(within(breachSection()).getByText("0").className).toBe("pill pill-good");
    expect(
      within(breachSection()).getByText("✓ Aucun mot de passe trouvé dans une fuite connue."),
    ).toBeTruthy();
  });

  it("keeps the previous report when the service fails", async () => {
    const service = fakeRangeService({});
    let calls = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init?: RequestInit) =>
        ++calls === 2 ? new Response("", { status: 503 }) : service(url, init),
      ),
    );
    const user = userEvent.setup();
    // Gives "Forum" a count of 5, so the old report is recognisable on the page after the failure.
    const previous = { checkedAt: now - DAY_MS, counts: { [mixed[2]!.id]: 5 } };
    const page = renderPage(<HealthView />, vault(mixed, { breaches: previous }));
    const before = page.current();
    await user.click(within(breachSection()).getByRole("button", { name: "Vérifier à nouveau" }));
    const alert = await within(breachSection()).findByRole("alert");
    expect(alert.textContent).toBe("Service indisponible. Réessayez plus tard.");
    // Compares identity, so even a save that wrote equal data would be noticed.
    expect(page.current()).toBe(before);
    expect(rowTitles(breachSection())).toEqual(["Forum"]);
    expect(
      within(breachSection()).getByRole("button", { name: "Vérifier à nouveau" }),
    ).toBeTruthy();
  });

  it("treats a failed save of the report as a failed check", async () => {
    vi.stubGlobal("fetch", fakeRangeService({}));
    const user = userEvent.setup();
    const page = renderPage(<HealthView />, vault(mixed));
    // The queries themselves succeed here; what fails is the last step, saving the result.
    page.failSaves(new Error("disque plein"));
    await user.click(
      within(breachSection()).getByRole("button", { name: "Vérifier mes mots de passe" }),
    );
    expect((await within(breachSection()).findByRole("alert")).textContent).toBe(
      "Service indisponible. Réessayez plus tard.",
    );
    // The success message must wait for the save, otherwise the user would see a result that was
    // not kept.
    expect(toast()?.textContent).toBe("");
  });

  it("stores an empty report without any request for a vault without passwords", async () => {
    const fetch = fakeRangeService({});
    vi.stubGlobal("fetch", fetch);
    const user = userEvent.setup();
    const page = renderPage(<HealthView />, vault([newItem("note", "Note", now)]));
    await user.click(
      within(breachSection()).getByRole("button", { name: "Vérifier mes mots de passe" }),
    );
    await vi.waitFor(() => expect(toast()?.textContent).toBe("Aucun mot de passe compromis"));
    // No distinct password means that the query loop does not run once.
    expect(fetch).not.toHaveBeenCalled();
    // An empty object and not a missing report: the check took place and found nothing, which the
    // page shows differently from no check at all.
    expect(page.current().breaches?.counts).toEqual({});
  });

  it("stops when the page goes away: no further query, nothing stored", async () => {
    const answers: ((response: Response) => void)[] = [];
    const fetch = vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve)));
    vi.stubGlobal("fetch", fetch);
    const user = userEvent.setup();
    const page = renderPage(<HealthView />, vault(mixed));
    await user.click(
      within(breachSection()).getByRole("button", { name: "Vérifier mes mots de passe" }),
    );
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Leaves the page while the first of three queries is still open.
    page.unmount();
    // The answer arrives after the unmount, the moment at which a batch still running would go on
    // to the next password.
    answers[0]!(new Response("", { status: 200 }));
    // The absence of an event cannot be waited for, so a short real delay gives a wrongly
    // continuing batch time to hash and send.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(page.save).not.toHaveBeenCalled();
  });

  it("follows the items: an edited login keeps its count, a deleted one leaves the list", () => {
    const [banque, courrier] = mixed;
    // Counts are tied to item ids, not to passwords, and this explains both outcomes below.
    const report = { checkedAt: now, counts: { [banque!.id]: 4, [courrier!.id]: 9 } };
    // The new password has not been checked, yet the count of 4 stays until another check replaces
    // the report.
    const edited = { ...banque!, password: "Nouveau-Mot-2-Passe!" };
    const deleted = { ...courrier!, deletedAt: now };
    renderPage(<HealthView />, vault([edited, deleted], { breaches: report }));
    // "Courrier" has the higher count, 9, but the list is built from active items, so a deleted
    // login is left out even though the report still names it.
    expect(rowTitles(breachSection())).toEqual(["Banque"]);
    expect(within(breachSection()).getByText("vu 4 fois")).toBeTruthy();
  });
});
