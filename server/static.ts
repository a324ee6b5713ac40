import { readFile, realpath, stat } from "node:fs/promises";
import type { Stats } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliDecompress, gunzip } from "node:zlib";
import type { Context } from "hono";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".woff2": "font/woff2",
};

/** Files the build may have compressed copies of, which the answer then depends on. */
const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".wasm",
  ".svg",
]);

type Encoding = "br" | "gzip";

/** The compressed copies the build writes beside a file, in the order we prefer them. */
const suffixes: Readonly<Record<Encoding, string>> = { br: ".br", gzip: ".gz" };
const preferred = Object.keys(suffixes) as Encoding[];

const decoders: Readonly<
  Record<Encoding, (data: Buffer, options: { maxOutputLength: number }) => Promise<Buffer>>
> = { br: promisify(brotliDecompress), gzip: promisify(gunzip) };

/** Files whose name carries no content hash: the browser must ask again every time. */
const revalidated = new Set(["index.html", "sw.js", "manifest.webmanifest", "registerSW.js"]);

/** Workbox's runtime, which the service worker loads, is named after its content too. */
const hashedRuntime = /^workbox-[0-9a-f]{8,}\.js$/;

function cacheControl(relative: string): string {
  if (relative.startsWith("assets/") || hashedRuntime.test(relative)) {
    return "public, max-age=31536000, immutable";
  }
  if (revalidated.has(relative) || relative.endsWith(".html")) return "no-cache";
  return "public, max-age=3600";
}

/**
 * The encodings an Accept-Encoding header allows (a q-value above 0, by name or by "*"), best
 * first: the highest q-value, and Brotli before gzip at equal values.
 */
function acceptedEncodings(header: string | undefined): Encoding[] {
  const quality = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [token = "", ...params] = part.split(";").map((piece) => piece.trim());
    if (token === "") continue;
    let q = 1;
    for (const param of params) {
      if (!/^q=/i.test(param)) continue;
      // A q-value that is no number from 0 to 1 says nothing we can trust: the coding is refused.
      const match = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i.exec(param);
      q = match ? Number(match[1]) : 0;
    }
    quality.set(token.toLowerCase(), q);
  }
  const wildcard = quality.get("*") ?? 0;
  return preferred
    .map((name, order) => ({ name, order, q: quality.get(name) ?? wildcard }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map(({ name }) => name);
}

/** Resolves a URL path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const target = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

async function statOf(target: string) {
  try {
    const info = await stat(target);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** True when the compressed copy decodes to exactly the file's bytes. */
async function holds(copy: string, file: string, encoding: Encoding): Promise<boolean> {
  try {
    const [plain, packed] = await Promise.all([readFile(file), readFile(copy)]);
    // Never more than the file itself: a bigger output is no copy of it.
    const decoded = await decoders[encoding](packed, { maxOutputLength: plain.length + 1 });
    return decoded.equals(plain);
  } catch {
    return false;
  }
}

/** The file to serve for a path (a folder's index.html), with what `stat` said of it. */
async function fileAt(target: string): Promise<{ path: string; info: Stats } | null> {
  try {
    const info = await stat(target);
    if (info.isFile()) return { path: target, info };
    if (info.isDirectory()) {
      const index = path.join(target, "index.html");
      const indexInfo = await stat(index);
      return indexInfo.isFile() ? { path: index, info: indexInfo } : null;
    }
  } catch {
    // missing: fall through
  }
  return null;
}

/**
 * Serves a built folder. Unknown paths without an extension get index.html so that
 * addresses like /?page=health or a reload on any path open the app. A browser that accepts
 * Brotli or gzip gets the compressed copy the build wrote beside the file, when there is one.
 */
export function serveFolder(root: string, prefix = "") {
  // A link inside the folder may point anywhere: only files whose real path is inside it go out.
  let realRoot: Promise<string> | null = null;
  const inside = async (file: string) => {
    realRoot ??= realpath(root);
    const [base, real] = await Promise.all([realRoot, realpath(file).catch(() => null)]);
    return real !== null && real.startsWith(base + path.sep);
  };
  // A copy is sent only once it is known to hold the file as it is now: one written by an older
  // build, or left behind when the file was changed by hand, would send stale content.
  const checked = new Map<string, { readonly version: string; readonly fresh: boolean }>();
  const isFresh = async (file: string, original: Stats, copy: string, encoding: Encoding) => {
    const compressed = await statOf(copy);
    if (!compressed || !(await inside(copy))) return false;
    const version = [original.mtimeMs, original.size, compressed.mtimeMs, compressed.size].join();
    const known = checked.get(copy);
    if (known?.version === version) return known.fresh;
    const fresh = await holds(copy, file, encoding);
    checked.set(copy, { version, fresh });
    return fresh;
  };
  /** The copy to send: a compressed one when accepted, present inside the folder and fresh. */
  const variant = async (file: string, info: Stats, accepted: readonly Encoding[]) => {
    for (const encoding of accepted) {
      const copy = file + suffixes[encoding];
      if (await isFresh(file, info, copy, encoding)) return { file: copy, encoding };
    }
    return { file, encoding: null };
  };
  return async (c: Context) => {
    const urlPath = c.req.path.slice(prefix.length) || "/";
    const target = resolveInside(root, urlPath);
    if (target === null) return c.text("Chemin invalide.", 400);
    let found = await fileAt(target);
    if (found === null && path.extname(urlPath) === "")
      found = await fileAt(path.join(root, "index.html"));
    if (found === null || !(await inside(found.path))) return c.text("Introuvable.", 404);
    const file = found.path;
    const relative = path.relative(root, file).split(path.sep).join("/");
    const extension = path.extname(file).toLowerCase();
    const headers: Record<string, string> = {
      "Content-Type": types[extension] ?? "application/octet-stream",
      "Cache-Control": cacheControl(relative),
    };
    let source = file;
    if (compressible.has(extension)) {
      headers["Vary"] = "Accept-Encoding";
      const chosen = await variant(
        file,
        found.info,
        acceptedEncodings(c.req.header("Accept-Encoding")),
      );
      if (chosen.encoding) headers["Content-Encoding"] = chosen.encoding;
      source = chosen.file;
    }
    const body = await readFile(source);
    return c.body(body, 200, headers);
  };
}
