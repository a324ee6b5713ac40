import { afterEach, describe, expect, it, vi } from "vitest";
import { sealBlob } from "./blob";
import { fromBase64, toBase64, utf8Encode } from "./bytes";
import type { VaultEnvelope } from "./envelope";
import { defaultKdfParams, unwrapDataKey, wrapDataKey, type KdfSettings } from "./keys";
import { dataKeyLabel, payloadLabel } from "./labels";
import type { VaultData } from "./records";
import { appendActivity, emptyVault, newItem } from "./vault-data";
import {
  createVault,
  decryptPayload,
  encryptPayload,
  openVault,
  rewrapWithPassword,
  type VaultSession,
} from "./vault-crypto";
import { InvalidRecord } from "./validation";

vi.mock("./keys", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./keys")>();
  return {
    ...actual,
    wrapDataKey: vi.fn(actual.wrapDataKey),
    unwrapDataKey: vi.fn(actual.unwrapDataKey),
  };
});

const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const password = "cheval agrafe batterie";
const now = 1_750_000_000_000;

const sampleData = (): VaultData => ({
  ...appendActivity(emptyVault(), "unlock", "", now - 1),
  items: [{ ...newItem("login", "Banque", now), username: "léa", password: "s3cr3t!" }],
});

const create = (data: VaultData = sampleData()) => createVault(password, data, small, now);

const errorOf = (code: string, message: string) => ({ name: "VaultError", code, message });
const wrong = errorOf("WRONG_PASSWORD", "Mot de passe maître incorrect.");
const weak = errorOf(
  "WEAK_PASSWORD",
  "Le mot de passe maître doit contenir au moins 10 caractères.",
);
const unreadable = errorOf("CORRUPTED", "Le contenu du coffre est corrompu.");

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("createVault", () => {
  it("builds a version-1 envelope that opens to the data", async () => {
    const data = sampleData();
    const { envelope, session } = await create(data);
    expect(envelope).toMatchObject({ format: "tavrin-vault", version: 1, updatedAt: now });
    expect(Object.keys(envelope)).toEqual([
      "format",
      "version",
      "kdf",
      "wrappedKey",
      "payload",
      "updatedAt",
    ]);
    expect(envelope.kdf).toEqual({ ...small, salt: envelope.kdf.salt });
    expect(envelope.wrappedKey.data).toHaveLength(64);
    expect(envelope.payload.iv).toHaveLength(16);
    expect(session.dek.extractable).toBe(false);
    expect(await decryptPayload(session, envelope)).toEqual(data);
    const opened = await openVault(password, envelope);
    expect(opened.data).toEqual(data);
    expect(opened.session).not.toBe(session);
  });

  it("wraps with defaultKdfParams when given no parameters", async () => {
    const { envelope } = await createVault(password, emptyVault());
    expect(envelope.kdf).toEqual({ ...defaultKdfParams, salt: envelope.kdf.salt });
  });

  it.each([
    ["9 characters", "neuf-cars", false],
    ["9 UTF-16 code units", "🔑🔑🔑🔑a", false],
    ["10 UTF-16 code units", "🔑🔑🔑🔑🔑", true],
    ["10 code units that normalise to 5", "e\u0301".repeat(5), true],
  ])("counts the new password as typed: %s", async (_, candidate, accepted) => {
    const created = createVault(candidate, emptyVault(), small, now);
    if (accepted) {
      await expect(created).resolves.toBeDefined();
    } else {
      await expect(created).rejects.toMatchObject(weak);
      expect(wrapDataKey).not.toHaveBeenCalled();
    }
  });

  it("refuses data that would not load again, before storing anything", async () => {
    const bad = { ...emptyVault(), settings: { ...emptyVault().settings, autoLockMinutes: 2000 } };
    await expect(createVault(password, bad, small, now)).rejects.toThrow(InvalidRecord);
  });
});

describe("openVault", () => {
  it("refuses a wrong password with WRONG_PASSWORD", async () => {
    const { envelope } = await create();
    await expect(openVault("cheval agrafe batteriE", envelope)).rejects.toMatchObject(wrong);
  });

  it("opens with a password that differs only in Unicode composition", async () => {
    const { envelope } = await createVault("mot de passe \u00e9t\u00e9", emptyVault(), small, now);
    await expect(openVault("mot de passe e\u0301te\u0301", envelope)).resolves.toBeDefined();
  });

  it("takes the derivation's options through: the import lane opens, an abort stops", async () => {
    const data = sampleData();
    const { envelope } = await create(data);
    const opened = await openVault(password, envelope, { lane: "import" });
    expect(opened.data.items).toEqual(data.items);
    await expect(
      openVault(password, envelope, { lane: "import", signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: "AbortError" });
  });

  const sealedAs = (label: string, text: string | Uint8Array) => async (session: VaultSession) =>
    sealBlob(session.dek, typeof text === "string" ? utf8Encode(text) : text, label);

  it("opens a payload of earlier saves, written in UTF-8 with its accents as they are", async () => {
    const data = sampleData();
    const { envelope, session } = await create(data);
    const earlier = {
      ...envelope,
      payload: await sealedAs(payloadLabel, JSON.stringify(data))(session),
    };
    expect(await decryptPayload(session, earlier)).toEqual(data);
  });

  it.each<
    [string, (session: VaultSession, envelope: VaultEnvelope) => Promise<VaultEnvelope["payload"]>]
  >([
    [
      "sealed under the data-key label",
      (s) => sealedAs(dataKeyLabel, JSON.stringify(emptyVault()))(s),
    ],
    [
      "with one flipped byte",
      async (_, envelope) => {
        const bytes = fromBase64(envelope.payload.data);
        bytes[bytes.length - 1]! ^= 1;
        return { ...envelope.payload, data: toBase64(bytes) };
      },
    ],
    ["that is not UTF-8", (s) => sealedAs(payloadLabel, new Uint8Array([0x7b, 0xff, 0x7d]))(s)],
    ["that is not JSON", (s) => sealedAs(payloadLabel, "{version:1")(s)],
    ["that fails validation", (s) => sealedAs(payloadLabel, '{"version":2,"items":[]}')(s)],
    ["whose IV is not Base64", async (_, envelope) => ({ ...envelope.payload, iv: "??" })],
  ])("reports a payload %s as CORRUPTED", async (_, payloadOf) => {
    const { envelope, session } = await create();
    const damaged = { ...envelope, payload: await payloadOf(session, envelope) };
    await expect(openVault(password, damaged)).rejects.toMatchObject(unreadable);
    await expect(decryptPayload(session, damaged)).rejects.toMatchObject(unreadable);
  });
});

describe("encryptPayload", () => {
  it("re-encrypts under a fresh IV and keeps the wrapping", async () => {
    const { envelope, session } = await create();
    const data = { ...sampleData(), lastBackupAt: now };
    const first = await encryptPayload(session, envelope, data, now + 1);
    const second = await encryptPayload(session, envelope, data, now + 2);
    expect(second.payload.iv).not.toBe(first.payload.iv);
    expect(second.payload.data).not.toBe(first.payload.data);
    expect(first).toMatchObject({
      kdf: envelope.kdf,
      wrappedKey: envelope.wrappedKey,
      updatedAt: now + 1,
    });
    expect(await decryptPayload(session, second)).toEqual(data);
  });

  it("writes the JSON text of the data in ASCII, items reused from earlier saves included", async () => {
    const { envelope, session } = await create();
    const tricky = {
      ...newItem("note", '"items":[] \\ "é" 🔑 \ud800', now),
      notes: '],"items":[ Œuvre\u00a0№',
    };
    const first = { ...sampleData(), items: [tricky, ...sampleData().items] };
    const later = {
      ...first,
      items: [...first.items, newItem("card", "Visa", now)],
      settings: { ...first.settings, emailAliasBase: 'x"items":[]@exemple.fr' },
    };
    for (const data of [first, later, { ...later, items: [] }]) {
      const sealed = await encryptPayload(session, envelope, data, now);
      const text = new TextDecoder().decode(
        await crypto.subtle.decrypt(
          {
            name: "AES-GCM",
            iv: fromBase64(sealed.payload.iv) as BufferSource,
            additionalData: utf8Encode(payloadLabel) as BufferSource,
          },
          session.dek,
          fromBase64(sealed.payload.data) as BufferSource,
        ),
      );
      // Every unit beyond ASCII as its escape, a surrogate pair as two: the same value again.
      const expected = Array.from(JSON.stringify(data).split(""), (unit) =>
        unit.charCodeAt(0) < 0x80 ? unit : `\\u${unit.charCodeAt(0).toString(16).padStart(4, "0")}`,
      ).join("");
      expect(text).toBe(expected);
      expect(/^[\x20-\x7e]*$/.test(text)).toBe(true);
      expect(JSON.parse(text)).toEqual(data);
    }
  });

  it("refuses data that would not load again", async () => {
    const { envelope, session } = await create();
    const bad = { ...sampleData(), items: [{ ...newItem("note", "x", now), title: null }] };
    await expect(
      encryptPayload(session, envelope, bad as unknown as VaultData, now),
    ).rejects.toThrow(InvalidRecord);
  });
});

describe("rewrapWithPassword", () => {
  it("changes only the protection level with the same password", async () => {
    const { envelope, session } = await create();
    const level = { ...defaultKdfParams, memoryKiB: 131072 };
    const rewrapped = await rewrapWithPassword(envelope, password, password, level, now + 5);
    expect(rewrapped.payload).toEqual(envelope.payload);
    expect(rewrapped.kdf).toEqual({ ...level, salt: rewrapped.kdf.salt });
    expect(rewrapped.kdf.salt).not.toBe(envelope.kdf.salt);
    expect(rewrapped.updatedAt).toBe(now + 5);
    const opened = await openVault(password, rewrapped);
    // The data key is the same: the old session still reads what the new wrapping opens.
    expect(await decryptPayload(session, rewrapped)).toEqual(opened.data);
  });

  it("wraps under a new password with the envelope's own parameters and a fresh salt", async () => {
    const { envelope } = await create();
    const rewrapped = await rewrapWithPassword(
      envelope,
      password,
      "nouveau mot de passe",
      undefined,
      now,
    );
    expect(rewrapped.kdf).toEqual({ ...small, salt: rewrapped.kdf.salt });
    expect(rewrapped.kdf.salt).not.toBe(envelope.kdf.salt);
    await expect(openVault(password, rewrapped)).rejects.toMatchObject(wrong);
    await expect(openVault("nouveau mot de passe", rewrapped)).resolves.toBeDefined();
  });

  it("refuses a 9-character new password before anything else, even with a wrong current one", async () => {
    const { envelope } = await create();
    await expect(rewrapWithPassword(envelope, "faux", "neuf-cars")).rejects.toMatchObject(weak);
    expect(unwrapDataKey).not.toHaveBeenCalled();
  });

  it("refuses a wrong current password", async () => {
    const { envelope } = await create();
    await expect(
      rewrapWithPassword(envelope, "pas le bon", "nouveau mot de passe"),
    ).rejects.toMatchObject(wrong);
  });
});

describe("raw data key", () => {
  const captured: Uint8Array[] = [];
  const captureWrapped = () =>
    vi.mocked(wrapDataKey).mockImplementationOnce(async (_, dek) => {
      captured.push(dek);
      throw new Error("wrap");
    });
  const captureUnwrapped = (length = 32) =>
    vi.mocked(unwrapDataKey).mockImplementationOnce(async () => {
      const dek = new Uint8Array(length).fill(7);
      captured.push(dek);
      return dek;
    });

  it.each<[string, (envelope: VaultEnvelope) => Promise<unknown>]>([
    ["createVault, when the wrapping fails", () => (captureWrapped(), create())],
    ["openVault", (envelope) => (captureUnwrapped(), openVault(password, envelope))],
    [
      "openVault, when the key import fails",
      (envelope) => (captureUnwrapped(31), openVault(password, envelope)),
    ],
    [
      "rewrapWithPassword",
      (envelope) => (captureUnwrapped(), rewrapWithPassword(envelope, password, password)),
    ],
    [
      "rewrapWithPassword, when the new wrapping fails",
      (envelope) => (
        captureUnwrapped(),
        captureWrapped(),
        rewrapWithPassword(envelope, password, password)
      ),
    ],
  ])("is zeroed by %s", async (_, run) => {
    const { envelope } = await create();
    captured.length = 0;
    await run(envelope).catch(() => undefined);
    expect(captured.length).toBeGreaterThan(0);
    for (const dek of captured) expect(dek.every((byte) => byte === 0)).toBe(true);
  });

  it("is zeroed by a successful createVault", async () => {
    await create();
    const dek = vi.mocked(wrapDataKey).mock.calls[0]?.[1];
    expect(dek).toHaveLength(32);
    expect(dek?.every((byte) => byte === 0)).toBe(true);
  });
});
