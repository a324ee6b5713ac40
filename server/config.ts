// Relay settings, read once from the environment.
import path from "node:path";

export interface RelayConfig {
  readonly port: number;
  readonly host: string;
  /** Folder of the built app (vite build). */
  readonly staticDir: string;
  /** Base path of the sync API. */
  readonly basePath: string;
  /** Extra origins the app may connect to (breach service, default sync relay), for the CSP. */
  readonly connectOrigins: readonly string[];
  /** Test-only pages served under /__harness/ when set. */
  readonly harnessDir: string | null;
}

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): RelayConfig {
  const port = Number(env.PORT ?? "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT invalide : ${env.PORT}`);
  }
  // Without a trailing slash; "/" alone would put the whole app under the API.
  const basePath = (env.TAVRIN_BASE_PATH ?? "/functions/v1/tavrin").replace(/\/+$/, "");
  if (!basePath.startsWith("/")) {
    throw new Error(`TAVRIN_BASE_PATH invalide : ${env.TAVRIN_BASE_PATH}`);
  }
  const breach = originOf(env.VITE_TAVRIN_BREACH_URL ?? "https://api.pwnedpasswords.com");
  const sync = originOf(env.VITE_TAVRIN_SYNC_SERVER);
  return {
    port,
    host: env.HOST ?? "0.0.0.0",
    staticDir: path.resolve(env.TAVRIN_STATIC_DIR ?? "dist"),
    basePath,
    connectOrigins: [breach, sync].filter((origin): origin is string => origin !== null),
    harnessDir: env.TAVRIN_HARNESS_DIR ? path.resolve(env.TAVRIN_HARNESS_DIR) : null,
  };
}
