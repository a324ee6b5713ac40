// Test page: decodeQrImage on the files a test chooses, with the drawing surfaces it asks for.
import { decodeQrImage } from "../../src/authenticator";

/** What a decode gave: the text, or the failure's message. */
export type DecodeOutcome = { readonly text: string } | { readonly error: string };

/** A picture drawn by the page, standing for a phone or desktop screenshot. */
export interface Screenshot {
  readonly width: number;
  readonly height: number;
  /** An image (a data URL) pasted into the picture, at the given place and size. */
  readonly qr?: {
    readonly url: string;
    readonly x: number;
    readonly y: number;
    readonly size: number;
  };
}

export interface QrHarness {
  /** Draws a screenshot and returns it as PNG bytes in Base64. */
  screenshot(shot: Screenshot): Promise<string>;
  /** The size of every drawing surface created since the page loaded. */
  surfaces(): readonly (readonly [number, number])[];
  /** Takes OffscreenCanvas away, or also the canvas's 2D context ("none"). */
  removeSurfaces(which: "offscreen" | "none"): void;
  /** The outcome of the last file chosen in the page's file input. */
  lastOutcome(): DecodeOutcome | null;
}

const surfaces: (readonly [number, number])[] = [];
const Offscreen = OffscreenCanvas;
window.OffscreenCanvas = class extends Offscreen {
  constructor(width: number, height: number) {
    super(width, height);
    surfaces.push([width, height]);
  }
};
let contextsRemoved = false;
const createElement = document.createElement.bind(document);
document.createElement = ((name: string, options?: ElementCreationOptions) => {
  const element = createElement(name, options);
  if (element instanceof HTMLCanvasElement) {
    const getContext = element.getContext.bind(element) as (
      id: string,
      settings?: unknown,
    ) => unknown;
    // The size is set after creation: it is read when the context is asked for.
    Object.defineProperty(element, "getContext", {
      value: (id: string, settings?: unknown) => {
        surfaces.push([element.width, element.height]);
        return contextsRemoved ? null : getContext(id, settings);
      },
    });
  }
  return element;
}) as typeof document.createElement;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("image"));
    image.src = url;
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function screenshot(shot: Screenshot): Promise<string> {
  const canvas = new Offscreen(shot.width, shot.height);
  const context = canvas.getContext("2d")!;
  const unit = Math.max(shot.width, shot.height) / 100;
  context.fillStyle = "#eef0f4";
  context.fillRect(0, 0, shot.width, shot.height);
  // An application's chrome around the code: a header bar, text lines and a button.
  context.fillStyle = "#1f3b61";
  context.fillRect(0, 0, shot.width, unit * 6);
  context.fillStyle = "#596273";
  for (let line = 0; line < 6; line++) {
    context.fillRect(unit * 4, unit * (10 + line * 3), unit * (30 + ((line * 17) % 40)), unit);
  }
  context.font = `${Math.round(unit * 2)}px sans-serif`;
  context.fillText("Scannez ce code avec votre application", unit * 4, unit * 9);
  context.fillStyle = "#2456c7";
  context.fillRect(unit * 4, shot.height - unit * 10, unit * 20, unit * 5);
  if (shot.qr) {
    const image = await loadImage(shot.qr.url);
    context.imageSmoothingEnabled = false;
    context.drawImage(image, shot.qr.x, shot.qr.y, shot.qr.size, shot.qr.size);
  }
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}

let outcome: DecodeOutcome | null = null;
const input = document.getElementById("file") as HTMLInputElement;
const result = document.getElementById("result") as HTMLOutputElement;
input.addEventListener("change", () => {
  const file = input.files?.[0];
  if (!file) return;
  outcome = null;
  result.textContent = "";
  decodeQrImage(file).then(
    (text) => {
      outcome = { text };
      result.textContent = text;
    },
    (error: unknown) => {
      outcome = { error: error instanceof Error ? error.message : String(error) };
      result.textContent = outcome.error;
    },
  );
});

const harness: QrHarness = {
  screenshot,
  surfaces: () => surfaces,
  removeSurfaces: (which) => {
    Object.defineProperty(window, "OffscreenCanvas", { configurable: true, value: undefined });
    contextsRemoved = which === "none";
  },
  lastOutcome: () => outcome,
};
Object.assign(window, { qrHarness: harness });
