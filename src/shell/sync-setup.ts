import type { SyncPort } from "../core";
import { config } from "../config";
import { generateIdentity } from "../sharing";
import { createSyncPort } from "../sync";

/** The API path under which the relay that serves the app answers. */
export const RELAY_API_PATH = "/functions/v1/tavrin";

/** The relay proposed when sync is switched on: the configured one, or the app's own. */
export function defaultSyncServer(origin: string = globalThis.location?.origin ?? ""): string {
  return (config.syncServer || origin + RELAY_API_PATH).replace(/\/+$/, "");
}

/** Sync and sharing as the vault controller reaches them. */
export function appSyncPort(): SyncPort {
  return createSyncPort({ server: defaultSyncServer(), generateIdentity });
}
