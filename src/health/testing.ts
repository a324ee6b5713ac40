// Fixture of the health page's component tests: the range service behind `fetch`.
import { createHash } from "node:crypto";
import { vi } from "vitest";

/** A stand-in for the range service behind `fetch`, knowing these passwords and their counts. */
export function fakeRangeService(known: Readonly<Record<string, number>>) {
  const lines = Object.entries(known).map(([password, count]) => {
    const digest = createHash("sha1").update(password, "utf8").digest("hex").toUpperCase();
    return { prefix: digest.slice(0, 5), line: `${digest.slice(5)}:${count}` };
  });
  return vi.fn(async (url: string, _init?: RequestInit) => {
    const prefix = url.slice(-5);
    const body = [
      ...lines.filter((entry) => entry.prefix === prefix).map((entry) => entry.line),
      "0".repeat(35) + ":0",
    ].join("\r\n");
    return new Response(body, { status: 200 });
  });
}
