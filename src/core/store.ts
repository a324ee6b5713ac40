// The device's persistent copy of the vault: the envelope in IndexedDB and, beside it, the
// quick-unlock record of this device, which no backup and no sync ever carries.
import { openDB, type IDBPDatabase } from "idb";
import { parseEnvelope, type VaultEnvelope } from "./envelope";
import type { QuickUnlockRecord } from "./quick-unlock";

/** Where the envelope lives; the default is IndexedDB, tests pass their own. */
export interface EnvelopeStore {
  /** The stored value as it is (not yet validated), or undefined when there is none. */
  read(): Promise<unknown>;
  write(envelope: VaultEnvelope): Promise<void>;
  remove(): Promise<void>;
  /**
   * The IV of the stored payload (fresh at every sealing), read without the envelope itself;
   * undefined when there is none or it cannot be told. Lets a write skip reading back megabytes.
   */
  payloadStamp?(): Promise<string | undefined>;
}

const DATABASE = "tavrin";
const TABLE = "vault";
const KEY = "envelope";
const QUICK_UNLOCK_KEY = "quick-unlock";
// Kept by the database itself on every put, whoever writes: it can never lag behind the envelope.
const PAYLOAD_INDEX = "payload-iv";
const VERSION = 2;

let connection: Promise<IDBPDatabase> | null = null;

function database(): Promise<IDBPDatabase> {
  if (connection) return connection;
  const opening = openDB(DATABASE, VERSION, {
    upgrade(db, _oldVersion, _newVersion, transaction) {
      const table = db.objectStoreNames.contains(TABLE)
        ? transaction.objectStore(TABLE)
        : db.createObjectStore(TABLE);
      if (!table.indexNames.contains(PAYLOAD_INDEX)) table.createIndex(PAYLOAD_INDEX, "payload.iv");
    },
    // Another tab needs a newer schema, or the browser closed the database: reopen next time.
    blocking() {
      void opening.then((db) => db.close());
      if (connection === opening) connection = null;
    },
    terminated() {
      if (connection === opening) connection = null;
    },
  });
  connection = opening;
  opening.catch(() => {
    if (connection === opening) connection = null;
  });
  return opening;
}

async function readAt(key: string): Promise<unknown> {
  const db = await database();
  return db.get(TABLE, key);
}

/** Resolves only once the transaction has committed; a refused write rejects. */
async function putAt(key: string, value: unknown): Promise<void> {
  const db = await database();
  const tx = db.transaction(TABLE, "readwrite");
  await Promise.all([tx.store.put(value, key), tx.done]);
}

async function deleteAt(key: string): Promise<void> {
  const db = await database();
  const tx = db.transaction(TABLE, "readwrite");
  await Promise.all([tx.store.delete(key), tx.done]);
}

export const indexedDbStore: EnvelopeStore = {
  read: () => readAt(KEY),
  write: (envelope) => putAt(KEY, envelope),
  remove: () => deleteAt(KEY),
  async payloadStamp() {
    const db = await database();
    // A key cursor reads the index entry only: the envelope's value is never deserialised.
    let cursor = await db.transaction(TABLE).store.index(PAYLOAD_INDEX).openKeyCursor();
    while (cursor !== null) {
      if (cursor.primaryKey === KEY) return typeof cursor.key === "string" ? cursor.key : undefined;
      cursor = await cursor.continue();
    }
    return undefined;
  },
};

/** The stored envelope, validated; null when the device has none. */
export async function loadEnvelope(
  store: EnvelopeStore = indexedDbStore,
): Promise<VaultEnvelope | null> {
  const value = await store.read();
  return value === undefined ? null : parseEnvelope(value);
}

export function storeEnvelope(
  envelope: VaultEnvelope,
  store: EnvelopeStore = indexedDbStore,
): Promise<void> {
  return store.write(envelope);
}

export function deleteEnvelope(store: EnvelopeStore = indexedDbStore): Promise<void> {
  return store.remove();
}

/** Where the device's quick-unlock record lives; tests pass their own. */
export interface QuickUnlockStore {
  /** The stored value as it is (not yet validated), or undefined when there is none. */
  read(): Promise<unknown>;
  write(record: QuickUnlockRecord): Promise<void>;
  remove(): Promise<void>;
}

// A second key of the same object store: the schema and the envelope's key stay as they were.
export const indexedDbQuickUnlockStore: QuickUnlockStore = {
  read: () => readAt(QUICK_UNLOCK_KEY),
  write: (record) => putAt(QUICK_UNLOCK_KEY, record),
  remove: () => deleteAt(QUICK_UNLOCK_KEY),
};
