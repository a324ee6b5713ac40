/*
 * Pins down the text a Wi-Fi QR code carries, at two levels. wifiQrPayload is checked on a network
 * name, a password and a security text; itemWifiQrPayload is checked on vault items, where those
 * values come from labelled fields, with the title as a fallback name and null when there is
 * nothing to encode.
 */
import { describe, expect, it } from "vitest";
import { newItem, type CustomField, type VaultItem } from "../core";
import { itemWifiQrPayload, wifiQrPayload } from "./wifi-qr";

describe("wifiQrPayload", () => {
  // An empty password decides first: the "Café" row says WEP and still gives nopass, without a P
  // part. Otherwise WEP is recognised inside a longer text and in any case, and the other texts
  // here give WPA. Semicolon, colon, comma, backslash and double quote each gain a backslash,
  // since they could otherwise be read as part of the format.
  it.each([
    ["a WPA network", ["Maison", "s3cret", "WPA2/WPA3"], "WIFI:T:WPA;S:Maison;P:s3cret;;"],
    ["an empty security text as WPA", ["Maison", "s3cret", ""], "WIFI:T:WPA;S:Maison;P:s3cret;;"],
    ["a WEP network in any case", ["Vieux", "abc", "Ancien wEp"], "WIFI:T:WEP;S:Vieux;P:abc;;"],
    ["an open network whatever its security", ["Café", "", "WEP"], "WIFI:T:nopass;S:Café;;"],
    [
      "special characters escaped",
      ['a;b:c,d\\e"f', 'p;:,\\"q', "wpa"],
      'WIFI:T:WPA;S:a\\;b\\:c\\,d\\\\e\\"f;P:p\\;\\:\\,\\\\\\"q;;',
    ],
    [
      "other characters unchanged",
      ["é 'x' <y>", "mot de passe", ""],
      "WIFI:T:WPA;S:é 'x' <y>;P:mot de passe;;",
    ],
  ] as const)("writes %s", (_title, [ssid, password, security], payload) => {
    expect(wifiQrPayload(ssid, password, security)).toBe(payload);
  });
});

// A Wi-Fi item as the new-item menu makes it, from the template's fields.
const wifi = (title: string, values: Readonly<Record<string, string>>): VaultItem => {
  const item = newItem("other", title, 0, "wifi");
  // Values are matched by the template's exact label; a label missing from the record gives an
  // empty value, so a misspelt one would go unnoticed here.
  const fields = item.fields.map((field) => ({ ...field, value: values[field.label] ?? "" }));
  return { ...item, fields };
};

describe("itemWifiQrPayload", () => {
  it("reads the fields of the Wi-Fi template", () => {
    const item = wifi("Box", {
      "Nom du réseau (SSID)": "Livebox-1234",
      "Mot de passe": "p;w",
      "Sécurité (WPA2/WPA3)": "WEP",
    });
    expect(itemWifiQrPayload(item)).toBe("WIFI:T:WEP;S:Livebox-1234;P:p\\;w;;");
  });

  it("uses the title when the network name is empty", () => {
    // The security field is left empty too, which with a password means WPA.
    const item = wifi("Chez moi", { "Mot de passe": "x" });
    expect(itemWifiQrPayload(item)).toBe("WIFI:T:WPA;S:Chez moi;P:x;;");
  });

  it("takes the first field of a label and an empty text for a missing one", () => {
    const base = newItem("other", "Box", 0, "wifi");
    const fields: CustomField[] = [
      { id: "a", label: "Nom du réseau (SSID)", value: "Premier", hidden: false },
      { id: "b", label: "Nom du réseau (SSID)", value: "Second", hidden: false },
    ];
    // Replacing the fields leaves no password, so the network counts as open; of the two names,
    // "Premier" wins by position.
    expect(itemWifiQrPayload({ ...base, fields })).toBe("WIFI:T:nopass;S:Premier;;");
  });

  // The first row has a password but nothing to name the network with. The other two have a title,
  // which must not be enough for an item that is not a Wi-Fi one, even a login called "Wi-Fi".
  it.each<[string, VaultItem]>([
    ["a Wi-Fi item with no network name nor title", wifi("", { "Mot de passe": "x" })],
    ["an other item of another kind", newItem("other", "Serveur", 0, "server")],
    ["a login", newItem("login", "Wi-Fi", 0)],
  ])("gives nothing for %s", (_title, item) => {
    expect(itemWifiQrPayload(item)).toBeNull();
  });
});
