/*
 * Drives the pairing form as a user would, finding its fields and buttons by their French labels
 * and replacing `pair` and the QR decoder with mocks. The tests follow a submission through its
 * disabled, busy and failed states, then cover reading a code from a screenshot and leaving for
 * the creation of a vault.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { decodeQrImage } from "../authenticator";
import { VaultError } from "../core";
import { PairingForm } from "./pairing-form";
import { SyncError } from "./sync-error";

// The screenshot button reads through the decoder module itself.
vi.mock("../authenticator/qr-decode", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  decodeQrImage: vi.fn(),
}));
/**
 * Vitest hoists `vi.mock` above the imports, so the imported function is already the mock;
 * `vi.mocked` only gives it the mock's type.
 */
const decode = vi.mocked(decodeQrImage);

function setup(
  pair: (code: string, password: string) => Promise<void> = vi.fn(async () => undefined),
) {
  const user = userEvent.setup();
  const onCreateInstead = vi.fn();
  render(<PairingForm pair={pair} onCreateInstead={onCreateInstead} />);
  const code = screen.getByLabelText("Code d'appairage") as HTMLTextAreaElement;
  const password = screen.getByLabelText("Mot de passe maître");
  // A function rather than an element, so each call looks at the current page. The pattern covers
  // both labels because the text changes while pairing runs.
  const submit = () =>
    screen.getByRole("button", { name: /Appairer cet appareil|Téléchargement et déchiffrement…/ });
  return { user, pair, onCreateInstead, code, password, submit };
}

/**
 * The bytes need not form a real picture, as the mocked decoder supplies the result.
 */
const screenshot = () =>
  new File([new Uint8Array([137, 80, 78, 71])], "capture.png", { type: "image/png" });

describe("PairingForm", () => {
  it("explains where the code is and keeps the button disabled until both fields are filled", async () => {
    const { user, code, password, submit } = setup();
    expect(
      screen.getByText("Réglages → Synchronisation chiffrée → Ajouter un appareil").tagName,
    ).toBe("STRONG");
    expect(code.placeholder).toBe("TAVRIN-SYNC:…");
    expect(code.getAttribute("spellcheck")).toBe("false");
    expect(submit()).toHaveProperty("disabled", true);
    // Spaces alone count as an empty code, so the button must stay disabled even with a password
    // present.
    await user.type(code, "   ");
    await user.type(password, "mot de passe");
    expect(submit()).toHaveProperty("disabled", true);
    await user.type(code, "TAVRIN-SYNC:abc");
    expect(submit()).toHaveProperty("disabled", false);
  });

  it("pairs with the code as typed and the password", async () => {
    const { user, pair, code, password, submit } = setup();
    await user.type(code, " TAVRIN-SYNC:abc ");
    await user.type(password, "mot de passe");
    await user.click(submit());
    // The form trims only to test for emptiness and hands over the text with its spaces;
    // `parsePairingCode` does its own trimming.
    expect(pair).toHaveBeenCalledWith(" TAVRIN-SYNC:abc ", "mot de passe");
  });

  // Messages of the two application errors are shown unchanged. The `TypeError` stands for any
  // other failure, whose technical text is replaced by a general sentence.
  it.each([
    [new SyncError("INVALID", "Code d’appairage invalide."), "Code d’appairage invalide."],
    [
      new VaultError("WRONG_PASSWORD", "Mot de passe maître incorrect."),
      "Mot de passe maître incorrect.",
    ],
    [
      new TypeError("Failed to fetch"),
      "Appairage impossible. Vérifiez votre connexion et réessayez.",
    ],
  ])("shows the failure (%s) and keeps the fields", async (error, message) => {
    const { user, code, password, submit } = setup(vi.fn(async () => Promise.reject(error)));
    await user.type(code, "TAVRIN-SYNC:abc");
    await user.type(password, "mot de passe");
    await user.click(submit());
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // Both values must survive a failure, so that the user can correct one field without filling
    // in the other again.
    expect(code.value).toBe("TAVRIN-SYNC:abc");
    expect((password as HTMLInputElement).value).toBe("mot de passe");
    expect(submit()).toHaveProperty("disabled", false);
  });

  it("shows the busy label while pairing", async () => {
    // Assigned inside the promise executor once `pair` is called, which TypeScript cannot see,
    // hence the `!`. Until it is called the promise stays pending and the form busy.
    let finish!: () => void;
    const pair = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { user, code, password, submit } = setup(pair);
    await user.type(code, "TAVRIN-SYNC:abc");
    await user.type(password, "mot de passe");
    await user.click(submit());
    expect(submit().textContent).toBe("Téléchargement et déchiffrement…");
    expect(submit()).toHaveProperty("disabled", true);
    // Lets the submit handler run to its end instead of leaving it suspended.
    finish();
  });

  it("reads the code from a QR screenshot, or says why it cannot", async () => {
    const { user, code } = setup();
    const chooser = screen.getByLabelText("Lire le QR code depuis une capture d'écran");
    // The failed read comes first on purpose: the successful one after it then also has to remove
    // the alert.
    decode.mockRejectedValueOnce(new Error("Aucun QR code détecté dans cette image."));
    await user.upload(chooser as HTMLInputElement, screenshot());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Aucun QR code détecté dans cette image.",
    );
    decode.mockResolvedValueOnce("TAVRIN-SYNC:lu");
    await user.upload(chooser as HTMLInputElement, screenshot());
    // Decoding is asynchronous, so the field is polled. The code and the error are set in the same
    // callback, which is why the alert can be checked right afterwards.
    await vi.waitFor(() => expect(code.value).toBe("TAVRIN-SYNC:lu"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes back to the creation of a new vault", async () => {
    const { user, onCreateInstead } = setup();
    await user.click(screen.getByRole("button", { name: "Créer plutôt un nouveau coffre" }));
    expect(onCreateInstead).toHaveBeenCalledOnce();
  });
});
