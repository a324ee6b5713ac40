import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import net from "node:net";
import { freePort, startRelay } from "../scripts/lib/serve.mjs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Hono } from "hono";
import { createApp as createRelay } from "./app";
import { readConfig, type RelayConfig } from "./config";
import { openSqliteStorage } from "./storage/sqlite";

let root: string;
let config: RelayConfig;
const storage = openSqliteStorage(":memory:");
const createApp = (relayConfig: RelayConfig): Hono => createRelay(relayConfig, storage);

afterAll(async () => {
  await storage.close();
  rmSync(root, { recursive: true, force: true });
});

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "tavrin-static-"));
  mkdirSync(path.join(root, "dist", "assets"), { recursive: true });
  mkdirSync(path.join(root, "harness"));
  writeFileSync(path.join(root, "dist", "index.html"), "<!doctype html><title>Tavrin</title>");
  writeFileSync(path.join(root, "dist", "sw.js"), "self.x = 1;");
  writeFileSync(path.join(root, "dist", "assets", "app-1234.js"), "export {};");
  writeFileSync(path.join(root, "harness", "core.html"), "<p>harness</p>");
  writeFileSync(path.join(root, "secret.txt"), "outside");
  // Links inside the served folder: one to a file outside it, one to a file inside it.
  symlinkSync(path.join(root, "secret.txt"), path.join(root, "dist", "leak.txt"));
  symlinkSync(path.join(root, "dist", "sw.js"), path.join(root, "dist", "alias.js"));
  config = readConfig({ TAVRIN_STATIC_DIR: path.join(root, "dist") });
});

describe("GET static files", () => {
  it.each([
    ["/", "no-cache", "text/html"],
    ["/sw.js", "no-cache", "text/javascript"],
    ["/assets/app-1234.js", "public, max-age=31536000, immutable", "text/javascript"],
    ["/vault/anything", "no-cache", "text/html"],
  ])("%s", async (url, cache, type) => {
    const response = await createApp(config).request(url);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cache);
    expect(response.headers.get("content-type")).toContain(type);
    expect(response.headers.get("content-security-policy")).toContain(
      "script-src 'self' 'wasm-unsafe-eval'",
    );
    expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/%00",
  ])("never leaves the folder: %s", async (url) => {
    const response = await createApp(config).request(url);
    expect([400, 404]).toContain(response.status);
    expect(await response.text()).not.toContain("outside");
  });

  it.each(["/", "/missing.js", "/functions/v1/tavrin/unknown"])(
    "sends the strict policy with %s, whatever the answer",
    async (url) => {
      const csp = (await createApp(config).request(url)).headers.get("content-security-policy");
      const directives = (csp ?? "").split("; ");
      expect(directives).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "connect-src 'self' https://api.pwnedpasswords.com",
          "frame-ancestors 'none'",
          "object-src 'none'",
          "base-uri 'none'",
        ]),
      );
    },
  );

  it("follows no link out of the folder, and serves one that stays inside", async () => {
    const leak = await createApp(config).request("/leak.txt");
    expect(leak.status).toBe(404);
    expect(await leak.text()).not.toContain("outside");
    const inside = await createApp(config).request("/alias.js");
    expect(inside.status).toBe(200);
    expect(await inside.text()).toBe("self.x = 1;");
  });

  it("answers 404 for a missing file with an extension", async () => {
    expect((await createApp(config).request("/missing.js")).status).toBe(404);
  });

  it("serves harness pages only when configured", async () => {
    expect(await (await createApp(config).request("/__harness/core.html")).text()).not.toContain(
      "harness",
    );
    const withHarness = createApp({ ...config, harnessDir: path.join(root, "harness") });
    expect(await (await withHarness.request("/__harness/core.html")).text()).toContain("harness");
  });
});

describe("the API base path", () => {
  it("answers the health check with the security headers", async () => {
    const response = await createApp(config).request("/functions/v1/tavrin/health");
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true, database: true });
    expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
  });

  it.each([
    ["GET", "/functions/v1/tavrin"],
    ["GET", "/functions/v1/tavrin/unknown"],
    ["PUT", "/functions/v1/tavrin/unknown/deeper"],
  ])("answers %s %s with a JSON 404, never the app's page", async (method, url) => {
    const response = await createApp(config).request(url, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get("content-type")).toContain("application/json");
    expect(await response.json()).toEqual({ error: "Introuvable." });
  });

  it("follows TAVRIN_BASE_PATH, written with or without a trailing slash", async () => {
    const custom = readConfig({
      TAVRIN_STATIC_DIR: path.join(root, "dist"),
      TAVRIN_BASE_PATH: "/api/",
    });
    expect(custom.basePath).toBe("/api");
    const app = createApp(custom);
    expect((await app.request("/api/health")).status).toBe(200);
    expect((await app.request("/api/unknown")).status).toBe(404);
    expect(await (await app.request("/functions/v1/tavrin/unknown")).text()).toContain("Tavrin");
  });

  it.each(["/", "", "api"])("refuses the base path %j", (basePath) => {
    expect(() => readConfig({ TAVRIN_BASE_PATH: basePath })).toThrow("TAVRIN_BASE_PATH invalide");
  });
});

describe("readConfig", () => {
  it("adds the configured peers to connect-src", async () => {
    const peers = readConfig({
      TAVRIN_STATIC_DIR: path.join(root, "dist"),
      VITE_TAVRIN_BREACH_URL: "http://127.0.0.1:9999/x",
      VITE_TAVRIN_SYNC_SERVER: "https://relay.example/functions/v1/tavrin",
    });
    const csp = (await createApp(peers).request("/")).headers.get("content-security-policy");
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:9999 https://relay.example");
  });

  it("refuses a port that is not a number", () => {
    expect(() => readConfig({ PORT: "http" })).toThrow("PORT invalide");
  });
});

describe("a request Node cannot parse", () => {
  it("is answered 400 by the running relay with the security headers", async () => {
    writeFileSync(path.join(root, "dist", "index.html"), "<!doctype html><title>Tavrin</title>");
    const relay = await startRelay(await freePort(), {
      TAVRIN_STATIC_DIR: path.join(root, "dist"),
      TAVRIN_DB: ":memory:",
    });
    try {
      const { port } = new URL(relay.url);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), "127.0.0.1", () => {
          socket.write("GET / HTTP/1.1\r\nHost: localhost\r\nBad header line\r\n\r\n");
        });
        let text = "";
        socket.on("data", (chunk) => (text += chunk.toString("utf8")));
        socket.on("end", () => resolve(text));
        socket.on("error", reject);
      });
      expect(answer.startsWith("HTTP/1.1 400 Bad Request\r\n")).toBe(true);
      expect(answer).toMatch(/\r\nContent-Security-Policy: default-src 'self'/);
      expect(answer).toContain("\r\nReferrer-Policy: no-referrer\r\n");
      expect(answer).toContain("\r\nX-Content-Type-Options: nosniff\r\n");
      expect(answer.endsWith("\r\n\r\nRequête invalide.")).toBe(true);
    } finally {
      await relay.stop();
    }
  }, 30_000);
});
