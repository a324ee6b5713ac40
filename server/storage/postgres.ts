// The shared store for several relay instances. Every compare-and-set is one conditional
// statement, so the database, not an instance, decides which push wins a revision.
import pg from "pg";
import type { ShareRole } from "../../src/core";
import type {
  RelayStorage,
  ShareRemoval,
  ShareWrite,
  StoredGrant,
  StoredInboxEntry,
  StoredShare,
} from "./storage";

/**
 * Deleting a share removes its members by cascade. The primary key of `share_members` begins with
 * the share, so finding the shares of a member needs the second index. `position` keeps the order
 * in which the members were given.
 */
const tables = `
CREATE TABLE IF NOT EXISTS accounts (
  sync_id TEXT PRIMARY KEY,
  secret_hash BYTEA NOT NULL,
  revision BIGINT NOT NULL,
  envelope TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  share_id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL,
  revision BIGINT NOT NULL,
  key_version BIGINT NOT NULL,
  blob TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shares_by_owner ON shares (owner_id);
CREATE TABLE IF NOT EXISTS share_members (
  share_id TEXT NOT NULL REFERENCES shares (share_id) ON DELETE CASCADE,
  member_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  role TEXT NOT NULL,
  accepted BOOLEAN NOT NULL,
  wrapped_key TEXT NOT NULL,
  PRIMARY KEY (share_id, member_id)
);
CREATE INDEX IF NOT EXISTS share_members_by_member ON share_members (member_id);
`;

// Instances starting together would otherwise race on CREATE TABLE IF NOT EXISTS.
const schemaLock = 7_306_221_001;

/** Named statements: each connection prepares them once. */
const sql = {
  accountSecret: "SELECT secret_hash FROM accounts WHERE sync_id = $1",
  vault: "SELECT secret_hash, revision, envelope FROM accounts WHERE sync_id = $1",
  createAccount:
    "INSERT INTO accounts (sync_id, secret_hash, revision, envelope) VALUES ($1, $2, 1, $3) " +
    "ON CONFLICT (sync_id) DO NOTHING RETURNING revision",
  advanceVault:
    "UPDATE accounts SET revision = revision + 1, envelope = $4 " +
    "WHERE sync_id = $1 AND revision = $2 AND secret_hash = $3 RETURNING revision",
  inbox:
    "SELECT m.share_id, s.key_version, m.wrapped_key, m.role, m.accepted FROM share_members m " +
    "JOIN shares s ON s.share_id = m.share_id WHERE m.member_id = $1 ORDER BY m.share_id",
  insertShare:
    "INSERT INTO shares (share_id, owner_id, revision, key_version, blob) " +
    "VALUES ($1, $2, 1, $3, $4) ON CONFLICT (share_id) DO NOTHING RETURNING share_id",
  upsertMembers:
    "INSERT INTO share_members (share_id, member_id, position, role, accepted, wrapped_key) " +
    "SELECT $1, t.member_id, t.position, t.role, t.member_id = $2, t.wrapped_key " +
    "FROM unnest($3::text[], $4::int[], $5::text[], $6::text[]) " +
    "AS t (member_id, position, role, wrapped_key) " +
    "ON CONFLICT (share_id, member_id) DO UPDATE SET position = excluded.position, " +
    "role = excluded.role, wrapped_key = excluded.wrapped_key",
  deleteLeftOut:
    "DELETE FROM share_members WHERE share_id = $1 AND NOT (member_id = ANY ($2::text[]))",
  share:
    "SELECT s.revision, s.key_version, s.blob, me.role, (SELECT json_agg(json_build_object(" +
    "'memberId', o.member_id, 'role', o.role) ORDER BY o.position) FROM share_members o " +
    "WHERE o.share_id = s.share_id) AS members FROM shares s JOIN share_members me " +
    "ON me.share_id = s.share_id AND me.member_id = $2 WHERE s.share_id = $1",
  standing:
    "SELECT s.revision, m.role FROM shares s JOIN share_members m " +
    "ON m.share_id = s.share_id AND m.member_id = $2 WHERE s.share_id = $1",
  putShare:
    "UPDATE shares s SET revision = s.revision + 1, blob = $4 FROM share_members m " +
    "WHERE s.share_id = $1 AND s.revision = $3 AND m.share_id = s.share_id " +
    "AND m.member_id = $2 AND m.role <> 'reader' RETURNING s.revision",
  rekey:
    "UPDATE shares s SET revision = s.revision + 1, key_version = $4, blob = $5 " +
    "FROM share_members m WHERE s.share_id = $1 AND s.revision = $3 " +
    "AND m.share_id = s.share_id AND m.member_id = $2 AND m.role = 'owner' RETURNING s.revision",
  accept: "UPDATE share_members SET accepted = TRUE WHERE share_id = $1 AND member_id = $2",
  leave: "DELETE FROM share_members WHERE share_id = $1 AND member_id = $2 AND role <> 'owner'",
  deleteShare:
    "DELETE FROM shares s USING share_members m WHERE s.share_id = $1 " +
    "AND m.share_id = s.share_id AND m.member_id = $2 AND m.role = 'owner'",
  deleteMemberships: "DELETE FROM share_members WHERE member_id = $1",
  deleteOwnedShares: "DELETE FROM shares WHERE owner_id = $1",
  deleteAccount: "DELETE FROM accounts WHERE sync_id = $1",
} as const;

/**
 * Ties each call to a key of `sql`, so a misspelt statement name does not compile.
 */
type Statement = keyof typeof sql;
/**
 * Inside a transaction, pass its client: a query sent to the pool may run on another connection,
 * outside that transaction.
 */
type Queryable = pg.Pool | pg.PoolClient;

/**
 * The driver prepares a statement under its name once per connection, so a name must always go
 * with the same text. `Row` is only declared by the caller and is not checked against the columns.
 */
function run<Row extends pg.QueryResultRow>(
  db: Queryable,
  name: Statement,
  values: unknown[],
): Promise<pg.QueryResult<Row>> {
  return db.query<Row>({ name, text: sql[name], values });
}

/**
 * Runs `work` on a single connection between BEGIN and COMMIT. A thrown error rolls back, but a
 * returned value commits, even `false` or a refusal, so work that returns early must not have
 * written anything it wants undone.
 */
async function transaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>) {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    // A failure of the rollback is kept aside, so the caller receives the error that caused it.
    await client.query("ROLLBACK").catch((rollbackError: Error) => {
      // A connection that cannot even roll back is not given to the next request.
      broken = rollbackError;
    });
    throw error;
  } finally {
    // Given an error, the pool discards the connection; given `undefined`, it takes it back for
    // reuse.
    client.release(broken);
  }
}

/**
 * Turns the members into one array per column, which `upsertMembers` joins again by index. An
 * owner A and a reader B give [A, B], [0, 1], ["owner", "reader"] and their two keys. The arrays
 * must keep the same length and order.
 */
function grantColumns(members: readonly StoredGrant[]): [string[], number[], string[], string[]] {
  return [
    members.map((m) => m.memberId),
    members.map((_, position) => position),
    members.map((m) => m.role),
    members.map((m) => m.wrappedKey),
  ];
}

/** The caller's role in a shared vault that exists, or null. */
async function standing(db: Queryable, shareId: string, memberId: string) {
  // A share that does not exist and one the caller is no member of both give no row, so the answer
  // does not tell them apart.
  const { rows } = await run<{ role: ShareRole }>(db, "standing", [shareId, memberId]);
  return rows[0]?.role ?? null;
}

/**
 * Explains a conditional write that changed no row. That write tests role and revision together,
 * so the role is read again: no role means missing, a role that is not allowed means forbidden,
 * and an allowed one leaves the revision as the cause, hence a conflict.
 */
async function refusal(
  db: Queryable,
  shareId: string,
  memberId: string,
  allowed: (role: ShareRole) => boolean,
): Promise<ShareWrite> {
  const role = await standing(db, shareId, memberId);
  if (role === null) return { kind: "missing" };
  return allowed(role) ? { kind: "conflict" } : { kind: "forbidden" };
}

/**
 * A schema name cannot be sent as a parameter and is written into the SQL text, so only this plain
 * form is accepted. The limit of 63 characters is that of PostgreSQL identifiers.
 */
const schemaName = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Connects a pool of `poolSize` connections and creates the tables when they are missing.
 * `schema` (tests) puts the tables in a schema of their own.
 */
export async function openPostgresStorage(
  connectionString: string,
  poolSize = 20,
  schema: string | null = null,
): Promise<RelayStorage> {
  if (schema !== null && !schemaName.test(schema)) throw new Error("Schéma invalide.");
  // Connects nothing yet; the transaction below opens the first connection. The search path is an
  // option of the connection, so each one the pool opens later finds the same tables.
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    connectionTimeoutMillis: 10_000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that drops is replaced at the next request; it must not end the process.
  pool.on("error", () => {});
  try {
    await transaction(pool, async (client) => {
      // Held until the transaction ends. An instance that starts at the same time waits here, then
      // finds the tables already made.
      await client.query("SELECT pg_advisory_xact_lock($1)", [schemaLock]);
      // Comes before the tables, which would otherwise have no schema to go into.
      if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      // Several statements in one call, which the driver allows only because there are no
      // parameters.
      await client.query(tables);
    });
  } catch (error) {
    // The caller gets no storage to close when opening fails, so the pool must be ended here.
    await pool.end();
    throw error;
  }

  // Methods that need one statement use the pool directly. Those whose statements must succeed or
  // fail together go through `transaction`.
  return {
    async ping() {
      await pool.query("SELECT 1");
    },
    async close() {
      await pool.end();
    },
    async accountSecret(syncId) {
      const { rows } = await run<{ secret_hash: Buffer }>(pool, "accountSecret", [syncId]);
      return rows[0]?.secret_hash ?? null;
    },
    async getVault(syncId) {
      // The driver returns BIGINT as a string, hence `Number`, which is exact up to 2^53 - 1.
      const { rows } = await run<{ revision: string; envelope: string }>(pool, "vault", [syncId]);
      const row = rows[0];
      return row ? { revision: Number(row.revision), envelope: row.envelope } : null;
    },
    // An expected revision of 0 means that the account does not exist yet and creates it at
    // revision 1. With any other, the row advances only if both its revision and its secret hash
    // match: expecting 4 stores 5.
    async pushVault(syncId, secretHash, expectedRevision, envelope) {
      const hash = Buffer.from(secretHash);
      const stored =
        expectedRevision === 0
          ? await run(pool, "createAccount", [syncId, hash, envelope])
          : await run(pool, "advanceVault", [syncId, expectedRevision, hash, envelope]);
      // The conditions of the statement already fix the new revision, so it is computed instead of
      // read: 0 + 1 for a new account, expected + 1 for an update.
      if (stored.rowCount === 1) return { kind: "stored", revision: expectedRevision + 1 };
      // Nothing was stored, so the account is read to say why. This is a separate statement and
      // shows the row as it is now, which may be newer than the one that refused the push.
      const { rows } = await run<{ secret_hash: Buffer; revision: string; envelope: string }>(
        pool,
        "vault",
        [syncId],
      );
      const row = rows[0];
      if (!row) return { kind: "missing" };
      // A wrong secret and an old revision both end here. The stored hash goes along so that the
      // caller can tell which it was.
      return {
        kind: "conflict",
        secretHash: row.secret_hash,
        vault: { revision: Number(row.revision), envelope: row.envelope },
      };
    },
    async deleteAccount(syncId) {
      // One transaction, so a failure cannot leave an account half deleted. The first statement
      // takes the account out of shares owned by others; the second deletes its own shares, and
      // their members with them.
      await transaction(pool, async (client) => {
        await run(client, "deleteMemberships", [syncId]);
        await run(client, "deleteOwnedShares", [syncId]);
        await run(client, "deleteAccount", [syncId]);
      });
    },
    async inbox(memberId): Promise<StoredInboxEntry[]> {
      const { rows } = await run<{
        share_id: string;
        key_version: string;
        wrapped_key: string;
        role: ShareRole;
        accepted: boolean;
      }>(pool, "inbox", [memberId]);
      // Shares not yet accepted are listed too, marked by `accepted`.
      return rows.map((row) => ({
        shareId: row.share_id,
        keyVersion: Number(row.key_version),
        wrappedKey: row.wrapped_key,
        role: row.role,
        accepted: row.accepted,
      }));
    },
    async createShare(ownerId, share) {
      return transaction(pool, async (client) => {
        const inserted = await run(client, "insertShare", [
          share.shareId,
          ownerId,
          share.keyVersion,
          share.blob,
        ]);
        // The identifier is taken. Nothing was written, so the commit that follows is empty and
        // the existing share keeps its content and members.
        if (inserted.rowCount !== 1) return false;
        // The statement marks as accepted only the member equal to `ownerId`; the others start as
        // invited.
        await run(client, "upsertMembers", [
          share.shareId,
          ownerId,
          ...grantColumns(share.members),
        ]);
        return true;
      });
    },
    async getShare(shareId, memberId): Promise<StoredShare | null> {
      // The caller's own membership is part of the join, so a stranger gets null. The members come
      // as one JSON value, which the driver has already parsed, in the order of their positions.
      const { rows } = await run<{
        revision: string;
        key_version: string;
        blob: string;
        role: ShareRole;
        members: { memberId: string; role: ShareRole }[];
      }>(pool, "share", [shareId, memberId]);
      const row = rows[0];
      if (!row) return null;
      return {
        revision: Number(row.revision),
        keyVersion: Number(row.key_version),
        blob: row.blob,
        role: row.role,
        members: row.members,
      };
    },
    async putShare(shareId, memberId, expectedRevision, blob) {
      // Role and revision are tested by the UPDATE itself, so of two pushes that expect the same
      // revision only one finds its row.
      const { rows } = await run<{ revision: string }>(pool, "putShare", [
        shareId,
        memberId,
        expectedRevision,
        blob,
      ]);
      if (rows[0]) return { kind: "stored", revision: Number(rows[0].revision) };
      // A reader is told forbidden whatever the revision; an owner or other writing member is told
      // conflict.
      return refusal(pool, shareId, memberId, (role) => role !== "reader");
    },
    async rekeyShare(shareId, ownerId, expectedRevision, keyVersion, blob, members) {
      return transaction(pool, async (client): Promise<ShareWrite> => {
        // Comes first because it locks the share: a second rekey waits here, then no longer
        // matches the revision. The members are touched only once this write has won.
        const { rows } = await run<{ revision: string }>(client, "rekey", [
          shareId,
          ownerId,
          expectedRevision,
          keyVersion,
          blob,
        ]);
        // Asked on the same client, so the role is read within this transaction. Returning here
        // commits without a change.
        if (!rows[0]) return refusal(client, shareId, ownerId, (role) => role === "owner");
        // Removes whoever is not in the new list. The owner must be in it, since an absent owner
        // would lose the membership as well, and an empty list would remove everyone.
        await run(client, "deleteLeftOut", [shareId, members.map((m) => m.memberId)]);
        // Members who stay get their new role, position and wrapped key but keep their `accepted`
        // mark. New ones start as not accepted.
        await run(client, "upsertMembers", [shareId, ownerId, ...grantColumns(members)]);
        return { kind: "stored", revision: Number(rows[0].revision) };
      });
    },
    async acceptShare(shareId, memberId) {
      // Accepting twice still matches the row and gives true; false means that the caller is not a
      // member.
      return (await run(pool, "accept", [shareId, memberId])).rowCount === 1;
    },
    async leaveShare(shareId, memberId): Promise<ShareRemoval> {
      // The statement leaves out the owner, who is therefore told forbidden below and has to
      // delete the share instead.
      if ((await run(pool, "leave", [shareId, memberId])).rowCount === 1) return "done";
      return (await standing(pool, shareId, memberId)) === null ? "missing" : "forbidden";
    },
    async deleteShare(shareId, memberId): Promise<ShareRemoval> {
      // Matches only when the caller is the owner. Another member gets forbidden, and a stranger
      // the same "missing" as for a share that does not exist.
      if ((await run(pool, "deleteShare", [shareId, memberId])).rowCount === 1) return "done";
      return (await standing(pool, shareId, memberId)) === null ? "missing" : "forbidden";
    },
  };
}
