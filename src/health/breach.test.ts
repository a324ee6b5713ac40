/*
 * Checks the password lookup from request to parsed count without touching the network. Most cases
 * pass in a fake transport that records its calls and replies with a chosen body and status; the
 * last one replaces the global fetch to cover the default transport. The same known digest serves
 * most cases: its first five characters must appear in the address, and the other 35 are what the
 * reply is searched for.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import { countPasswordBreaches, type BreachTransport } from "./breach";

// SHA-1("password") = 5BAA61E4C9B93F3F0682250B6CF8331B7EE68FD8.
const SUFFIX = "1E4C9B93F3F0682250B6CF8331B7EE68FD8";

interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

/**
 * The calls array is returned while still empty and filled by the transport, so read it after the
 * lookup has been awaited.
 */
function fakeService(body: string, status = 200): { transport: BreachTransport; calls: Call[] } {
  const calls: Call[] = [];
  const transport: BreachTransport = async (url, init) => {
    calls.push({ url, init });
    // A plain reply: Response itself refuses statuses below 200.
    return { status, text: async () => body };
  };
  return { transport, calls };
}

describe("countPasswordBreaches", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("sends only the 5-character prefix, with padding and no referrer", async () => {
    const { transport, calls } = fakeService("");
    await countPasswordBreaches("password", transport);
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls as [Call];
    expect(url).toBe(`${config.breachService}/range/5BAA6`);
    // The start of the suffix must stay out of the address: the matching is done locally, on the
    // reply.
    expect(url).not.toContain(SUFFIX.slice(0, 8));
    expect(init.method).toBe("GET");
    expect(new Headers(init.headers).get("Add-Padding")).toBe("true");
    expect(init.referrerPolicy).toBe("no-referrer");
    expect(init.cache).toBe("no-store");
    expect(init.body).toBeUndefined();
  });

  it.each(["", "é", "mot de passe 🔑", "Ünïcødé-ﬁ"])(
    "hashes the UTF-8 bytes of %j",
    async (password) => {
      // Node's own hash gives an expected value that does not depend on the code under test. Upper
      // case is needed because the suffix is compared exactly.
      const digest = createHash("sha1").update(password, "utf8").digest("hex").toUpperCase();
      // The CRLF ending matters: lines are split at the line feed, so the carriage return has to
      // be trimmed before the count is read.
      const { transport, calls } = fakeService(`${digest.slice(5)}:7\r\n`);
      expect(await countPasswordBreaches(password, transport)).toBe(7);
      expect(calls[0]!.url.endsWith(`/range/${digest.slice(0, 5)}`)).toBe(true);
    },
  );

  // A result of 0 is reached in two ways: a matching line whose count is 0 or not purely digits,
  // or no matching line at all. "12x" gives 0 and not 12, since the whole text must be digits.
  it.each<[string, string, number]>([
    [
      "the matching line",
      `0018A45C4D1DEF81644B54AB7F969B88D65:1\r\n${SUFFIX}:3861493\r\n`,
      3861493,
    ],
    ["a line with spaces around it", `  ${SUFFIX}:12  \n`, 12],
    ["the first match only", `${SUFFIX}:5\n${SUFFIX}:9\n`, 5],
    ["a decoy line", `${SUFFIX}:0\r\n`, 0],
    ["a count that is not a number", `${SUFFIX}:beaucoup\n`, 0],
    ["a count with trailing text", `${SUFFIX}:12x\n`, 0],
    ["a line without a count", `${SUFFIX}\n`, 0],
    ["a lower-case suffix", `${SUFFIX.toLowerCase()}:42\n`, 0],
    ["no matching line", "0018A45C4D1DEF81644B54AB7F969B88D65:1\n", 0],
    ["an empty body", "", 0],
  ])("reads %s", async (_, body, expected) => {
    expect(await countPasswordBreaches("password", fakeService(body).transport)).toBe(expected);
  });

  it.each([200, 204, 299])("accepts the status %i", async (status) => {
    expect(
      await countPasswordBreaches("password", fakeService(`${SUFFIX}:4`, status).transport),
    ).toBe(4);
  });

  // 199 and 302 lie outside the accepted range of 200 to 299. The body holds a match with a count
  // of 3, so a lookup that skipped the status test would resolve instead of failing.
  it.each([503, 404, 302, 199])("fails with the status %i", async (status) => {
    const { transport } = fakeService(`${SUFFIX}:3\n`, status);
    await expect(countPasswordBreaches("password", transport)).rejects.toThrow(
      new Error(`Service de vérification indisponible (${status}).`),
    );
  });

  // toBe compares identity: the caller receives the very error of the transport, not a wrapped
  // one.
  it("passes a transport failure through", async () => {
    const offline = new TypeError("Failed to fetch");
    await expect(countPasswordBreaches("password", () => Promise.reject(offline))).rejects.toBe(
      offline,
    );
  });

  // The stub works although the module is already loaded, because the default transport looks up
  // fetch when it is called.
  it("uses fetch by default, bypassing caches", async () => {
    const fetchSpy = vi.fn(async () => new Response(`${SUFFIX}:2\n`));
    vi.stubGlobal("fetch", fetchSpy);
    expect(await countPasswordBreaches("password")).toBe(2);
    expect(fetchSpy).toHaveBeenCalledWith(
      `${config.breachService}/range/5BAA6`,
      expect.objectContaining({ cache: "no-store", referrerPolicy: "no-referrer" }),
    );
  });
});
