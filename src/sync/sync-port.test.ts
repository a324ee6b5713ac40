/*
 * Exercises pairing and the creation of sync settings against an in-memory relay, with real vault
 * encryption. The pairing tests store an encrypted vault, or nothing, in a fake transport and open
 * it through a pairing code, so parsing, download, decryption and the account check run together.
 * The others check fresh credentials and the refusal of addresses that are not https.
 */
import { describe, expect, it } from "vitest";
import { createVault, envelopeToJson, type KdfSettings, type SyncConfig } from "../core";
import { encodePairingCode } from "./pairing-code";
import type { SyncTransport } from "./records";
import { INSECURE_SERVER_MESSAGE, createSyncPort, openPairedVault } from "./sync-port";
import { NOW, note, vault } from "./testing";

/**
 * Low Argon2id cost, 8 MiB and one pass, because these tests really derive keys.
 */
const fast: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const password = "correct horse battery";

/**
 * Revision 4 is one behind the 5 served by `remoteOf`, so a paired revision of 5 can only come
 * from the relay's reply.
 */
const account = (syncId = "i".repeat(22)): SyncConfig => ({
  server: "https://relay.example/functions/v1/tavrin",
  syncId,
  authSecret: "k".repeat(43),
  revision: 4,
  lastSyncAt: NOW,
  wrappedKeyAtSync: "",
});

/** A relay holding one account's vault (or none), answering GET "/vault" only. */
function relay(stored: { revision: number; envelope: unknown } | null): SyncTransport {
  return async (url, init) => {
    // A failed expectation here rejects the transport call, which `SyncClient` reports as a
    // NETWORK error instead of the assertion's own message.
    expect(url).toBe("https://relay.example/functions/v1/tavrin/vault");
    expect(init.method).toBe("GET");
    const body = stored === null ? "{}" : JSON.stringify(stored);
    return { status: stored === null ? 404 : 200, text: async () => body };
  };
}

async function remoteOf(sync: SyncConfig) {
  // The sync record goes inside the encrypted data, where `openPairedVault` reads the account id
  // it compares with the code's.
  const { envelope } = await createVault(
    password,
    vault({ sync, items: [note("a", 1)] }),
    fast,
    NOW,
  );
  return { revision: 5, envelope: JSON.parse(envelopeToJson(envelope)) as unknown };
}

describe("openPairedVault", () => {
  it("opens the account's vault with the master password and keeps the relay's revision", async () => {
    const remote = await remoteOf(account());
    const paired = await openPairedVault(encodePairingCode(account()), password, relay(remote));
    expect(paired.revision).toBe(5);
    expect(paired.data.items.map((item) => item.id)).toEqual(["a"]);
    expect(paired.envelope).toEqual(remote.envelope);
  });

  // A null code stands for the valid code of `account()`, and a null id for an empty relay. The
  // last row encrypts with the right password, so only the account comparison can refuse it.
  it.each([
    ["an unreadable code", "TAVRIN-SYNC:???", null, "Code d’appairage invalide."],
    ["an account with no vault", null, null, "Aucun coffre trouvé pour ce code."],
    [
      "a vault of another account",
      null,
      "autre-compte-0123456789",
      "Ce code ne correspond pas à ce coffre.",
    ],
  ])("refuses %s", async (_case, code, otherId, message) => {
    const remote = otherId === null ? null : await remoteOf(account(otherId));
    await expect(
      openPairedVault(code ?? encodePairingCode(account()), password, relay(remote)),
    ).rejects.toMatchObject({ name: "SyncError", message });
  });

  it("refuses a wrong master password with the vault's own error", async () => {
    const remote = await remoteOf(account());
    await expect(
      openPairedVault(encodePairingCode(account()), "pas le bon mot de passe", relay(remote)),
    ).rejects.toMatchObject({ name: "VaultError", code: "WRONG_PASSWORD" });
  });
});

describe("createSyncPort", () => {
  it("makes fresh credentials on the given relay, never synchronised", () => {
    const port = createSyncPort({
      server: "https://relay.example/functions/v1/tavrin",
      generateIdentity: async () => ({ publicKey: "p", privateKey: "q" }),
    });
    const first = port.newSyncConfig();
    expect(first).toMatchObject({
      server: "https://relay.example/functions/v1/tavrin",
      revision: 0,
      lastSyncAt: null,
      wrappedKeyAtSync: "",
    });
    expect(first.syncId).toHaveLength(22);
    expect(first.authSecret).toHaveLength(43);
    expect(port.newSyncConfig().syncId).not.toBe(first.syncId);
  });

  it.each(["http://relais.lan/functions/v1/tavrin", ""])(
    "refuses to send the secret to %j, which is not https",
    (server) => {
      const port = createSyncPort({
        server,
        generateIdentity: async () => ({ publicKey: "p", privateKey: "q" }),
      });
      // The address is checked when settings are requested, so creating the port above succeeds
      // even with a refused address.
      expect(() => port.newSyncConfig()).toThrow(INSECURE_SERVER_MESSAGE);
    },
  );
});
