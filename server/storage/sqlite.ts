// The embedded store of `npm start`: one SQLite file in WAL mode. better-sqlite3 is
// synchronous, so each operation runs as one transaction with nothing interleaved.
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { ShareRole } from "../../src/core";
import type {
  BatchingStorage,
  EncodedVaultPush,
  NewShare,
  PushOutcome,
  ShareRemoval,
  ShareWrite,
  StoredGrant,
  StoredInboxEntry,
  StoredShare,
  StoredVault,
} from "./storage";

/**
 * Every statement can be repeated, so this runs at each opening and leaves existing tables as they
 * are. `position` keeps the order in which the members were given, and `accepted` is 0 or 1.
 * Member rows vanish with their share through the cascade, but nothing ties `owner_id` or
 * `member_id` to `accounts`, so deleting an account has to clear those rows itself.
 */
const tables = `
CREATE TABLE IF NOT EXISTS accounts (
  sync_id TEXT PRIMARY KEY,
  secret_hash BLOB NOT NULL,
  revision INTEGER NOT NULL,
  envelope TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  share_id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL,
  revision INTEGER NOT NULL,
  key_version INTEGER NOT NULL,
  blob TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shares_by_owner ON shares (owner_id);
CREATE TABLE IF NOT EXISTS share_members (
  share_id TEXT NOT NULL REFERENCES shares (share_id) ON DELETE CASCADE,
  member_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  role TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  wrapped_key TEXT NOT NULL,
  PRIMARY KEY (share_id, member_id)
);
CREATE INDEX IF NOT EXISTS share_members_by_member ON share_members (member_id);
`;

/**
 * Fields are named after the columns, as the driver returns them. The hash is read along with the
 * vault because a conflict reports both.
 */
interface VaultRow {
  secret_hash: Buffer;
  revision: number;
  envelope: string;
}

/** An envelope's JSON text, or the UTF-8 bytes of that text. */
type Envelope = string | Uint8Array;

/**
 * `role` is null when the share exists but the member has no row in it, which the LEFT JOIN of
 * `membership` produces.
 */
interface MembershipRow {
  revision: number;
  role: ShareRole | null;
}

/** How long an operation waits for another connection's lock before it fails. */
const lockPatienceMs = 5000;
/**
 * Nothing writes to this cell or notifies it, so waiting on it for the value 0 simply sleeps until
 * the timeout, blocking the thread without spinning.
 */
const pauseCell = new Int32Array(new SharedArrayBuffer(4));

/**
 * The prefix also covers extended codes such as `SQLITE_BUSY_SNAPSHOT`. A thrown null or an error
 * without a string code counts as not busy.
 */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

/**
 * Runs `work` again while another connection (another relay process on the same file) holds
 * the lock. SQLite's own busy handler sleeps whole milliseconds between attempts, many times
 * a write's length; this pauses a few microseconds instead. `work` is one statement or one
 * transaction, rolled back whole when it meets the lock, so it is safe to run again.
 */
export function patiently<T>(work: () => T, patienceMs = lockPatienceMs): T {
  // Zero means that no attempt has failed yet; the clock is first read at the first failure, so
  // work that succeeds at once pays nothing for it.
  let deadline = 0;
  // From attempt 8 the pause doubles: 0.01 ms, 0.02 ms and so on up to 0.32 ms at attempt 13, then
  // it stays at 0.5 ms. The deadline is checked after a failure, so even a patience of 0 gives the
  // work a second try.
  for (let attempt = 0; ; attempt++) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const now = performance.now();
      if (deadline === 0) deadline = now + patienceMs;
      else if (now >= deadline) throw error;
      // A few immediate attempts first: a write holds the lock well under a millisecond.
      if (attempt >= 8) Atomics.wait(pauseCell, 0, 0, Math.min(0.01 * 2 ** (attempt - 8), 0.5));
    }
  }
}

/** Opens (and creates when needed) the database file; ":memory:" for a private one. */
export function openSqliteStorage(file: string): BatchingStorage {
  // SQLite creates a missing file but not a missing folder; an in-memory database has neither.
  if (file !== ":memory:") mkdirSync(path.dirname(file), { recursive: true });
  // No busy handler of SQLite's own: `patiently` waits for the lock instead.
  const db = new Database(file, { timeout: 0 });
  // Changing the journal mode can meet another process's lock, and with a timeout of 0 that would
  // fail at once.
  patiently(() => db.pragma("journal_mode = WAL"));
  // In WAL mode NORMAL stays consistent after a crash; only the last commits may be lost on
  // power failure, never half of one.
  db.pragma("synchronous = NORMAL");
  // This is a setting of the connection, not of the file. Without it, deleting a share would leave
  // its rows in `share_members` behind.
  db.pragma("foreign_keys = ON");
  // Has to come before the statements below, since preparing one fails when its table does not
  // exist.
  patiently(() => db.exec(tables));

  const accountSecret = db.prepare<[string], { secret_hash: Buffer }>(
    "SELECT secret_hash FROM accounts WHERE sync_id = ?",
  );
  const vaultOf = db.prepare<[string], VaultRow>(
    "SELECT secret_hash, revision, envelope FROM accounts WHERE sync_id = ?",
  );
  // An envelope comes as text or as its UTF-8 bytes; either is stored as the same text.
  const createAccount = db.prepare<[string, Buffer, Envelope]>(
    "INSERT INTO accounts (sync_id, secret_hash, revision, envelope) " +
      "VALUES (?, ?, 1, CAST(? AS TEXT)) ON CONFLICT (sync_id) DO NOTHING",
  );
  // The comparison sits in the WHERE clause: a missing account, another revision or another hash
  // all change 0 rows, and `compareAndSet` then finds out which it was.
  const advanceVault = db.prepare<[Envelope, string, number, Buffer]>(
    "UPDATE accounts SET revision = revision + 1, envelope = CAST(? AS TEXT) " +
      "WHERE sync_id = ? AND revision = ? AND secret_hash = ?",
  );
  const deleteMemberships = db.prepare<[string]>("DELETE FROM share_members WHERE member_id = ?");
  const deleteOwnedShares = db.prepare<[string]>("DELETE FROM shares WHERE owner_id = ?");
  const deleteAccountRow = db.prepare<[string]>("DELETE FROM accounts WHERE sync_id = ?");
  const inboxOf = db.prepare<
    [string],
    {
      share_id: string;
      key_version: number;
      wrapped_key: string;
      role: ShareRole;
      accepted: number;
    }
  >(
    "SELECT m.share_id, s.key_version, m.wrapped_key, m.role, m.accepted FROM share_members m " +
      "JOIN shares s ON s.share_id = m.share_id WHERE m.member_id = ? ORDER BY m.share_id",
  );
  // A share id that is already taken changes 0 rows instead of raising an error, which `create`
  // turns into `false`.
  const insertShare = db.prepare<[string, string, number, string]>(
    "INSERT INTO shares (share_id, owner_id, revision, key_version, blob) VALUES (?, ?, 1, ?, ?) " +
      "ON CONFLICT (share_id) DO NOTHING",
  );
  // `accepted` is left out of the update on purpose: a member who has accepted, and is written
  // again with a new key or role, stays accepted. The value passed in counts for new rows only.
  const upsertMember = db.prepare<[string, string, number, ShareRole, number, string]>(
    "INSERT INTO share_members (share_id, member_id, position, role, accepted, wrapped_key) " +
      "VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (share_id, member_id) DO UPDATE SET " +
      "position = excluded.position, role = excluded.role, wrapped_key = excluded.wrapped_key",
  );
  // The ids come as one JSON array, so a single prepared statement serves lists of any length. An
  // empty array would remove every member of the share.
  const deleteLeftOut = db.prepare<[string, string]>(
    "DELETE FROM share_members WHERE share_id = ? AND member_id NOT IN (SELECT value FROM json_each(?))",
  );
  // The member id is bound first and the share id second, the reverse of the methods' parameters.
  // Someone who is not a member gets no row, just as for an unknown share.
  const shareFor = db.prepare<
    [string, string],
    { revision: number; key_version: number; blob: string; role: ShareRole }
  >(
    "SELECT s.revision, s.key_version, s.blob, m.role FROM shares s JOIN share_members m " +
      "ON m.share_id = s.share_id AND m.member_id = ? WHERE s.share_id = ?",
  );
  const membersOf = db.prepare<[string], { member_id: string; role: ShareRole }>(
    "SELECT member_id, role FROM share_members WHERE share_id = ? ORDER BY position",
  );
  // The LEFT JOIN still gives a row when the share exists without this member; `standing` treats
  // both cases alike.
  const membership = db.prepare<[string, string], MembershipRow>(
    "SELECT s.revision, m.role FROM shares s LEFT JOIN share_members m " +
      "ON m.share_id = s.share_id AND m.member_id = ? WHERE s.share_id = ?",
  );
  const advanceShare = db.prepare<[string, string, number]>(
    "UPDATE shares SET revision = revision + 1, blob = ? WHERE share_id = ? AND revision = ?",
  );
  const rekey = db.prepare<[number, string, string, number]>(
    "UPDATE shares SET revision = revision + 1, key_version = ?, blob = ? " +
      "WHERE share_id = ? AND revision = ?",
  );
  // The row counts as changed even if `accepted` was already 1, so accepting twice succeeds both
  // times.
  const accept = db.prepare<[string, string]>(
    "UPDATE share_members SET accepted = 1 WHERE share_id = ? AND member_id = ?",
  );
  const leave = db.prepare<[string, string]>(
    "DELETE FROM share_members WHERE share_id = ? AND member_id = ?",
  );
  const deleteShareRow = db.prepare<[string]>("DELETE FROM shares WHERE share_id = ?");
  const ping = db.prepare("SELECT 1");

  /** The caller's standing in a shared vault, inside the current transaction. */
  function standing(shareId: string, memberId: string): MembershipRow | null {
    // The arguments follow the order of the placeholders, member before share. Both are strings,
    // so the compiler would not notice a swap.
    const row = membership.get(memberId, shareId);
    return row && row.role !== null ? row : null;
  }

  // Expected revision 0 means "create the account", anything else "advance it". With expected 3, a
  // matching row moves to 4 and the answer is computed as 3 + 1 without reading it back. When
  // nothing changed, the row is read to explain why, so this has to run inside a transaction:
  // otherwise another process could write between the two steps.
  function compareAndSet(
    syncId: string,
    hash: Buffer,
    expected: number,
    envelope: Envelope,
  ): PushOutcome {
    const changed =
      expected === 0
        ? createAccount.run(syncId, hash, envelope).changes
        : advanceVault.run(envelope, syncId, expected, hash).changes;
    if (changed === 1) return { kind: "stored", revision: expected + 1 };
    const row = vaultOf.get(syncId);
    if (!row) return { kind: "missing" };
    return {
      kind: "conflict",
      secretHash: row.secret_hash,
      vault: { revision: row.revision, envelope: row.envelope },
    };
  }
  const push = db.transaction(compareAndSet);
  // All pushes share one transaction. A conflict is an ordinary return value and leaves the others
  // standing, whereas a thrown error rolls back the whole batch. Each push sees what the ones
  // before it wrote.
  const pushAll = db.transaction((pushes: readonly EncodedVaultPush[]) =>
    pushes.map((p) =>
      compareAndSet(p.syncId, Buffer.from(p.secretHash), p.expectedRevision, p.envelope),
    ),
  );

  // Removes the account's memberships in other people's shares, then the shares it owns, whose
  // member rows go by the cascade, then the account. One transaction keeps a failure from leaving
  // half of this done.
  const removeAccount = db.transaction((syncId: string) => {
    deleteMemberships.run(syncId);
    deleteOwnedShares.run(syncId);
    deleteAccountRow.run(syncId);
  });

  // Writes the members in the order given, with the index as position. The owner starts out as
  // accepted and everyone else as not yet. Existing rows are updated, but members absent from the
  // list are not removed; `replaceMembers` does that beforehand.
  function writeMembers(shareId: string, ownerId: string, members: readonly StoredGrant[]): void {
    members.forEach((member, position) => {
      const accepted = member.memberId === ownerId ? 1 : 0;
      upsertMember.run(
        shareId,
        member.memberId,
        position,
        member.role,
        accepted,
        member.wrappedKey,
      );
    });
  }

  const create = db.transaction((ownerId: string, share: NewShare): boolean => {
    if (insertShare.run(share.shareId, ownerId, share.keyVersion, share.blob).changes === 0) {
      return false;
    }
    writeMembers(share.shareId, ownerId, share.members);
    return true;
  });

  // Two queries in one transaction see the same snapshot, so the member list belongs to the
  // revision returned with it.
  const read = db.transaction((shareId: string, memberId: string): StoredShare | null => {
    const row = shareFor.get(memberId, shareId);
    if (!row) return null;
    return {
      revision: row.revision,
      keyVersion: row.key_version,
      blob: row.blob,
      role: row.role,
      members: membersOf.all(shareId).map((m) => ({ memberId: m.member_id, role: m.role })),
    };
  });

  const put = db.transaction(
    (shareId: string, memberId: string, expected: number, blob: string): ShareWrite => {
      const row = standing(shareId, memberId);
      if (!row) return { kind: "missing" };
      if (row.role === "reader") return { kind: "forbidden" };
      // `standing` has just found the share in this same transaction, so 0 changed rows can only
      // mean that the revision differs.
      if (advanceShare.run(blob, shareId, expected).changes === 0) return { kind: "conflict" };
      return { kind: "stored", revision: expected + 1 };
    },
  );

  // Checks go from missing to forbidden to conflict, and nothing is written until the last has
  // passed. The new blob, key version and member list then land together, so no reader sees the
  // new key version with old wrapped keys.
  const replaceMembers = db.transaction(
    (
      shareId: string,
      ownerId: string,
      expected: number,
      keyVersion: number,
      blob: string,
      members: readonly StoredGrant[],
    ): ShareWrite => {
      const row = standing(shareId, ownerId);
      if (!row) return { kind: "missing" };
      if (row.role !== "owner") return { kind: "forbidden" };
      if (rekey.run(keyVersion, blob, shareId, expected).changes === 0) return { kind: "conflict" };
      deleteLeftOut.run(shareId, JSON.stringify(members.map((m) => m.memberId)));
      writeMembers(shareId, ownerId, members);
      return { kind: "stored", revision: expected + 1 };
    },
  );

  // An owner is refused, as leaving would strand a share that nobody could delete. The share's
  // revision stays the same when a member leaves.
  const leaveTx = db.transaction((shareId: string, memberId: string): ShareRemoval => {
    const row = standing(shareId, memberId);
    if (!row) return "missing";
    if (row.role === "owner") return "forbidden";
    leave.run(shareId, memberId);
    return "done";
  });

  const deleteTx = db.transaction((shareId: string, memberId: string): ShareRemoval => {
    const row = standing(shareId, memberId);
    if (!row) return "missing";
    if (row.role !== "owner") return "forbidden";
    // The foreign key's cascade removes the member rows along with the share.
    deleteShareRow.run(shareId);
    return "done";
  });

  return {
    async ping() {
      patiently(() => ping.get());
    },
    async close() {
      db.close();
    },
    async accountSecret(syncId) {
      return patiently(() => accountSecret.get(syncId))?.secret_hash ?? null;
    },
    async getVault(syncId): Promise<StoredVault | null> {
      const row = patiently(() => vaultOf.get(syncId));
      return row ? { revision: row.revision, envelope: row.envelope } : null;
    },
    async pushVault(syncId, secretHash, expectedRevision, envelope) {
      // Converted once, outside the function that may be run again.
      const hash = Buffer.from(secretHash);
      // `immediate` takes the write lock at the start, so a busy database is met before any work
      // is done. A transaction that began by reading could find its snapshot outdated when it came
      // to write.
      return patiently(() => push.immediate(syncId, hash, expectedRevision, envelope));
    },
    // Makes a single attempt without waiting. Null means that the lock was held and nothing was
    // written, so the caller may offer the same batch again; any other error is passed on.
    async tryPushVaults(pushes) {
      try {
        return pushAll.immediate(pushes);
      } catch (error) {
        if (isBusy(error)) return null;
        throw error;
      }
    },
    async deleteAccount(syncId) {
      patiently(() => removeAccount.immediate(syncId));
    },
    async inbox(memberId): Promise<StoredInboxEntry[]> {
      return patiently(() => inboxOf.all(memberId)).map((row) => ({
        shareId: row.share_id,
        keyVersion: row.key_version,
        wrappedKey: row.wrapped_key,
        role: row.role,
        accepted: row.accepted === 1,
      }));
    },
    async createShare(ownerId, share) {
      return patiently(() => create.immediate(ownerId, share));
    },
    async getShare(shareId, memberId) {
      // Reading needs no write lock, so a deferred transaction lets it go on beside a writer in
      // WAL mode.
      return patiently(() => read.deferred(shareId, memberId));
    },
    async putShare(shareId, memberId, expectedRevision, blob) {
      return patiently(() => put.immediate(shareId, memberId, expectedRevision, blob));
    },
    async rekeyShare(shareId, ownerId, expectedRevision, keyVersion, blob, members) {
      return patiently(() =>
        replaceMembers.immediate(shareId, ownerId, expectedRevision, keyVersion, blob, members),
      );
    },
    async acceptShare(shareId, memberId) {
      // One statement is a transaction by itself. The result is `false` when there is no such
      // membership.
      return patiently(() => accept.run(shareId, memberId)).changes === 1;
    },
    async leaveShare(shareId, memberId) {
      return patiently(() => leaveTx.immediate(shareId, memberId));
    },
    async deleteShare(shareId, memberId) {
      return patiently(() => deleteTx.immediate(shareId, memberId));
    },
  };
}
