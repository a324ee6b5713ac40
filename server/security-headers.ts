import type { Context, MiddlewareHandler } from "hono";

export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${["'self'", ...connectOrigins].join(" ")}`,
    "img-src 'self' data: blob:",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join("; ");
}

/**
 * Sets headers on the finished answer. Straight on its headers when they can change: `c.header`
 * after the handler would copy the whole response once per header.
 */
export function setAnswerHeaders(c: Context, headers: readonly (readonly [string, string])[]) {
  try {
    for (const [name, value] of headers) c.res.headers.set(name, value);
  } catch {
    // Headers of a response that came from elsewhere are read-only: copy it once.
    c.res = new Response(c.res.body, c.res);
    for (const [name, value] of headers) c.res.headers.set(name, value);
  }
}

/** Security headers on every answer, static files and API alike. */
export function securityHeaders(connectOrigins: readonly string[]): MiddlewareHandler {
  const headers = [
    ["Content-Security-Policy", contentSecurityPolicy(connectOrigins)],
    ["Referrer-Policy", "no-referrer"],
    ["X-Content-Type-Options", "nosniff"],
    ["Cross-Origin-Opener-Policy", "same-origin"],
    ["Permissions-Policy", "camera=(), microphone=(), geolocation=()"],
  ] as const;
  return async (c, next) => {
    await next();
    setAnswerHeaders(c, headers);
  };
}
