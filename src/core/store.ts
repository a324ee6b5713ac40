// The device's persistent copy of the vault: one envelope in IndexedDB, nothing else.
import { openDB, type IDBPDatabase } from "idb";
import { parseEnvelope, type VaultEnvelope } from "./envelope";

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
