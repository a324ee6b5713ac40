// Every request the app makes in the browser tests is checked as it goes: it reaches only the
// app's own origin (which is also the relay's) or the breach range service, it never carries a
// secret of the tests' vaults in its address, headers or body (as typed, Base64 or URL-encoded),
// and a breach request carries only a 5-character hash prefix and the padding header. The
// findings of every worker go to one log, which the test runner reads once all tests are done.
import { appendFileSync, readFileSync } from "node:fs";
import type { BrowserContext, Request } from "@playwright/test";

/** Master passwords, item passwords, 2FA secrets and notes that the tests put in vaults. */
export const suiteSecrets: readonly string[] = JSON.parse(
  readFileSync(new URL("./audit-secrets.json", import.meta.url), "utf8"),
) as string[];

/** Relays that a test starts for itself: each serves the app too, so its origin is the app's. */
const appOrigins = new Set<string>();

export function trustAppOrigin(url: string): void {
  appOrigins.add(new URL(url).origin);
}

export interface RequestRecord {
  readonly test: string;
  readonly method: string;
  /** The address without its query, enough to tell where a request went. */
  readonly target: string;
  readonly problems: readonly string[];
}

/** The forms in which a secret could travel. */
function encodings(secret: string): string[] {
  const bytes = Buffer.from(secret, "utf8");
  return [
    secret,
    bytes.toString("base64"),
    bytes.toString("base64url"),
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ];
}

const forms = suiteSecrets.flatMap((secret) => encodings(secret).map((form) => ({ secret, form })));

export async function problemsOf(
  request: Request,
  allowed: { app: string; breach: string },
): Promise<string[]> {
  const url = new URL(request.url());
  if (url.protocol === "data:" || url.protocol === "blob:") return [];
  const problems: string[] = [];
  if (url.origin !== allowed.app && url.origin !== allowed.breach && !appOrigins.has(url.origin)) {
    problems.push(`origin ${url.origin} is neither the app's nor the breach service's`);
  }
  const headers = await request.allHeaders().catch(() => request.headers());
  const body = request.postDataBuffer()?.toString("utf8") ?? "";
  const carried = [request.url(), ...Object.values(headers), body];
  for (const { secret, form } of forms) {
    if (carried.some((part) => part.includes(form)))
      problems.push(`carries the secret « ${secret} »`);
  }
  if (url.origin === allowed.breach) {
    if (!/^\/range\/[0-9A-F]{5}$/.test(url.pathname) || url.search !== "") {
      problems.push(`breach request for ${url.pathname}${url.search}, not a 5-character prefix`);
    }
    if (headers["add-padding"] !== "true") problems.push("breach request without Add-Padding");
    if (body !== "") problems.push("breach request with a body");
  }
  return problems;
}

/** Audits every request of the context for the rest of its life. */
export function auditRequests(context: BrowserContext, test: string): void {
  const log = process.env.TAVRIN_REQUEST_LOG;
  const app = process.env.TAVRIN_BASE_URL;
  const breach = process.env.TAVRIN_BREACH_URL;
  if (!log || !app || !breach) return;
  const allowed = { app: new URL(app).origin, breach: new URL(breach).origin };
  context.on("request", (request) => {
    void problemsOf(request, allowed).then((problems) => {
      const url = new URL(request.url());
      const record: RequestRecord = {
        test,
        method: request.method(),
        target: url.protocol === "data:" ? "data:" : `${url.origin}${url.pathname}`,
        problems,
      };
      appendFileSync(log, `${JSON.stringify(record)}\n`);
    });
  });
}
