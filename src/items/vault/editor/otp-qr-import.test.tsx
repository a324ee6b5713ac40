import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { decodeQrImage } from "../../../authenticator";
import { newItem } from "../../../core";
import { renderEditor } from "./testing";

// The image decoder needs a real browser's canvas and WebAssembly; here it answers as told.
// The screenshot button reads through the decoder module itself.
vi.mock("../../../authenticator/qr-decode", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  decodeQrImage: vi.fn(),
}));
const decode = vi.mocked(decodeQrImage);

const screenshot = () =>
  new File([new Uint8Array([137, 80, 78, 71])], "capture.png", { type: "image/png" });
const chooser = () =>
  screen.getByLabelText("Importer un QR code 2FA (capture d'écran)") as HTMLInputElement;
const totpField = () =>
  screen.getByLabelText("Code 2FA (secret, lien otpauth:// ou steam://)") as HTMLInputElement;

beforeEach(() => {
  decode.mockReset();
});

describe("OtpQrImport in the login editor", () => {
  it("accepts images and sets the 2FA field to the decoded text, untrimmed", async () => {
    const user = userEvent.setup();
    const link = " otpauth://totp/Forge:alice?secret=JBSWY3DPEHPK3PXP&issuer=Forge ";
    decode.mockResolvedValue(link);
    const { saved } = renderEditor(newItem("login", "Forge", 1));
    expect(chooser().type).toBe("file");
    expect(chooser().accept).toBe("image/*");
    const file = screenshot();
    await user.upload(chooser(), file);
    await vi.waitFor(() => expect(totpField().value).toBe(link));
    expect(decode).toHaveBeenCalledWith(file);
    expect(await screen.findByText(/^Aperçu du code :/)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(saved()).toMatchObject({ totp: link.trim() });
  });

  it.each([
    [
      "the decoder's message",
      new Error("Aucun QR code détecté dans cette image."),
      "Aucun QR code détecté dans cette image.",
    ],
    ["a fixed text when the failure says nothing", new Error(""), "QR code illisible."],
    ["a fixed text for a failure that is not an error", "boom", "QR code illisible."],
  ])("keeps the field and shows %s", async (_case, failure, message) => {
    const user = userEvent.setup();
    decode.mockRejectedValue(failure);
    renderEditor({ ...newItem("login", "Site", 1), totp: "JBSWY3DPEHPK3PXP" });
    await user.upload(chooser(), screenshot());
    const shown = await screen.findByText(message);
    expect(shown.className).toContain("field-error");
    expect(totpField().value).toBe("JBSWY3DPEHPK3PXP");
  });

  it("refuses a QR code that holds no usable 2FA configuration", async () => {
    const user = userEvent.setup();
    decode.mockResolvedValue("otpauth://hotp/x?secret=JBSWY3DPEHPK3PXP&counter=1");
    renderEditor(newItem("login", "Site", 1));
    await user.upload(chooser(), screenshot());
    expect(await screen.findByText("Seuls les codes TOTP sont pris en charge.")).toBeTruthy();
    expect(totpField().value).toBe("");
    expect(
      (screen.getByRole("button", { name: "Enregistrer" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("clears the import error after a successful import", async () => {
    const user = userEvent.setup();
    decode.mockRejectedValueOnce(new Error("Aucun QR code détecté dans cette image."));
    decode.mockResolvedValueOnce("JBSWY3DPEHPK3PXP");
    renderEditor(newItem("login", "Site", 1));
    await user.upload(chooser(), screenshot());
    expect(await screen.findByText("Aucun QR code détecté dans cette image.")).toBeTruthy();
    await user.upload(chooser(), screenshot());
    await vi.waitFor(() => expect(totpField().value).toBe("JBSWY3DPEHPK3PXP"));
    expect(screen.queryByText("Aucun QR code détecté dans cette image.")).toBeNull();
  });

  it("keeps what was typed while the image was being read", async () => {
    const user = userEvent.setup();
    let finish!: (text: string) => void;
    decode.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { saved } = renderEditor(newItem("login", "", 1));
    await user.upload(chooser(), screenshot());
    await user.type(screen.getByLabelText("Titre"), "Forge");
    finish("JBSWY3DPEHPK3PXP");
    await vi.waitFor(() => expect(totpField().value).toBe("JBSWY3DPEHPK3PXP"));
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(saved()).toMatchObject({ title: "Forge", totp: "JBSWY3DPEHPK3PXP" });
  });
});
