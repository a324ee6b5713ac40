// JavaScript and CSS of the first screen, gzipped, from the production build.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchContext } from "./lib/context";

export default async function (ctx: BenchContext): Promise<void> {
  const dist = await ctx.distDir();
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  // Only root-relative src and href values under /assets/ match, so chunks that scripts load later
  // are left out. The capture drops the leading slash, giving a path inside dist; each file is
  // then compressed on its own.
  const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  const bytes = assets.reduce(
    (sum, asset) => sum + gzipSync(readFileSync(path.join(dist, asset))).length,
    0,
  );
  ctx.report({ name: "build: first-screen JS+CSS (gzip)", value: bytes / 1024, unit: "KB" });
}
