import type { VaultItem } from "../core";

// The Wi-Fi template's field labels, which hold the network settings of a "wifi" item.
const SSID_LABEL = "Nom du réseau (SSID)";
const PASSWORD_LABEL = "Mot de passe";
const SECURITY_LABEL = "Sécurité (WPA2/WPA3)";

const escape = (value: string): string => value.replace(/[\\;,:"]/g, (char) => "\\" + char);

/** The "WIFI:" text that phone cameras read to join a network. */
export function wifiQrPayload(ssid: string, password: string, security: string): string {
  const type = password === "" ? "nopass" : /wep/i.test(security) ? "WEP" : "WPA";
  const secret = password === "" ? "" : `P:${escape(password)};`;
  return `WIFI:T:${type};S:${escape(ssid)};${secret};`;
}

/** The payload of a Wi-Fi item, or null for other items and for a network with no name. */
export function itemWifiQrPayload(item: VaultItem): string | null {
  if (item.type !== "other" || item.kind !== "wifi") return null;
  const field = (label: string): string =>
    item.fields.find((entry) => entry.label === label)?.value ?? "";
  const ssid = field(SSID_LABEL) || item.title;
  if (ssid === "") return null;
  return wifiQrPayload(ssid, field(PASSWORD_LABEL), field(SECURITY_LABEL));
}
