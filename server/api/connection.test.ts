// The same relay behind Node's HTTP server, where bodies are read from the socket itself and
// the client address is the connection's.
import type { AddressInfo } from "node:net";
import http from "node:http";
import { serve, type ServerType } from "@hono/node-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { readConfig, type RelayConfig } from "../config";
import { openSqliteStorage } from "../storage/sqlite";
import type { RelayStorage } from "../storage/storage";
import { alice, base, envelope } from "./test-relay";

/**
 * Starts the relay on real local HTTP servers and talks to them with Node's own client, to cover
 * what in-process requests skip: bodies arriving in pieces and addresses taken from the socket.
 * The tests share one in-memory database, while each starts its own server with the limits it
 * needs. Servers are collected as they start and closed at the end.
 */
let storage: RelayStorage;
const servers: ServerType[] = [];

beforeAll(() => {
  storage = openSqliteStorage(":memory:");
});

afterAll(async () => {
  // Servers stop before the storage closes, so no request can still be using the database.
  for (const server of servers) await new Promise((resolve) => server.close(resolve));
  await storage.close();
});

/**
 * Port 0 lets the system pick a free one, which is known only once the server is listening. The
 * overrides replace single settings of the default configuration.
 */
async function listen(overrides: Partial<RelayConfig>): Promise<number> {
  const config = { ...readConfig({}), ...overrides };
  const server = serve({ fetch: createApp(config, storage).fetch, port: 0, hostname: "127.0.0.1" });
  servers.push(server);
  await new Promise((resolve) => server.once("listening", resolve));
  return (server.address() as AddressInfo).port;
}

/** One request on a fresh connection; `chunks` are written one by one (chunked, no length). */
function send(port: number, method: string, path: string, chunks: string[], length?: number) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const request = http.request(
        {
          host: "127.0.0.1",
          port,
          path: `${base}${path}`,
          method,
          agent: false,
          headers: {
            Authorization: `Bearer ${alice.secret}`,
            "X-Tavrin-Id": alice.syncId,
            "Content-Type": "application/json",
            ...(length !== undefined ? { "Content-Length": String(length) } : {}),
          },
        },
        (response) => {
          let body = "";
          response.setEncoding("utf8");
          response.on("data", (text: string) => (body += text));
          response.on("end", () =>
            resolve({ status: response.statusCode!, headers: response.headers, body }),
          );
        },
      );
      // The relay may answer and close before the whole body is sent.
      request.on("error", (error: NodeJS.ErrnoException) => {
        // These two codes mean the relay closed the connection while the body was still being
        // written. They are passed over so that the reply, which settles the promise, can still be
        // read; other errors reject.
        if (error.code !== "EPIPE" && error.code !== "ECONNRESET") reject(error);
      });
      for (const chunk of chunks) request.write(chunk);
      request.end();
    },
  );
}

describe("over a real connection", () => {
  it("reads a body sent in chunks, and refuses one that grows past the limit", async () => {
    const port = await listen({ bodyLimit: 4096 });
    const push = JSON.stringify({ expectedRevision: 0, envelope: envelope("chunked") });
    // Cut after 20 characters, in the middle of the JSON, so the push parses only if the pieces
    // are joined in order.
    const stored = await send(port, "PUT", "/vault", [push.slice(0, 20), push.slice(20)]);
    expect(stored.status).toBe(200);
    expect(JSON.parse(stored.body)).toEqual({ revision: 1 });

    // The first 3000 characters fit under 4096 and no length is announced, so only counting the
    // bytes as they come can refuse this one.
    const big = JSON.stringify({ expectedRevision: 1, envelope: { data: "x".repeat(8000) } });
    const refused = await send(port, "PUT", "/vault", [big.slice(0, 3000), big.slice(3000)]);
    expect(refused.status).toBe(413);
    expect(refused.headers.connection).toBe("close");
    // Refusals carry the security headers too.
    expect(refused.headers["content-security-policy"]).toContain("default-src 'self'");

    // Same body, now with its length announced, so it is refused from the header before reading.
    const announced = await send(port, "PUT", "/vault", [big], Buffer.byteLength(big));
    expect(announced.status).toBe(413);
    // Still at revision 1: neither refused body reached the storage.
    expect(await storage.getVault(alice.syncId)).toMatchObject({ revision: 1 });
  });

  it("counts requests per connection address", async () => {
    const port = await listen({ addressRateLimit: 3 });
    const statuses: number[] = [];
    // Sent one after the other, so the refused one is surely the last; all come from the same
    // local address.
    for (let i = 0; i < 4; i++) statuses.push((await send(port, "GET", "/inbox", [])).status);
    // Counted before authentication: whatever the first three got, the fourth is refused.
    expect(statuses.map((status) => status === 429)).toEqual([false, false, false, true]);
  });
});
