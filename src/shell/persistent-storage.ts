type StorageProtection = Partial<Pick<StorageManager, "persisted" | "persist">>;

/**
 * Asks that the store be kept from automatic eviction, unless it already is. Completes with
 * whether it is protected; a platform that refuses or cannot tell gives false.
 */
export async function requestPersistentStorage(
  storage: StorageProtection | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    if (typeof storage?.persist !== "function") return false;
    if (typeof storage.persisted === "function" && (await storage.persisted())) return true;
    return (await storage.persist()) === true;
  } catch {
    return false;
  }
}
