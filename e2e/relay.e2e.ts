/*
 * Checks what the relay sends back for the app's page, its service worker and its manifest, then
 * that encoded parent paths do not give out the project's own package.json.
 */
import { expect, test } from "./fixtures";

test("the relay serves the app with its security headers", async ({ page, request }) => {
  const response = await page.goto("/");
  expect(response?.status()).toBe(200);
  const headers = response?.headers() ?? {};
  expect(headers["content-security-policy"]).toContain("default-src 'self'");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["referrer-policy"]).toBe("no-referrer");
  expect(headers["x-content-type-options"]).toBe("nosniff");

  // With no-cache a stored copy must be revalidated before reuse, so an outdated worker script
  // cannot linger unnoticed in the HTTP cache.
  const worker = await request.get("/sw.js");
  expect(worker.status()).toBe(200);
  expect(worker.headers()["cache-control"]).toBe("no-cache");

  const manifest = await (await request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ name: "Tavrin", display: "standalone" });
  expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === "maskable")).toBe(
    true,
  );
});

test("paths outside the app folder are refused", async ({ request }) => {
  // %2e is an encoded dot and %2f an encoded slash.
  for (const path of [
    "/%2e%2e/package.json",
    "/..%2fpackage.json",
    "/assets/%2e%2e/%2e%2e/package.json",
  ]) {
    const response = await request.get(path);
    // Either status counts as a refusal; the body is checked too, so an error answer that still
    // held the file would fail.
    expect([400, 404]).toContain(response.status());
    expect(await response.text()).not.toContain('"name": "tavrin"');
  }
});
