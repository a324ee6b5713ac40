// In-process requests to the relay for the API tests: no port, the real app and storage.
import { expect } from "vitest";
import { createApp } from "../app";
import { readConfig, type RelayConfig } from "../config";
import type { RelayStorage } from "../storage/storage";

export const base = "/functions/v1/tavrin";

export type Method = "GET" | "PUT" | "POST" | "DELETE";

export interface Caller {
  readonly syncId: string;
  readonly secret: string;
}

export interface TestRelay {
  readonly config: RelayConfig;
  /**
   * One request as `caller` (null: no credentials); `body` is sent as JSON unless it is a
   * string or a stream.
   */
  send(
    caller: Caller | null,
    method: Method,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
    address?: string,
  ): Promise<Response>;
}

export function testRelay(storage: RelayStorage, overrides: Partial<RelayConfig> = {}): TestRelay {
  const config = { ...readConfig({}), ...overrides };
  const app = createApp(config, storage);
  return {
    config,
    send(caller, method, path, body, headers = {}, address = "192.0.2.1") {
      const init: RequestInit & { duplex?: "half" } = {
        method,
        headers: {
          ...(caller
            ? { Authorization: `Bearer ${caller.secret}`, "X-Tavrin-Id": caller.syncId }
            : {}),
          ...(body !== undefined ? { "Content-Type": "application/json" } : {}),
          ...headers,
        },
      };
      if (body instanceof ReadableStream) {
        init.body = body;
        init.duplex = "half";
      } else if (body !== undefined) {
        init.body = typeof body === "string" ? body : JSON.stringify(body);
      }
      return Promise.resolve(
        app.request(`${base}${path}`, init, { incoming: { socket: { remoteAddress: address } } }),
      );
    },
  };
}

/** The headers every answer carries, API refusals included. */
export function expectSecured(response: Response): void {
  expect(response.headers.get("content-security-policy")).toContain("default-src 'self'");
  expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  expect(response.headers.get("referrer-policy")).toBe("no-referrer");
}

/** A refusal: the status, a small JSON error, the security headers. */
export async function expectRefused(response: Response, status: number): Promise<void> {
  expect(response.status).toBe(status);
  expectSecured(response);
  const body = (await response.json()) as { error?: unknown };
  expect(typeof body.error).toBe("string");
}

export const alice: Caller = {
  syncId: "alice-sync-id-000001",
  secret: "alice-secret-0000000000000000001",
};
export const bob: Caller = {
  syncId: "bob-sync-id-00000002",
  secret: "bob-secret-00000000000000000002",
};
export const carol: Caller = {
  syncId: "carol-sync-id-000003",
  secret: "carol-secret-0000000000000000003",
};
export const dave: Caller = {
  syncId: "dave-sync-id-0000004",
  secret: "dave-secret-00000000000000000004",
};

/** Opaque to the relay: its key order must come back as it was sent. */
export function envelope(marker: string): Record<string, unknown> {
  return { version: 1, format: "tavrin-vault", marker, kdf: { t: 3, m: 65536 }, iv: "aXY=" };
}

export const blob = (data: string) => ({ iv: "aXY=", data });

export const invitation = (to: string) => ({
  epk: `epk-${to}`,
  spk: "spk-owner",
  iv: "aXY=",
  data: `key-for-${to}`,
});

/** Creates the caller's account with a first push. */
export async function join(relay: TestRelay, caller: Caller): Promise<void> {
  const response = await relay.send(caller, "PUT", "/vault", {
    expectedRevision: 0,
    envelope: envelope(caller.syncId),
  });
  expect(response.status).toBe(200);
}

/** A shared vault of alice's, with bob as an editor. */
export const shareBody = {
  shareId: "share-1",
  keyVersion: 1,
  blob: blob("first"),
  members: [
    { memberId: alice.syncId, role: "owner", wrappedKey: invitation(alice.syncId) },
    { memberId: bob.syncId, role: "editor", wrappedKey: invitation(bob.syncId) },
  ],
};

/** Every route with a body that would be accepted, as alice (owner of "share-1"). */
export const everyRoute: [Method, string, unknown][] = [
  ["GET", "/vault", undefined],
  ["PUT", "/vault", { expectedRevision: 1, envelope: envelope("x") }],
  ["DELETE", "/vault", undefined],
  ["GET", "/inbox", undefined],
  ["POST", "/shares", { ...shareBody, shareId: "share-2" }],
  ["GET", "/shares/share-1", undefined],
  ["PUT", "/shares/share-1", { expectedRevision: 1, blob: blob("second") }],
  ["PUT", "/shares/share-1/members", { ...shareBody, expectedRevision: 1, keyVersion: 2 }],
  ["POST", "/shares/share-1/accept", undefined],
  ["DELETE", "/shares/share-1/members/me", undefined],
  ["DELETE", "/shares/share-1", undefined],
];

/** Status and body of GET /vault as `caller`. */
export async function vaultOf(relay: TestRelay, caller: Caller) {
  const response = await relay.send(caller, "GET", "/vault");
  return { status: response.status, body: response.status === 200 ? await response.json() : null };
}

/** Every method rejects, with a message that must never reach the client. */
export function brokenStorage(): RelayStorage {
  return new Proxy({} as RelayStorage, {
    get: () => () => Promise.reject(new Error("disk I/O error near sync_id='alice'")),
  });
}
