/*
 * Checks when a Wi-Fi item offers its QR code and the exact text encoded in it. The `wifi` helper
 * builds an item from the app's own template, the row is rendered and its dialog opened, and the
 * image is compared with one made from the expected payload. The last group covers items for which
 * no row appears.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { qrImageUrl } from "../../../authenticator";
import { newItem, type OtherItem } from "../../../core";
import { renderWithApp } from "../../../ui/testing";
import { WifiShareRow } from "./wifi-share-row";

/**
 * Values are matched to the template's fields by their exact label; a field with any other label
 * becomes empty. If a label here no longer matched the template, the network name would silently
 * be blank.
 */
function wifi(title: string, ssid: string, password: string): OtherItem {
  const item = newItem("other", title, 1, "wifi");
  const values: Record<string, string> = { "Nom du réseau (SSID)": ssid, "Mot de passe": password };
  return { ...item, fields: item.fields.map((f) => ({ ...f, value: values[f.label] ?? "" })) };
}

describe("WifiShareRow", () => {
  // The semicolon in "Box;5G" is escaped because it separates fields in the payload. With an empty
  // password the type becomes nopass and the P field is left out.
  it.each([
    ["its network name", wifi("Maison", "Box;5G", "s3cret"), "WIFI:T:WPA;S:Box\\;5G;P:s3cret;;"],
    ["its title when the name is empty", wifi("Salon", "", ""), "WIFI:T:nopass;S:Salon;;"],
  ])("offers the joining QR code with %s", async (_case, item, payload) => {
    const user = userEvent.setup();
    renderWithApp(<WifiShareRow item={item} />);
    expect(screen.getByText("Partage")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "QR code pour rejoindre le réseau" }));
    const dialog = screen.getByRole("dialog", { name: "Rejoindre le réseau Wi-Fi" });
    expect(
      within(dialog).getByText(
        "Vos invités scannent ce code avec l'appareil photo de leur téléphone pour se connecter.",
      ),
    ).toBeTruthy();
    const image = await within(dialog).findByRole("img", { name: "QR code" });
    expect(image.getAttribute("src")).toBe(await qrImageUrl(payload));
  });

  // A password alone is not enough: without a name or a title there is no network to join. The
  // other two have a title, so it is their kind or type that rules them out.
  it.each([
    ["a network with neither name nor title", wifi("", "", "x")],
    ["an item of another kind", newItem("other", "Clé", 1, "ssh")],
    ["a note", newItem("note", "Wi-Fi", 1)],
  ])("is absent for %s", (_case, item) => {
    const { container } = renderWithApp(<WifiShareRow item={item} />);
    expect(container.querySelector(".field-row")).toBeNull();
  });
});
