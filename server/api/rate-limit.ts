import type { Context, MiddlewareHandler } from "hono";
import { refuse } from "./responses";

/**
 * Counts requests per key in fixed one-minute windows. Per instance: behind several relays
 * each one counts its own share of the traffic.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private nextSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs = 60_000,
  ) {}

  /** Counts one request; returns 0 when it is allowed, else the milliseconds to wait. */
  take(key: string, now = Date.now()): number {
    if (now >= this.nextSweep) {
      // Forget finished windows, so that the map holds only the keys of the last minute.
      for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
      this.nextSweep = now + this.windowMs;
    }
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit) return window.start + this.windowMs - now;
    window.count += 1;
    return 0;
  }
}

/** Refuses with 429 once a key has used its requests of the minute. */
export function tooManyRequests(c: Context, waitMs: number): Response {
  c.header("Retry-After", String(Math.max(1, Math.ceil(waitMs / 1000))));
  return refuse(c, 429);
}

/** Limits requests per `keyOf(c)`; a limit of 0 lets everything through. */
export function rateLimit(limit: number, keyOf: (c: Context) => string): MiddlewareHandler {
  if (limit === 0) return (_c, next) => next();
  const counter = new WindowCounter(limit);
  return async (c, next) => {
    const wait = counter.take(keyOf(c));
    if (wait > 0) return tooManyRequests(c, wait);
    await next();
  };
}

interface SocketBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/** The peer address of the connection (Node server); requests made in-process share one. */
export function clientAddress(c: Context): string {
  return (c.env as SocketBindings | undefined)?.incoming?.socket?.remoteAddress ?? "local";
}
