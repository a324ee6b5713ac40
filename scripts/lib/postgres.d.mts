export interface PostgresCluster {
  /** postgres://… address of the database "tavrin", password included. */
  url: string;
  stop: () => Promise<void>;
  /** Stops the server, dropping every connection, and starts it again on the same port. */
  restart: () => Promise<void>;
}
export function findPostgres(): string | null;
export function startPostgres(settings?: Record<string, string>): Promise<PostgresCluster>;
