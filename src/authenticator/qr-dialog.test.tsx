/*
 * Renders QrDialog inside the app wrapper and checks it as a user meets it: by dialog name, image
 * role and visible text. The first test covers the content and its order, the second the two ways
 * of asking to close.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../ui/testing";
import { QrDialog } from "./qr-dialog";

describe("QrDialog", () => {
  const warning =
    "Vos invités scannent ce code avec l'appareil photo de leur téléphone pour se connecter.";

  it("shows the payload as a 240-pixel QR code above the warning line", async () => {
    renderWithApp(
      <QrDialog
        title="Rejoindre le réseau Wi-Fi"
        payload="WIFI:T:WPA;S:Maison;P:secret;;"
        warning={warning}
        onClose={vi.fn()}
      />,
    );
    const dialog = screen.getByRole("dialog", { name: "Rejoindre le réseau Wi-Fi" });
    // The code is generated asynchronously after the first render, so the image has to be awaited
    // while the dialog itself is there at once.
    const img = (await within(dialog).findByRole("img", { name: "QR code" })) as HTMLImageElement;
    expect([img.width, img.height]).toEqual([240, 240]);
    const line = within(dialog).getByText(warning);
    expect(line.classList.contains("field-hint")).toBe(true);
    // The result is a bit mask; a non-zero FOLLOWING bit means the warning comes after the image
    // in the document.
    expect(img.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("asks its owner to close from the close button and Escape", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderWithApp(
      <QrDialog title="Transférer ce code 2FA" payload="x" warning="w" onClose={onClose} />,
    );
    await user.click(screen.getByRole("button", { name: "Fermer" }));
    // The mocked onClose unmounts nothing, so the dialog is still open for Escape after the click,
    // and the two requests add up to 2 calls.
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
