import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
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

/** Files whose name carries no content hash: the browser must ask again every time. */
const revalidated = new Set(["index.html", "sw.js", "manifest.webmanifest", "registerSW.js"]);

function cacheControl(relative: string): string {
  if (relative.startsWith("assets/")) return "public, max-age=31536000, immutable";
  if (revalidated.has(relative) || relative.endsWith(".html")) return "no-cache";
  return "public, max-age=3600";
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

async function fileAt(target: string): Promise<string | null> {
  try {
    const info = await stat(target);
    if (info.isFile()) return target;
    if (info.isDirectory()) {
      const index = path.join(target, "index.html");
      return (await stat(index)).isFile() ? index : null;
    }
  } catch {
    // missing: fall through
  }
  return null;
}

/**
 * Serves a built folder. Unknown paths without an extension get index.html so that
 * addresses like /?page=health or a reload on any path open the app.
 */
export function serveFolder(root: string, prefix = "") {
  // A link inside the folder may point anywhere: only files whose real path is inside it go out.
  let realRoot: Promise<string> | null = null;
  const inside = async (file: string) => {
    realRoot ??= realpath(root);
    const [base, real] = await Promise.all([realRoot, realpath(file)]);
    return real.startsWith(base + path.sep);
  };
  return async (c: Context) => {
    const urlPath = c.req.path.slice(prefix.length) || "/";
    const target = resolveInside(root, urlPath);
    if (target === null) return c.text("Chemin invalide.", 400);
    let file = await fileAt(target);
    if (file === null && path.extname(urlPath) === "")
      file = await fileAt(path.join(root, "index.html"));
    if (file === null || !(await inside(file))) return c.text("Introuvable.", 404);
    const relative = path.relative(root, file).split(path.sep).join("/");
    const body = await readFile(file);
    return c.body(body, 200, {
      "Content-Type": types[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control": cacheControl(relative),
    });
  };
}
