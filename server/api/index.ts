/*
 * Assembles the sync API as one Hono app, in which the order of registration decides what a
 * request passes through: CORS when origins are configured, the answer headers, the health route,
 * the address limit, the body limit, then the three route groups. The groups share one Guards
 * object, so a call to one of them counts against the same account window as a call to another.
 */
import { Hono } from "hono";
import { cors } from "hono/cors";
import type { RelayConfig } from "../config";
import { setAnswerHeaders } from "../security-headers";
import type { RelayStorage } from "../storage/storage";
import { bodyLimit } from "./body";
import { guards as makeGuards } from "./guards";
import { inboxRoutes } from "./inbox";
import { clientAddress, rateLimit } from "./rate-limit";
import { shareRoutes } from "./shares";
import { vaultRoutes } from "./vault";

const healthTimeoutMs = 5000;
const noStore = [["Cache-Control", "no-store"]] as const;

/**
 * Races the ping against a timer, so that a database that hangs counts as down after 5 s, like one
 * whose ping fails.
 */
async function databaseAnswers(storage: RelayStorage): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("timeout")), healthTimeoutMs);
  });
  try {
    await Promise.race([storage.ping(), timeout]);
    return true;
  } catch {
    return false;
  } finally {
    // Without this, a quick ping would leave the timer pending for the rest of its 5 s.
    clearTimeout(timer);
  }
}

/** The sync API, to be mounted under the base path. */
export function createApi(config: RelayConfig, storage: RelayStorage): Hono {
  const api = new Hono();
  if (config.corsOrigins.length > 0) {
    api.use(
      "*",
      cors({
        origin: [...config.corsOrigins],
        allowMethods: ["GET", "PUT", "POST", "DELETE"],
        allowHeaders: ["Authorization", "X-Tavrin-Id", "Content-Type"],
        maxAge: 600,
      }),
    );
  }
  api.use("*", async (c, next) => {
    // The headers go on after `next()`, so refusals by the limits below carry them too.
    await next();
    setAnswerHeaders(c, noStore);
  });

  // Before the limits: load balancers ask often, from one address.
  api.get("/health", async (c) => {
    const database = await databaseAnswers(storage);
    return c.json({ ok: database, database }, database ? 200 : 503);
  });

  // Counted before authentication, so that guessing secrets costs the guesser's own quota.
  api.use("*", rateLimit(config.addressRateLimit, clientAddress));
  api.use("*", bodyLimit(config.bodyLimit));

  const guards = makeGuards(storage, config.accountRateLimit);
  api.route("/vault", vaultRoutes(storage, guards, config.workers > 1));
  api.route("/inbox", inboxRoutes(storage, guards));
  api.route("/shares", shareRoutes(storage, guards));
  return api;
}
