/*
 * Tests both halves of the request audit: the check of a single browser request, and the report
 * drawn from a whole run's logs. The first half feeds hand-made request objects to `problemsOf`,
 * so no browser is started. The second writes the two log files to a temp folder and reads the
 * findings of `checkRequestAudit`.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Request } from "@playwright/test";
import { describe, expect, it, vi } from "vitest";
import { problemsOf } from "../e2e/request-audit";
import { checkRequestAudit } from "./lib/request-audit.mjs";

const allowed = { app: "http://localhost:4000", breach: "http://127.0.0.1:4001" };

/**
 * Holds just the methods listed here; the cast hides that from the type checker, so a check that
 * calls another `Request` method fails at run time until it is added. An empty body means a GET
 * with null post data, any other a PUT.
 */
function request(url: string, headers: Record<string, string> = {}, body = ""): Request {
  return {
    url: () => url,
    method: () => (body === "" ? "GET" : "PUT"),
    headers: () => headers,
    allHeaders: async () => headers,
    postDataBuffer: () => (body === "" ? null : Buffer.from(body)),
  } as unknown as Request;
}

describe("the audit of one request", () => {
  // A bearer token and an envelope are accepted when they go to the app's own origin.
  it.each([
    ["the app's page", request("http://localhost:4000/assets/index.js")],
    [
      "a sync push",
      request(
        "http://localhost:4000/functions/v1/tavrin/vault",
        { authorization: "Bearer xyz" },
        '{"envelope":{}}',
      ),
    ],
    [
      "a padded breach request",
      request("http://127.0.0.1:4001/range/5BAA6", { "add-padding": "true" }),
    ],
    ["a QR image", request("data:image/png;base64,iVBORw0KGgo=")],
  ])("lets %s through", async (_name, given) => {
    expect(await problemsOf(given, allowed)).toEqual([]);
  });

  it.each([
    ["another origin", request("https://tracker.example/pixel"), "origin https://tracker.example"],
    [
      "a master password in a body",
      request("http://localhost:4000/x", {}, "cheval orange piano nuage"),
      "cheval orange piano nuage",
    ],
    [
      "a 2FA secret in Base64",
      request("http://localhost:4000/x", {
        "x-data": Buffer.from("JBSWY3DPEHPK3PXP").toString("base64"),
      }),
      "JBSWY3DPEHPK3PXP",
    ],
    [
      "a password URL-encoded",
      request(`http://localhost:4000/?q=${encodeURIComponent("Sentier!Alpin-42")}`),
      "Sentier!Alpin-42",
    ],
    [
      "a whole hash to the breach service",
      request("http://127.0.0.1:4001/range/5BAA61E4C9B93F3F", { "add-padding": "true" }),
      "not a 5-character prefix",
    ],
    [
      "a breach request without padding",
      request("http://127.0.0.1:4001/range/5BAA6"),
      "without Add-Padding",
    ],
  ])("flags %s", async (_name, given, expected) => {
    const problems = await problemsOf(given, allowed);
    // The problems are joined so that the expected text may stand in any of them; further problems
    // do not fail the test.
    expect(problems.join(" | ")).toContain(expected);
  });
});

describe("the audit report of a run", () => {
  // Writes one JSON object per line, the form the audit reads, and silences the figures it prints.
  function run(records: object[], relay: string) {
    const folder = mkdtempSync(path.join(tmpdir(), "tavrin-audit-"));
    const requests = path.join(folder, "requests.jsonl");
    const log = path.join(folder, "relay.log");
    writeFileSync(requests, records.map((record) => `${JSON.stringify(record)}\n`).join(""));
    writeFileSync(log, relay);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    return checkRequestAudit(requests, log);
  }
  const clean = { test: "t", method: "GET", target: "http://localhost:4000/", problems: [] };

  it("passes a clean run and flags what the requests and the relay's output show", () => {
    expect(run([clean], "Base de données : SQLite (x)\nTavrin : http://localhost:4000\n")).toEqual(
      [],
    );
    // A finding is prefixed with the test, method and target of its record.
    expect(run([{ ...clean, problems: ["carries the secret « x »"] }], "")).toEqual([
      "t: GET http://localhost:4000/: carries the secret « x »",
    ]);
    // The line matches two patterns but gives one problem; lines are counted from 1.
    expect(run([clean], "PUT /vault Authorization: Bearer abc\n")[0]).toContain("relay log line 1");
    // An empty log is itself a problem, so a run that recorded nothing cannot pass.
    expect(run([], "")).toEqual(["the request audit recorded no request at all"]);
  });
});
