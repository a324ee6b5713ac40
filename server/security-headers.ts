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

/** The headers every answer carries. */
function securityHeaderList(
  connectOrigins: readonly string[],
): readonly (readonly [string, string])[] {
  return [
    ["Content-Security-Policy", contentSecurityPolicy(connectOrigins)],
    ["Referrer-Policy", "no-referrer"],
    ["X-Content-Type-Options", "nosniff"],
    ["Cross-Origin-Opener-Policy", "same-origin"],
    ["Permissions-Policy", "camera=(), microphone=(), geolocation=()"],
  ];
}

/**
 * The answer to a request that Node's HTTP parser refused before any handler saw it (a bad
 * request line or header): a plain 400 that still carries the security headers.
 */
export function rawBadRequest(connectOrigins: readonly string[]): string {
  const lines = securityHeaderList(connectOrigins).map(([name, value]) => `${name}: ${value}`);
  return [
    "HTTP/1.1 400 Bad Request",
    "Content-Type: text/plain; charset=utf-8",
    "Content-Length: 18",
    "Connection: close",
    ...lines,
    "",
    "Requête invalide.",
  ].join("\r\n");
}

/** Security headers on every answer, static files and API alike. */
export function securityHeaders(connectOrigins: readonly string[]): MiddlewareHandler {
  const headers = securityHeaderList(connectOrigins);
  return async (c, next) => {
    await next();
    setAnswerHeaders(c, headers);
  };
}
