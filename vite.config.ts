import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/** Text-like files worth compressing; images and fonts are compressed already. */
const COMPRESSED_EXTENSIONS = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm)$/;
const COMPRESS_ABOVE_BYTES = 1024;

function filesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesIn(file) : entry.isFile() ? [file] : [];
  });
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, once, at the
 * highest levels, so that the relay sends them as they are to browsers that accept them. It runs
 * after the service worker is generated, so that the worker is compressed too.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "tavrin-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of filesIn(outDir)) {
          if (!COMPRESSED_EXTENSIONS.test(file) || statSync(file).size <= COMPRESS_ABOVE_BYTES) {
            continue;
          }
          const source = readFileSync(file);
          const copies = {
            ".br": brotliCompressSync(source, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }),
            ".gz": gzipSync(source, { level: zlib.Z_BEST_COMPRESSION }),
          };
          // A copy that saves nothing would only cost the browser the decoding.
          for (const [suffix, copy] of Object.entries(copies)) {
            if (copy.length < source.length) writeFileSync(file + suffix, copy);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["favicon-32.png", "icons/*.svg", "icons/apple-touch-icon.png"],
      manifest: {
        name: "Tavrin",
        short_name: "Tavrin",
        description: "Gestionnaire de mots de passe chiffré, utilisable hors ligne.",
        lang: "fr",
        start_url: "/",
        scope: "/",
        display: "standalone",
        background_color: "#0f1b2d",
        theme_color: "#1f3b61",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
          { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,svg,png,webmanifest}"],
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/__harness/, /^\/functions\//],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  worker: { format: "es" },
  build: { target: "es2022", sourcemap: false },
  test: {
    // Several tests run Argon2id for real, some at 128 MiB: on a loaded machine they need more
    // than the default five seconds, and a test that hangs still fails.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["src/**/*.test.tsx"],
          environment: "happy-dom",
          setupFiles: ["src/test-setup.ts"],
        },
      },
    ],
  },
});
