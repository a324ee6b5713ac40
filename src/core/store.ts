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
}

const DATABASE = "tavrin";
const TABLE = "vault";
const KEY = "envelope";
const QUICK_UNLOCK_KEY = "quick-unlock";

let connection: Promise<IDBPDatabase> | null = null;

function database(): Promise<IDBPDatabase> {
  if (connection) return connection;
  const opening = openDB(DATABASE, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(TABLE)) db.createObjectStore(TABLE);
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

export const indexedDbStore: EnvelopeStore = {
  async read() {
    const db = await database();
    return db.get(TABLE, KEY);
  },
  async write(envelope) {
    const db = await database();
    const tx = db.transaction(TABLE, "readwrite");
    // Resolves only once the transaction has committed; a refused write rejects.
    await Promise.all([tx.store.put(envelope, KEY), tx.done]);
  },
  async remove() {
    const db = await database();
    const tx = db.transaction(TABLE, "readwrite");
    await Promise.all([tx.store.delete(KEY), tx.done]);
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
  async read() {
    const db = await database();
    return db.get(TABLE, QUICK_UNLOCK_KEY);
  },
  async write(record) {
    const db = await database();
    const tx = db.transaction(TABLE, "readwrite");
    await Promise.all([tx.store.put(record, QUICK_UNLOCK_KEY), tx.done]);
  },
  async remove() {
    const db = await database();
    const tx = db.transaction(TABLE, "readwrite");
    await Promise.all([tx.store.delete(QUICK_UNLOCK_KEY), tx.done]);
  },
};
