// Loaded on demand by qr-decode.ts, so that the reader and its WebAssembly stay out of the first
// bundle. The .wasm is the bundled (and precached) file, never the library's default CDN copy.
import {
  prepareZXingModule,
  purgeZXingModule,
  readBarcodes,
  type ReaderOptions,
} from "zxing-wasm/reader";
import readerWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith(".wasm") ? readerWasmUrl : prefix + path,
};

const readerOptions: ReaderOptions = {
  formats: ["QRCode"],
  tryHarder: true,
  tryRotate: true,
  // Light-on-dark codes, as dark-mode screenshots show them.
  tryInvert: true,
  textMode: "Plain",
  maxNumberOfSymbols: 1,
};

let ready: Promise<unknown> | null = null;

function instantiate(): Promise<unknown> {
  ready ??= prepareZXingModule({ overrides, fireImmediately: true }).catch((error: unknown) => {
    // A failed start (the file could not be fetched) is tried again with the next image.
    ready = null;
    purgeZXingModule();
    throw error;
  });
  return ready;
}

/** The text of the first QR code found in the pixels, or null when there is none. */
export async function readQrText(pixels: ImageData): Promise<string | null> {
  await instantiate();
  const results = await readBarcodes(pixels, readerOptions);
  return results.find((result) => result.isValid)?.text ?? null;
}
