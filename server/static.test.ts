/*
 * Builds a small site in a temporary folder, with compressed copies that are good, stale, broken
 * or linked from outside, and asks the real app for its files. Requests go through `app.request`,
 * without a socket, so bodies arrive still compressed and can be compared byte for byte with the
 * files on disk. The folder and the app are made once before the tests and shared by them, and a
 * test that needs to change a file writes one of its own. The first group covers the choice of a
 * copy and the limits of the folder, the second the cache lifetime of each kind of file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Hono } from "hono";
import { createApp } from "./app";
import { readConfig } from "./config";
import { openSqliteStorage } from "./storage/sqlite";

/**
 * Set in `beforeAll`, so the helpers below can be called only from there or from a test.
 */
let root: string;
let app: Hono;
/**
 * The app needs a storage to be created; one in memory leaves no file to remove.
 */
const storage = openSqliteStorage(":memory:");

/**
 * The served folder is `dist`, one level below `root`, which leaves room beside it for a file that
 * must not be served.
 */
const dist = (relative: string) => path.join(root, "dist", relative);

/**
 * Creates the parent folders first and replaces a file that exists, which the stale-copy tests
 * rely on.
 */
function write(relative: string, body: string | Buffer): void {
  mkdirSync(path.dirname(dist(relative)), { recursive: true });
  writeFileSync(dist(relative), body);
}

const brotli = (text: string) => brotliCompressSync(Buffer.from(text));
const gzip = (text: string) => gzipSync(Buffer.from(text));

/** A file of the build with the compressed copies the build writes beside it. */
function built(relative: string, body: string, copies: readonly ("br" | "gz")[] = ["br", "gz"]) {
  // The copies are made from the same text as the file, so they decode to it until one side is
  // written again.
  write(relative, body);
  if (copies.includes("br")) write(`${relative}.br`, brotli(body));
  if (copies.includes("gz")) write(`${relative}.gz`, gzip(body));
}

/** The bytes of a file of the build, to compare with what is sent. */
const bytes = (relative: string) => new Uint8Array(readFileSync(dist(relative)));

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "tavrin-encoding-"));
  built("index.html", "<!doctype html><title>Tavrin</title>");
  built("assets/app-1234.js", "export const app = 1;");
  // No Brotli copy here, for the fallback on gzip.
  built("assets/old-5678.js", "export const old = 1;", ["gz"]);
  write("assets/logo-9abc.png", "png");
  // A valid Brotli copy, so only the type of the file can explain why it is not sent.
  write("assets/logo-9abc.png.br", brotli("png"));
  built("sw.js", "self.version = 1;");
  write("workbox-2fbc6a65.js", "workbox");
  write("manifest.webmanifest", "{}");
  write("favicon-32.png", "png");
  // A copy that is a link out of the folder is never followed, even when it holds the file.
  write("assets/leak-1111.js", "export const leak = 1;");
  // Holds exactly the bytes of the script, so the place it lies in is the only reason to refuse
  // it.
  writeFileSync(path.join(root, "outside.br"), brotli("export const leak = 1;"));
  symlinkSync(path.join(root, "outside.br"), dist("assets/leak-1111.js.br"));
  // A copy the build wrote before the file changed, and a copy that is no copy at all.
  built("assets/edited-2222.js", "export const edited = 1;");
  // Replaces the script alone: both copies still decode to `edited = 1`. The two texts have the
  // same length, so only a comparison of the bytes tells them apart.
  write("assets/edited-2222.js", "export const edited = 2;");
  write("assets/broken-3333.js", "export const broken = 1;");
  // Brotli fails to decode this one, while the gzip copy beside it is good.
  write("assets/broken-3333.js.br", "not brotli");
  write("assets/broken-3333.js.gz", gzip("export const broken = 1;"));
  app = createApp(readConfig({ TAVRIN_STATIC_DIR: path.join(root, "dist") }), storage);
});

afterAll(async () => {
  await storage.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * `undefined` sends no Accept-Encoding at all and "" sends an empty one; the table below tries
 * both.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.request(
    url,
    acceptEncoding === undefined ? {} : { headers: { "Accept-Encoding": acceptEncoding } },
  );

const body = async (response: Response) => new Uint8Array(await response.arrayBuffer());

describe("GET static files: compressed copies", () => {
  // Each row gives the header, the expected Content-Encoding and the suffix of the file whose
  // bytes must come back. In `*, br;q=0` the star gives gzip a weight of 1 while Brotli keeps its
  // own 0, so gzip wins. In `br;q=1.5, gzip` the weight is out of range and counts as 0.
  it.each<[string | undefined, string | null, string]>([
    ["br, gzip", "br", ".br"],
    ["gzip, deflate, br, zstd", "br", ".br"],
    ["BR", "br", ".br"],
    ["gzip", "gzip", ".gz"],
    ["gzip;q=1, br;q=0.5", "gzip", ".gz"],
    ["br;q=0, gzip", "gzip", ".gz"],
    ["*", "br", ".br"],
    ["*, br;q=0", "gzip", ".gz"],
    ["br;q=0, gzip;q=0", null, ""],
    ["br;q=0.000, gzip", "gzip", ".gz"],
    ["br ; q=0.001, gzip;q=0.5", "gzip", ".gz"],
    ["br;q=1.5, gzip", "gzip", ".gz"],
    ["br;q=abc", null, ""],
    ["identity", null, ""],
    ["deflate", null, ""],
    ["", null, ""],
    [undefined, null, ""],
  ])("Accept-Encoding %j gets %s", async (accept, encoding, suffix) => {
    const response = await get("/assets/app-1234.js", accept);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(encoding);
    // Expected even when the plain file is sent, since a cache must know that another header could
    // have brought another body.
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    expect(response.headers.get("content-type")).toContain("text/javascript");
    expect(await body(response)).toEqual(bytes(`assets/app-1234.js${suffix}`));
  });

  it("falls back on gzip when the build wrote no Brotli copy", async () => {
    // Both weights are 1, so Brotli is tried first, its copy is not found, and gzip comes next.
    const response = await get("/assets/old-5678.js", "br, gzip");
    expect(response.headers.get("content-encoding")).toBe("gzip");
    expect(await body(response)).toEqual(bytes("assets/old-5678.js.gz"));
  });

  it("sends the file itself when its copy was made before it changed", async () => {
    const response = await get("/assets/edited-2222.js", "br, gzip");
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.text()).toBe("export const edited = 2;");
  });

  it("stops sending a copy once the file changes after it was sent", async () => {
    built("assets/later-4444.js", "export const later = 1;");
    // This first request makes the server remember the copy as fresh.
    expect((await get("/assets/later-4444.js", "br")).headers.get("content-encoding")).toBe("br");
    // One character longer, so the size differs even if the clock gives both writes the same time.
    // The remembered verdict is tied to times and sizes, so the copy is decoded again and refused.
    write("assets/later-4444.js", "export const later = 22;");
    const response = await get("/assets/later-4444.js", "br");
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.text()).toBe("export const later = 22;");
  });

  it("skips a copy that does not decode to the file", async () => {
    // A failed decoding rules out that copy only, and the next accepted encoding is still tried.
    const response = await get("/assets/broken-3333.js", "br, gzip");
    expect(response.headers.get("content-encoding")).toBe("gzip");
    expect(await body(response)).toEqual(bytes("assets/broken-3333.js.gz"));
  });

  it("sends the compressed page for any address of the app", async () => {
    // No such file exists and the path has no extension, so index.html answers, with its own type
    // and cache lifetime.
    const response = await get("/vault/anything", "br");
    expect(response.headers.get("content-encoding")).toBe("br");
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await body(response)).toEqual(bytes("index.html.br"));
  });

  it("never sends a copy of an image, nor says that the answer varies", async () => {
    const response = await get("/assets/logo-9abc.png", "br");
    expect(response.headers.get("content-encoding")).toBeNull();
    // PNG is not among the types that may have copies, so the header is not consulted and Vary
    // would only split caches for nothing.
    expect(response.headers.get("vary")).toBeNull();
    expect(await response.text()).toBe("png");
  });

  it("follows no compressed copy that links out of the folder", async () => {
    // The real path of the copy lies outside `dist`, so the script itself is sent instead of an
    // error.
    const response = await get("/assets/leak-1111.js", "br");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(await response.text()).toBe("export const leak = 1;");
  });

  // The second address hides its slashes as %2f, so they become separators only when the server
  // decodes the path. Normalizing from "/" then drops the extra "..", which leaves `/outside.br`
  // inside `dist`, where there is no such file.
  it.each(["/%2e%2e/outside.br", "/assets/%2e%2e%2f%2e%2e%2foutside.br"])(
    "still never leaves the folder: %s",
    async (url) => {
      const response = await get(url, "br, gzip");
      // Either refusal will do. The text is checked too, so neither the page nor the outside file
      // can pass for one.
      expect([400, 404]).toContain(response.status);
      expect(["Chemin invalide.", "Introuvable."]).toContain(await response.text());
    },
  );
});

describe("GET static files: cache lifetimes", () => {
  // A name under `assets/`, or a Workbox runtime with a hash, may be kept for a year. `/settings`
  // has no file and takes the lifetime of index.html, and the favicon, which fits no special case,
  // gets an hour.
  it.each([
    ["/assets/app-1234.js", "public, max-age=31536000, immutable"],
    ["/assets/logo-9abc.png", "public, max-age=31536000, immutable"],
    ["/workbox-2fbc6a65.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/settings", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/favicon-32.png", "public, max-age=3600"],
  ])("%s: %s, compressed or not", async (url, cacheControl) => {
    // The lifetime follows the name of the original file, so a compressed copy must not change it.
    for (const accept of [undefined, "br, gzip"]) {
      const response = await get(url, accept);
      expect(response.status).toBe(200);
      expect(response.headers.get("cache-control")).toBe(cacheControl);
    }
  });

  it("sends the compressed service worker, still to be checked at every visit", async () => {
    const response = await get("/sw.js", "br");
    // Compression and revalidation are independent: a copy found fresh is sent, yet the browser
    // must ask again next time.
    expect(response.headers.get("content-encoding")).toBe("br");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await body(response)).toEqual(bytes("sw.js.br"));
  });
});
