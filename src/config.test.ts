/*
 * Shows where the public address comes from: the build variable, or the page's origin when that is
 * empty.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function freshConfig() {
  // config.ts reads its settings once, on import, so stubs count only for a copy loaded after
  // them.
  vi.resetModules();
  return (await import("./config")).config;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("config.publicUrl", () => {
  it.each([
    ["the address set at build time", "https://coffre.example.org", "https://coffre.example.org"],
    ["the app's own origin when none was set", "", "https://relais.maison.lan:8443"],
  ])("is %s", async (_case, configured, expected) => {
    vi.stubEnv("VITE_TAVRIN_PUBLIC_URL", configured);
    vi.stubGlobal("location", { origin: "https://relais.maison.lan:8443" });
    expect((await freshConfig()).publicUrl).toBe(expected);
  });
});
