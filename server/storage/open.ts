import type { DatabaseConfig } from "../config";
import { openPostgresStorage } from "./postgres";
import { openSqliteStorage } from "./sqlite";
import type { RelayStorage } from "./storage";

/** Opens the configured database, creating its tables when they are missing. */
export async function openStorage(database: DatabaseConfig): Promise<RelayStorage> {
  return database.kind === "postgresql"
    ? openPostgresStorage(database.url, database.poolSize)
    : openSqliteStorage(database.file);
}
