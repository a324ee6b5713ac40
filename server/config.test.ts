import path from "node:path";
import { describe, expect, it } from "vitest";
import { describeDatabase, readConfig, workerDatabase } from "./config";

describe("readConfig: storage and limits", () => {
  it("uses an SQLite file under ./data, with generous limits, by default", () => {
    const config = readConfig({});
    expect(config.database).toEqual({ kind: "sqlite", file: path.resolve("data/tavrin.sqlite") });
    expect(config.bodyLimit).toBe(32 * 1024 * 1024);
    expect(config.accountRateLimit).toBeGreaterThanOrEqual(300);
    expect(config.addressRateLimit).toBeGreaterThanOrEqual(config.accountRateLimit);
    expect(config.corsOrigins).toEqual([]);
  });

  it("reads every variable", () => {
    const config = readConfig({
      TAVRIN_DB: "/var/lib/tavrin/relay.db",
      TAVRIN_BODY_LIMIT: "1048576",
      TAVRIN_RATE_LIMIT_ACCOUNT: "0",
      TAVRIN_RATE_LIMIT_ADDRESS: "120",
      TAVRIN_CORS_ORIGINS: "https://a.example, http://localhost:5173/",
    });
    expect(config.database).toEqual({ kind: "sqlite", file: "/var/lib/tavrin/relay.db" });
    expect(config.bodyLimit).toBe(1048576);
    expect(config.accountRateLimit).toBe(0);
    expect(config.addressRateLimit).toBe(120);
    expect(config.corsOrigins).toEqual(["https://a.example", "http://localhost:5173"]);
  });

  it("goes to PostgreSQL when DATABASE_URL is set, with a pool of 20 unless told", () => {
    const url = "postgres://relay:hunter2@db.internal:5432/tavrin";
    expect(readConfig({ DATABASE_URL: url, TAVRIN_DB: "ignored" }).database).toEqual({
      kind: "postgresql",
      url,
      poolSize: 20,
    });
    expect(readConfig({ DATABASE_URL: url, TAVRIN_DB_POOL: "64" }).database).toMatchObject({
      poolSize: 64,
    });
  });

  it.each([
    ["TAVRIN_BODY_LIMIT", "0"],
    ["TAVRIN_BODY_LIMIT", "32MiB"],
    ["TAVRIN_RATE_LIMIT_ACCOUNT", "-1"],
    ["TAVRIN_RATE_LIMIT_ADDRESS", "1.5"],
    ["TAVRIN_DB_POOL", "0"],
    ["TAVRIN_CORS_ORIGINS", "*"],
    ["TAVRIN_CORS_ORIGINS", "https://a.example/app"],
    ["TAVRIN_CORS_ORIGINS", "ftp://a.example"],
    ["TAVRIN_WORKERS", "0"],
    ["TAVRIN_WORKERS", "four"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => readConfig({ DATABASE_URL: "postgres://h/db", [name]: value })).toThrow(
      `${name} invalide`,
    );
  });
});

describe("readConfig: worker processes", () => {
  it.each([
    [{}, 1],
    [{ TAVRIN_WORKERS: "1" }, 1],
    [{ TAVRIN_WORKERS: "6" }, 6],
    // A private in-memory database cannot be shared: one process only.
    [{ TAVRIN_DB: ":memory:", TAVRIN_WORKERS: "6" }, 1],
    [{ DATABASE_URL: "postgres://h/db", TAVRIN_WORKERS: "3" }, 3],
  ])("%o gives %i", (env, workers) => {
    expect(readConfig(env).workers).toBe(workers);
  });

  it.each([
    [20, 4, 5],
    [20, 3, 6],
    [2, 4, 1],
    [20, 1, 20],
  ])("shares a pool of %i among %i workers: %i each", (poolSize, workers, each) => {
    const database = { kind: "postgresql", url: "postgres://h/db", poolSize } as const;
    expect(workerDatabase(database, workers)).toEqual({ ...database, poolSize: each });
  });

  it("leaves an SQLite file as it is", () => {
    const database = { kind: "sqlite", file: "/srv/tavrin.sqlite" } as const;
    expect(workerDatabase(database, 4)).toEqual(database);
  });
});

describe("describeDatabase", () => {
  it.each([
    [
      "postgres://relay:hunter2@db.internal:5432/tavrin",
      "PostgreSQL (relay@db.internal:5432/tavrin)",
    ],
    ["postgresql://db.internal/tavrin?password=hunter2", "PostgreSQL (db.internal/tavrin)"],
    ["not a url hunter2", "PostgreSQL"],
  ])("never shows the password of %s", (url, text) => {
    const described = describeDatabase({ kind: "postgresql", url, poolSize: 20 });
    expect(described).toBe(text);
    expect(described).not.toContain("hunter2");
  });

  it("names the SQLite file", () => {
    expect(describeDatabase({ kind: "sqlite", file: "/srv/tavrin.sqlite" })).toBe(
      "SQLite (/srv/tavrin.sqlite)",
    );
  });
});
