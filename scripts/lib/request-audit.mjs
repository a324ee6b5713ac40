// After the browser tests: the findings of the request audit of every worker, and the relay's
// own output, which must hold no secret, no bearer token and no vault content.
import { existsSync, readFileSync } from "node:fs";

const secrets = JSON.parse(readFileSync(new URL("../../e2e/audit-secrets.json", import.meta.url)));

/** Prints the audit's figures; returns the problems found (empty when all is well). */
export function checkRequestAudit(requestLog, relayLog) {
  const problems = [];
  const records = existsSync(requestLog)
    ? readFileSync(requestLog, "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => JSON.parse(line))
    : [];
  const origins = new Map();
  for (const record of records) {
    const origin = record.target.startsWith("data:") ? "data:" : new URL(record.target).origin;
    origins.set(origin, (origins.get(origin) ?? 0) + 1);
    for (const problem of record.problems) {
      problems.push(`${record.test}: ${record.method} ${record.target}: ${problem}`);
    }
  }
  if (records.length === 0) problems.push("the request audit recorded no request at all");

  const relayText = existsSync(relayLog) ? readFileSync(relayLog, "utf8") : "";
  const leaks = [
    /Bearer\s/i,
    /authorization/i,
    /authSecret/,
    /"envelope"/,
    /"payload"/,
    /wrappedKey/,
  ];
  relayText.split("\n").forEach((line, index) => {
    if (
      leaks.some((pattern) => pattern.test(line)) ||
      secrets.some((secret) => line.includes(secret))
    ) {
      problems.push(`relay log line ${index + 1} shows what it must not: ${line.slice(0, 80)}…`);
    }
  });

  const byOrigin = [...origins].map(([origin, count]) => `${origin} ${count}`).join(", ");
  console.log(
    `\nRequest audit: ${records.length} requests (${byOrigin}); relay log: ${relayText.split("\n").filter(Boolean).length} lines; problems: ${problems.length}`,
  );
  return problems;
}
