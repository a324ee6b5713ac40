/*
 * Tests InviteForm through user actions: uploading a QR screenshot, typing a code and submitting.
 * The image decoder is mocked, so an upload test queues its answer, a text or a failure, before it
 * uploads. The form takes its values and change callbacks as props, so a small wrapper holds the
 * state and lets decoded or typed text come back into the fields.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ShareRole } from "../core";
import { renderWithApp } from "../ui/testing";
import { InviteForm } from "./invite-form";

// Screenshots cannot be decoded here: the decoder answers what each case needs.
const decoder = vi.hoisted(() => ({ decode: vi.fn<(file: Blob) => Promise<string>>() }));
// The screenshot button reads through the decoder module itself.
vi.mock("../authenticator/qr-decode", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  decodeQrImage: decoder.decode,
}));

/**
 * The code starts empty, which the failed-read and submit tests rely on.
 */
function Form({ onSubmit }: { readonly onSubmit: () => void }) {
  const [code, setCode] = useState("");
  const [name, setName] = useState("");
  const [role, setRole] = useState<ShareRole>("editor");
  return (
    <InviteForm
      code={code}
      onCodeChange={setCode}
      name={name}
      onNameChange={setName}
      role={role}
      onRoleChange={setRole}
      onSubmit={onSubmit}
    />
  );
}

/**
 * Only the declared type is that of a PNG; the content is a placeholder, which is enough because
 * the mocked decoder does not read it.
 */
const screenshot = () => new File(["png"], "capture.png", { type: "image/png" });
const codeField = () =>
  screen.getByRole("textbox", { name: "Code de membre de la personne à inviter" });

describe("InviteForm", () => {
  it("fills the code from a QR screenshot", async () => {
    const user = userEvent.setup();
    decoder.decode.mockResolvedValueOnce("TAVRIN-MEMBRE:lu-sur-la-capture.clef");
    renderWithApp(<Form onSubmit={vi.fn()} />);
    await user.upload(
      screen.getByLabelText("Lire le QR code depuis une capture d'écran"),
      screenshot(),
    );
    // Decoding is asynchronous, so the text is waited for; toBe then requires the element showing
    // it to be the code field itself.
    expect(await screen.findByDisplayValue("TAVRIN-MEMBRE:lu-sur-la-capture.clef")).toBe(
      codeField(),
    );
  });

  it.each([
    [
      "its own message",
      new Error("Aucun QR code détecté dans cette image."),
      "Aucun QR code détecté dans cette image.",
    ],
    ["a fixed text", new Error(""), "QR code illisible."],
  ])("says why a screenshot cannot be read, with %s", async (_case, failure, message) => {
    const user = userEvent.setup();
    decoder.decode.mockRejectedValueOnce(failure);
    renderWithApp(<Form onSubmit={vi.fn()} />);
    await user.upload(
      screen.getByLabelText("Lire le QR code depuis une capture d'écran"),
      screenshot(),
    );
    // The selector limits the match to the toast. An error with an empty message has nothing to
    // show, so the fixed text takes its place.
    expect(await screen.findByText(message, { selector: ".toast__message" })).toBeTruthy();
    expect(codeField()).toHaveProperty("value", "");
  });

  it("submits only with a code", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    renderWithApp(<Form onSubmit={onSubmit} />);
    const submit = screen.getByRole("button", { name: "Vérifier et inviter" });
    expect(codeField()).toHaveProperty("required", true);
    // The code is still empty at this click, so the submission must stop before the callback.
    await user.click(submit);
    expect(onSubmit).not.toHaveBeenCalled();
    // {Enter} is a key press in user-event's syntax, so this submits from the keyboard. The name
    // is still empty, which shows that a code is enough.
    await user.type(codeField(), "TAVRIN-MEMBRE:x{Enter}");
    expect(onSubmit).toHaveBeenCalledOnce();
  });
});
