// Relay settings, read once from the environment.
import path from "node:path";

/** Where the relay keeps its accounts and shared vaults. */
export type DatabaseConfig =
  | { readonly kind: "sqlite"; readonly file: string }
  | { readonly kind: "postgresql"; readonly url: string; readonly poolSize: number };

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
  readonly database: DatabaseConfig;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimit: number;
  /** Requests per minute and account; 0 turns the limit off. */
  readonly accountRateLimit: number;
  /** Requests per minute and client address; 0 turns the limit off. */
  readonly addressRateLimit: number;
  /** Origins of other sites allowed to call the API from a browser. */
  readonly corsOrigins: readonly string[];
  /** Processes that answer requests; 1 answers them in the main process itself. */
  readonly workers: number;
}

const defaultSqliteFile = path.join("data", "tavrin.sqlite");

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

function integerSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} invalide : ${text}`);
  }
  return value;
}

function corsOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? "").split(",")) {
    const value = entry.trim();
    if (value === "") continue;
    const origin = originOf(value);
    // An origin only: a path or a wildcard would not mean what it seems to.
    if (origin === null || origin !== value.replace(/\/$/, "")) {
      throw new Error(`TAVRIN_CORS_ORIGINS invalide : ${value}`);
    }
    origins.push(origin);
  }
  return origins;
}

function databaseConfig(env: NodeJS.ProcessEnv): DatabaseConfig {
  const url = env.DATABASE_URL?.trim();
  if (url) {
    return {
      kind: "postgresql",
      url,
      poolSize: integerSetting(env, "TAVRIN_DB_POOL", 20, 1, 1000),
    };
  }
  const file = env.TAVRIN_DB?.trim() || defaultSqliteFile;
  return { kind: "sqlite", file: file === ":memory:" ? file : path.resolve(file) };
}

/**
 * One process by default: a family's relay needs no more, and its rate limits are then exact.
 * A private in-memory database exists once per process: it cannot be shared by several.
 */
function workerCount(env: NodeJS.ProcessEnv, database: DatabaseConfig): number {
  const workers = integerSetting(env, "TAVRIN_WORKERS", 1, 1, 256);
  return database.kind === "sqlite" && database.file === ":memory:" ? 1 : workers;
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
  const database = databaseConfig(env);
  return {
    port,
    host: env.HOST ?? "0.0.0.0",
    staticDir: path.resolve(env.TAVRIN_STATIC_DIR ?? "dist"),
    basePath,
    connectOrigins: [breach, sync].filter((origin): origin is string => origin !== null),
    harnessDir: env.TAVRIN_HARNESS_DIR ? path.resolve(env.TAVRIN_HARNESS_DIR) : null,
    database,
    bodyLimit: integerSetting(env, "TAVRIN_BODY_LIMIT", 32 * 1024 * 1024, 1),
    accountRateLimit: integerSetting(env, "TAVRIN_RATE_LIMIT_ACCOUNT", 600, 0),
    addressRateLimit: integerSetting(env, "TAVRIN_RATE_LIMIT_ADDRESS", 3000, 0),
    corsOrigins: corsOrigins(env.TAVRIN_CORS_ORIGINS),
    workers: workerCount(env, database),
  };
}

/**
 * The database settings of one of `workers` processes: the PostgreSQL pool is the
 * instance's, shared out among them.
 */
export function workerDatabase(database: DatabaseConfig, workers: number): DatabaseConfig {
  if (database.kind === "sqlite" || workers <= 1) return database;
  return { ...database, poolSize: Math.max(1, Math.floor(database.poolSize / workers)) };
}

/** Names the database for the start-up line, without the password of its address. */
export function describeDatabase(database: DatabaseConfig): string {
  if (database.kind === "sqlite") return `SQLite (${database.file})`;
  try {
    const url = new URL(database.url);
    const user = url.username ? `${decodeURIComponent(url.username)}@` : "";
    return `PostgreSQL (${user}${url.host}${url.pathname})`;
  } catch {
    return "PostgreSQL";
  }
}
