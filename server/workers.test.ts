// The relay with several worker processes on one SQLite file: each writes with its own
// connection, and racing pushes still never share a revision.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freePort, startRelay } from "../scripts/lib/serve.mjs";

const base = "/functions/v1/tavrin";
const folder = mkdtempSync(path.join(tmpdir(), "tavrin-workers-"));
writeFileSync(path.join(folder, "index.html"), "<!doctype html>");
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Answer {
  readonly status: number;
  readonly csp: string | undefined;
  readonly body: { revision: number; envelope?: { marker: string } };
}

function send(port: number, agent: http.Agent, method: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: "127.0.0.1",
        port,
        path: `${base}/vault`,
        method,
        headers: {
          Authorization: "Bearer workers-test-secret-0123456789",
          "X-Tavrin-Id": "workers-test",
          ...(body ? { "Content-Type": "application/json" } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            csp: response.headers["content-security-policy"] as string | undefined,
            body: JSON.parse(Buffer.concat(chunks).toString("utf8")),
          }),
        );
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

const pushBody = (revision: number, marker: string) =>
  `{"expectedRevision":${revision},"envelope":{"marker":"${marker}","data":"${"A".repeat(4000)}"}}`;

describe("a relay with three worker processes on one SQLite file", () => {
  it("gives each accepted push a revision of its own and keeps the last one", async () => {
    const relay = await startRelay(await freePort(), {
      TAVRIN_STATIC_DIR: folder,
      TAVRIN_DB: path.join(folder, "relay.sqlite"),
      TAVRIN_WORKERS: "3",
      TAVRIN_RATE_LIMIT_ACCOUNT: "0",
      TAVRIN_RATE_LIMIT_ADDRESS: "0",
    });
    // One connection per racer: the primary hands connections to the workers in turn.
    const agents = Array.from({ length: 12 }, () => new http.Agent({ keepAlive: true }));
    try {
      const port = Number(new URL(relay.url).port);
      expect((await send(port, agents[0]!, "PUT", pushBody(0, "start"))).status).toBe(200);
      const acceptedAt = new Map<number, string>();
      let doubled = 0;
      const answers: Answer[] = [];
      await Promise.all(
        agents.map(async (agent, racer) => {
          let revision = 1;
          for (let n = 0; acceptedAt.size < 150; n++) {
            const marker = `racer-${racer}-${n}`;
            const answer = await send(port, agent, "PUT", pushBody(revision, marker));
            answers.push(answer);
            revision = answer.body.revision;
            if (answer.status !== 200) continue;
            if (acceptedAt.has(revision)) doubled += 1;
            acceptedAt.set(revision, marker);
          }
        }),
      );
      const stored = await send(port, agents[0]!, "GET");
      expect(doubled).toBe(0);
      expect(stored.body.revision).toBe(acceptedAt.size + 1);
      expect(stored.body.envelope?.marker).toBe(acceptedAt.get(stored.body.revision));
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200, 409]));
      expect(answers.every((a) => a.csp?.startsWith("default-src 'self'"))).toBe(true);
    } finally {
      for (const agent of agents) agent.destroy();
      await relay.stop();
    }
  }, 60_000);
});
