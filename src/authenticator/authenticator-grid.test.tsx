import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newItem, type VaultItem } from "../core";
import { renderWithApp } from "../ui/testing";
import { AuthenticatorGrid } from "./authenticator-grid";
import { rfc6238Secrets, useTickerClock } from "./testing";

afterEach(() => {
  vi.useRealTimers();
});

const placeholder =
  "Aucun code 2FA. Ajoutez un secret ou importez un QR code dans un identifiant, ou importez Google Authenticator, Aegis ou 2FAS.";

const login = (title: string, totp: string): VaultItem => ({ ...newItem("login", title, 0), totp });

function renderGrid(items: readonly VaultItem[]) {
  return renderWithApp(<AuthenticatorGrid items={items} query="" onOpen={vi.fn()} />);
}

describe("AuthenticatorGrid", () => {
  it("shows the placeholder line without items", () => {
    renderGrid([]);
    expect(screen.getByText(placeholder)).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("shows one tile per login in the given order, skipping those that do not parse", () => {
    useTickerClock(59_000);
    renderGrid([
      login("Zulu", rfc6238Secrets.SHA1),
      login("Cassé", "pas un secret !"),
      login("Alpha", `steam://${rfc6238Secrets.SHA256}`),
    ]);
    const list = screen.getByRole("list", { name: "Codes 2FA" });
    const tiles = within(list).getAllByRole("button", { name: /^Ouvrir / });
    expect(tiles.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Ouvrir Zulu",
      "Ouvrir Alpha",
    ]);
  });

  it("shows an empty list, not the placeholder, when no code parses", () => {
    renderGrid([login("Cassé", "0000"), login("Vide", "otpauth://totp/x")]);
    expect(
      within(screen.getByRole("list", { name: "Codes 2FA" })).queryAllByRole("listitem"),
    ).toEqual([]);
    expect(screen.queryByText(placeholder)).toBeNull();
  });
});
