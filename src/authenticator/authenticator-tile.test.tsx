import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newItem, type LoginItem } from "../core";
import { renderWithApp, stubClipboard, vaultWith } from "../ui/testing";
import { AuthenticatorTile } from "./authenticator-tile";
import { STEAM_ALPHABET } from "./hotp";
import { eventually, holdHmac, rfc6238Secrets, useTickerClock } from "./testing";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const sha1 = rfc6238Secrets.SHA1;

function login(title: string, totp: string, username = ""): LoginItem {
  return { ...newItem("login", title, 0), totp, username };
}

function renderTile(item: LoginItem, query = "") {
  const onOpen = vi.fn<(id: string) => void>();
  const app = renderWithApp(
    <ul>
      <AuthenticatorTile item={item} query={query} onOpen={onOpen} />
    </ul>,
    vaultWith({}, { ...vaultWith(), items: [item] }),
  );
  return { ...app, onOpen };
}

const copyButton = () => screen.getByTitle("Cliquer pour copier");

describe("AuthenticatorTile", () => {
  it("shows the title, the account of the URI and the live code with its ring", async () => {
    useTickerClock(59_000);
    const item = login(
      "GitHub",
      `otpauth://totp/GitHub:alice%40example.org?secret=${sha1}&digits=8`,
      "bob",
    );
    renderTile(item, "hub");
    const tile = screen.getByRole("listitem");
    expect(within(tile).getByText("alice@example.org")).toBeTruthy();
    expect(tile.querySelector("mark")?.textContent).toBe("Hub");
    await eventually(() => expect(within(tile).getByText("9428 7082")).toBeTruthy());
    expect(within(tile).getByRole("img", { name: "1 secondes restantes" })).toBeTruthy();
    expect(copyButton().tagName).toBe("BUTTON");
  });

  it.each([
    { title: "a 6-digit code in two groups of 3", totp: sha1, shown: "287 082" },
    {
      title: "a 7-digit code as 4 then 3",
      totp: `otpauth://totp/?secret=${sha1}&digits=7`,
      shown: "4287 082",
    },
  ])("shows $title", async ({ totp, shown }) => {
    useTickerClock(59_000);
    renderTile(login("Banque", totp, "bob"));
    await eventually(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(screen.getByText("bob")).toBeTruthy();
  });

  it("shows a Steam code unchanged", async () => {
    useTickerClock(59_000);
    renderTile(login("Steam", `steam://${sha1}`));
    const code = () => copyButton().querySelector(".otp-tile__code")!.textContent!;
    await eventually(() => expect(code()).not.toBe("··· ···"));
    expect(code()).toMatch(new RegExp(`^[${STEAM_ALPHABET}]{5}$`));
  });

  it("copies the current code, not the next one, even while it is expiring", async () => {
    // RFC 6238 at T = 1111111106 s: 4 seconds left, the next step gives 14050471.
    useTickerClock(1_111_111_106_000);
    const writeText = stubClipboard();
    const item = login("GitHub", `otpauth://totp/GitHub?secret=${sha1}&digits=8`);
    const { current } = renderTile(item);
    await eventually(() => expect(screen.getByText("0708 1804")).toBeTruthy());
    expect(screen.getByRole("listitem").classList.contains("is-expiring")).toBe(true);
    await userEvent.click(copyButton());
    expect(writeText).toHaveBeenCalledWith("07081804");
    expect(await screen.findByText("Code 2FA GitHub copié · effacé dans 30 s")).toBeTruthy();
    await eventually(() => expect(current().items[0]?.lastUsedAt).not.toBeNull());
  });

  it("is not expiring with more than 5 seconds left", async () => {
    useTickerClock(1_111_111_104_000);
    renderTile(login("GitHub", `otpauth://totp/GitHub?secret=${sha1}&digits=8`));
    await eventually(() =>
      expect(screen.getByRole("img", { name: "6 secondes restantes" })).toBeTruthy(),
    );
    expect(screen.getByRole("listitem").classList.contains("is-expiring")).toBe(false);
  });

  it("shows dots, no ring, and copies nothing while no code is available", async () => {
    useTickerClock(1_111_111_106_000);
    holdHmac();
    const writeText = stubClipboard();
    renderTile(login("GitHub", sha1));
    expect(screen.getByText("··· ···")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByRole("listitem").classList.contains("is-expiring")).toBe(false);
    await userEvent.click(copyButton());
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByText(/copié/)).toBeNull();
  });

  it("opens the item from its Ouvrir button", async () => {
    useTickerClock(59_000);
    const item = login("GitHub", sha1);
    const { onOpen } = renderTile(item);
    const open = screen.getByRole("button", { name: "Ouvrir GitHub" });
    expect(open.textContent).toBe("Ouvrir");
    await userEvent.click(open);
    expect(onOpen).toHaveBeenCalledWith(item.id);
  });

  it.each([
    ["an invalid secret", "0000 1111"],
    ["a counter-based URI", `otpauth://hotp/x?secret=${sha1}&counter=1`],
  ])("is not shown at all for %s", (_title, totp) => {
    useTickerClock(59_000);
    renderTile(login("GitHub", totp));
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
