/*
 * Checks the one-time code row against a frozen clock and known SHA-1 test vectors, so codes,
 * countdown and QR payload are exact values. A test sets the clock first, renders the row inside
 * the app context, then waits for the code, because the row stays empty until the ticker has
 * delivered its first state. Clicks then go through a stubbed clipboard or open the transfer
 * dialog. The invalid-field case needs no clock, since a failed parse is handled before the
 * ticker's state is looked at.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { qrImageUrl } from "../../../authenticator";
import { renderWithApp, stubClipboard } from "../../../ui/testing";
import { OtpFieldRow } from "./otp-field-row";

// RFC 6238, appendix B: the SHA-1 seed "12345678901234567890" in Base32, 8 digits.
const SEED = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";
/**
 * Has an account but no issuer, algorithm or period, so the tests below also rely on the defaults:
 * SHA1 and 30 seconds.
 */
const TOTP = `otpauth://totp/alice?secret=${SEED}&digits=8`;

/** Only the ticker's interval and the clock are faked; toasts and Testing Library keep real time. */
function clockAt(seconds: number) {
  // The clock takes milliseconds, hence the factor of 1000. setTimeout stays real because the
  // findBy queries and user-event wait on it; faking it too could leave them hanging.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: seconds * 1000 });
}

// Runs after a failed test as well, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A string passed to getByText must match the whole text, so toasts such as "Code 2FA copié · …"
 * are not picked up. Call it once the code is on screen, otherwise getByText throws.
 */
const codeRow = () => screen.getByText("Code 2FA").closest(".field-row") as HTMLElement;

describe("OtpFieldRow", () => {
  it("says the field is invalid when it cannot be read", () => {
    renderWithApp(<OtpFieldRow totp="pas un secret !" title="Site" username="" itemId="i1" />);
    expect(screen.getByText("Code 2FA invalide").className).toContain("field-error");
    // Neither copy nor transfer is offered when there is no code to act on.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the current code with its ring and copies it", async () => {
    // 1,111,111,111 is one second past a multiple of 30 (1,111,111,110), so 29 seconds remain,
    // well above the urgent limit of 5.
    clockAt(1_111_111_111);
    const user = userEvent.setup();
    const writeText = stubClipboard();
    renderWithApp(<OtpFieldRow totp={TOTP} title="Site" username="" itemId="i1" />);
    expect(await screen.findByText("1405 0471")).toBeTruthy();
    const row = codeRow();
    expect(within(row).getByRole("img", { name: "29 secondes restantes" })).toBeTruthy();
    expect(within(row).getByText("29s")).toBeTruthy();
    expect(within(row).queryByText(/suivant/)).toBeNull();
    expect(within(row).getByText("1405 0471").className).not.toContain("is-urgent");

    const copyButton = screen.getByRole("button", { name: "Copier le code 2FA" });
    expect(copyButton.title).toBe("Copier");
    await user.click(copyButton);
    // The screen groups the digits by four, but the clipboard must get them without the space, as
    // a login form expects.
    expect(writeText).toHaveBeenCalledWith("14050471");
    expect(await screen.findByText("Code 2FA copié · effacé dans 30 s")).toBeTruthy();
  });

  it("with 4 seconds left shows the next code, in the urgent colour, and copies that one", async () => {
    // 1,111,111,106 is 26 seconds into its period, which leaves 4. The next period starts at
    // 1,111,111,110, so its code is the 14050471 that the previous test sees as current.
    clockAt(1_111_111_106);
    const user = userEvent.setup();
    const writeText = stubClipboard();
    renderWithApp(<OtpFieldRow totp={TOTP} title="Site" username="" itemId="i1" />);
    const current = await screen.findByText("0708 1804");
    expect(current.className).toContain("is-urgent");
    const row = codeRow();
    expect(within(row).getByText("4s")).toBeTruthy();
    expect(within(row).getByText(/suivant :/).textContent).toBe("suivant : 1405 0471");

    await user.click(screen.getByRole("button", { name: "Copier le code 2FA" }));
    // The displayed code 07081804 must not be the one copied: it could expire before it is pasted.
    expect(writeText).toHaveBeenCalledWith("14050471");
    expect(await screen.findByText("Code 2FA suivant copié · effacé dans 30 s")).toBeTruthy();
  });

  // Each case gives a name, the stored field and the URI expected in the QR code. The label
  // encodes a space as %20 while the issuer parameter uses +, and the defaults are written out in
  // full. The bare secret carries no digit count, so its URI has 6 digits instead of 8.
  it.each([
    [
      "names the issuer after the item when the field has none",
      TOTP,
      `otpauth://totp/Ma%20Banque%3Aalice?secret=${SEED}&algorithm=SHA1&digits=8&period=30&issuer=Ma+Banque`,
    ],
    [
      "keeps the field's own issuer and account",
      `otpauth://totp/Forge:alice?secret=${SEED}&digits=8`,
      `otpauth://totp/Forge%3Aalice?secret=${SEED}&algorithm=SHA1&digits=8&period=30&issuer=Forge`,
    ],
    [
      "names the account after the login's user name when a bare secret has none",
      SEED,
      `otpauth://totp/Ma%20Banque%3Ajane%40example.com?secret=${SEED}&algorithm=SHA1&digits=6&period=30&issuer=Ma+Banque`,
    ],
  ])("transfers the code as a QR code: %s", async (_case, totp, payload) => {
    clockAt(1_111_111_111);
    const user = userEvent.setup();
    renderWithApp(
      <OtpFieldRow totp={totp} title="Ma Banque" username="jane@example.com" itemId="i1" />,
    );
    const transfer = await screen.findByRole("button", { name: "Exporter le code 2FA en QR code" });
    expect(transfer.title).toBe("Transférer vers une autre application");
    await user.click(transfer);
    const dialog = screen.getByRole("dialog", { name: "Transférer ce code 2FA" });
    expect(
      within(dialog).getByText(
        "Scannez ce QR code avec une autre application d'authentification. Il donne accès à votre second facteur : ne le montrez à personne.",
      ),
    ).toBeTruthy();
    const image = await within(dialog).findByRole("img", { name: "QR code" });
    // Comparing with the image built from the expected URI checks the payload without decoding the
    // QR code. This works because equal payloads give equal images.
    expect(image.getAttribute("src")).toBe(await qrImageUrl(payload));
    await user.click(within(dialog).getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
