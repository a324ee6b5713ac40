/*
 * Mounts the authenticator grid, a search field and a QR dialog over a small vault in memory, and
 * gives tests an object on window to see what the page did. The vault lives in a module variable:
 * a save replaces it and then hands it to React state, while the harness reads the variable
 * directly. Opening an item only records its id. The QR image can be read back from the screen and
 * compared with the payload given to the dialog.
 */
import { itemUsedUpdate } from "../../src/items";
// Test page: the authenticator grid and the QR dialog on a vault held in memory.
import { sampleEnvelope as testEnvelope } from "../../src/core/testing";
import { createElement as h, useState } from "react";
import { createRoot } from "react-dom/client";
import { emptyVault, newItem, type VaultData } from "../../src/core";
import { decodeQrImage } from "../../src/authenticator";
import { AuthenticatorGrid, QrDialog } from "../../src/authenticator/views";
import { AppProvider } from "../../src/ui";
import "../../src/ui/styles/tavrin.css";

/**
 * The entries hold their 2FA data in different forms: an otpauth URI with a period of 300 s, a
 * bare key with spaces, and a steam URI. Keep titles distinct, since the harness finds items by
 * title and takes the first match.
 */
const items = [
  {
    ...newItem("login", "GitHub"),
    username: "alice",
    totp: "otpauth://totp/GitHub:alice%40example.org?secret=JBFHX9CSUMMI2IFV&period=300",
  },
  { ...newItem("login", "Banque"), username: "bob", totp: "GEZD GNBV GY3T QOJQ" },
  { ...newItem("login", "Steam"), totp: "steam://GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ" },
];
let vault: VaultData = { ...emptyVault(), items };
const opened: string[] = [];
const transferPayload = "otpauth://totp/GitHub:alice?secret=JBFHX9CSUMMI2IFV&issuer=GitHub";

function Page() {
  const [query, setQuery] = useState("");
  const [dialog, setDialog] = useState(false);
  return h(
    "main",
    { className: "page stack" },
    h("h1", { className: "page-title" }, "Authentificateur"),
    h("input", {
      className: "input",
      "aria-label": "Rechercher",
      value: query,
      onChange: (event: { target: { value: string } }) => setQuery(event.target.value),
    }),
    h(
      "button",
      { type: "button", className: "btn btn-secondary", onClick: () => setDialog(true) },
      "Transférer",
    ),
    h(AuthenticatorGrid, { items: vault.items, query, onOpen: (id: string) => opened.push(id) }),
    dialog &&
      h(QrDialog, {
        title: "Transférer ce code 2FA",
        payload: transferPayload,
        warning:
          "Scannez ce QR code avec une autre application d'authentification. Il donne accès à votre second facteur : ne le montrez à personne.",
        onClose: () => setDialog(false),
      }),
  );
}

function App() {
  const [data, setData] = useState(vault);
  return h(
    AppProvider,
    {
      data,
      envelope: testEnvelope,
      save: async (update: (d: VaultData) => VaultData) => {
        // The update runs on the module's vault, not on the data of the last render, so two saves
        // in a row build on each other instead of the second dropping the first.
        vault = update(vault);
        setData(vault);
      },
      markUsed: itemUsedUpdate,
      navigate: () => {},
    },
    h(Page),
  );
}

export interface QrViewsHarness {
  opened(): readonly string[];
  lastUsedAt(title: string): number | null;
  idOf(title: string): string;
  /** The text read back from the QR image on screen, through a PNG as a screenshot holds it. */
  readShownQr(): Promise<string>;
  readonly transferPayload: string;
}

async function readShownQr(): Promise<string> {
  // The image must already be displayed and loaded. Its width and height are those on screen, so
  // the decoder gets the picture as laid out, not at its natural size.
  const img = document.querySelector<HTMLImageElement>('img[alt="QR code"]')!;
  const canvas = document.createElement("canvas");
  canvas.width = img.width;
  canvas.height = img.height;
  canvas.getContext("2d")!.drawImage(img, 0, 0, img.width, img.height);
  const png = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!)));
  return decodeQrImage(png);
}

const harness: QrViewsHarness = {
  opened: () => opened,
  // Null means either no recorded use or no item with that title.
  lastUsedAt: (title) => vault.items.find((item) => item.title === title)?.lastUsedAt ?? null,
  idOf: (title) => vault.items.find((item) => item.title === title)?.id ?? "",
  readShownQr,
  transferPayload,
};
Object.assign(window, { qrViewsHarness: harness });

createRoot(document.getElementById("root")!).render(h(App));
