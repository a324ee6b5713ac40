// The adapters the relay's test suites run against: SQLite always, PostgreSQL when
// TAVRIN_TEST_DATABASE_URL names a database the tests may write to (`npm test` starts one).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { openPostgresStorage } from "./postgres";
import { openSqliteStorage } from "./sqlite";
import type { RelayStorage } from "./storage";

export type Table = "accounts" | "shares" | "share_members";
export type WriteEvent = "INSERT" | "UPDATE" | "DELETE";

export interface StorageFixture {
  readonly storage: RelayStorage;
  /** From now on, every `event` on `table` fails inside the database, mid-transaction. */
  failOn(table: Table, event: WriteEvent): Promise<void>;
  /** A second adapter on the same database, as a second relay instance would have. */
  another(): Promise<RelayStorage>;
  close(): Promise<void>;
}

export interface StorageKind {
  readonly name: string;
  /** Why this adapter's half of the suite does not run here, or null. */
  readonly skipReason: string | null;
  open(): Promise<StorageFixture>;
}

async function openSqlite(): Promise<StorageFixture> {
  const folder = mkdtempSync(path.join(tmpdir(), "tavrin-relay-test-"));
  const file = path.join(folder, "relay.sqlite");
  const storage = openSqliteStorage(file);
  const others: RelayStorage[] = [];
  return {
    storage,
    async failOn(table, event) {
      const db = new Database(file);
      db.exec(
        `CREATE TRIGGER fail_${table}_${event} BEFORE ${event} ON ${table} ` +
          "BEGIN SELECT RAISE(ABORT, 'injected failure'); END",
      );
      db.close();
    },
    async another() {
      const other = openSqliteStorage(file);
      others.push(other);
      return other;
    },
    async close() {
      for (const s of [storage, ...others]) await s.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function openPostgres(url: string): Promise<StorageFixture> {
  // A fresh schema per test: tests never see each other's rows, even running side by side.
  const schema = `relay_test_${randomBytes(8).toString("hex")}`;
  const storage = await openPostgresStorage(url, 5, schema);
  const others: RelayStorage[] = [];
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  return {
    storage,
    async failOn(table, event) {
      await admin.query(
        `CREATE OR REPLACE FUNCTION ${schema}.injected_failure() RETURNS trigger ` +
          "LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'injected failure'; END $$",
      );
      await admin.query(
        `CREATE TRIGGER fail_${table}_${event} BEFORE ${event} ON ${schema}.${table} ` +
          `FOR EACH ROW EXECUTE FUNCTION ${schema}.injected_failure()`,
      );
    },
    async another() {
      const other = await openPostgresStorage(url, 5, schema);
      others.push(other);
      return other;
    },
    async close() {
      for (const s of [storage, ...others]) await s.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const postgresUrl = process.env.TAVRIN_TEST_DATABASE_URL?.trim() ?? "";
if (!postgresUrl) {
  console.warn(
    "Relay suite: the PostgreSQL half is skipped (TAVRIN_TEST_DATABASE_URL is not set; " +
      "`npm test` sets it when PostgreSQL is installed).",
  );
}

export const storageKinds: readonly StorageKind[] = [
  { name: "SQLite", skipReason: null, open: openSqlite },
  {
    name: "PostgreSQL",
    skipReason: postgresUrl ? null : "TAVRIN_TEST_DATABASE_URL is not set",
    open: () => openPostgres(postgresUrl),
  },
];

/** The describe title of one adapter's half, with the reason when it is skipped. */
export function suiteTitle(kind: StorageKind): string {
  return kind.skipReason ? `${kind.name} (skipped: ${kind.skipReason})` : kind.name;
}
