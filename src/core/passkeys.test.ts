/*
 * Runs the port from `webAuthnPasskeys` against a fake credentials API, with no browser prompt. A
 * test gives `fakeCredentials` the answers of `create` and `get`, calls the port, then checks the
 * result, the error or the options the mocks recorded. The seed of a PRF output tells where it
 * came from: 3 from the creation, 5 from the default assertion. The global constructor is stubbed
 * before each test and restored after it, because the factory returns null without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webAuthnPasskeys, type CredentialsApi } from "./passkeys";

const salt = new Uint8Array([9, 8, 7]);
const rawId = new Uint8Array([1, 2, 3, 4]).buffer;
/**
 * Makes a new buffer on each call: the port returns a view of it, so a shared one would carry a
 * change from test to test.
 */
const output = (seed: number) => new Uint8Array(32).fill(seed).buffer;

/** A credential as the browser hands it back, with the given `prf` extension output. */
function credential(prf: AuthenticationExtensionsPRFOutputs | undefined) {
  // `rawId` has to be a real `ArrayBuffer` and the results a function, or the port treats the
  // answer as a cancelled prompt.
  return {
    type: "public-key",
    rawId,
    // `undefined` leaves the `prf` key out altogether, while `{}` keeps the key with no result in
    // it.
    getClientExtensionResults: () => (prf === undefined ? {} : { prf }),
  } as unknown as Credential;
}

function domError(name: string) {
  return new DOMException("refusé", name);
}

function fakeCredentials(
  create: () => Promise<Credential | null>,
  get: () => Promise<Credential | null> = async () => credential({ results: { first: output(5) } }),
) {
  const api = {
    create: vi.fn<CredentialsApi["create"]>(create),
    get: vi.fn<CredentialsApi["get"]>(get),
  };
  // The `!` holds only once `beforeEach` has stubbed the constructor, so call this helper inside a
  // test.
  return { api, port: webAuthnPasskeys(api)! };
}

beforeEach(() => {
  // The port only asks whether the global is a function, so an empty one is enough.
  vi.stubGlobal("PublicKeyCredential", function PublicKeyCredential() {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webAuthnPasskeys", () => {
  it("is null where the platform has no WebAuthn", () => {
    vi.stubGlobal("PublicKeyCredential", undefined);
    expect(webAuthnPasskeys({ create: vi.fn(), get: vi.fn() })).toBeNull();
    // An explicit `undefined` triggers the default parameter, so this call reads
    // `navigator.credentials`; the missing constructor gives null whatever is found there.
    expect(webAuthnPasskeys(undefined)).toBeNull();
  });
});

describe("register", () => {
  it("creates a resident, user-verified credential that evaluates the PRF at creation", async () => {
    const { api, port } = fakeCredentials(async () =>
      credential({ enabled: true, results: { first: output(3) } }),
    );
    const registration = await port.register(salt);
    expect(registration).toEqual({
      credentialId: new Uint8Array([1, 2, 3, 4]),
      prfOutput: new Uint8Array(32).fill(3),
    });
    expect(api.get).not.toHaveBeenCalled();
    const options = api.create.mock.calls[0]![0].publicKey!;
    expect(options.authenticatorSelection).toMatchObject({
      residentKey: "required",
      userVerification: "required",
    });
    expect(options.extensions?.prf?.eval?.first).toEqual(salt);
    // Without an `id` here, the browser ties the credential to the domain of the page.
    expect(options.rp).toEqual({ name: "Tavrin" });
  });

  it("asks once right after creating when the creation gave no PRF result", async () => {
    const { api, port } = fakeCredentials(async () => credential({ enabled: true }));
    const registration = await port.register(salt);
    // The 5s prove that the output is the assertion's; `enabled: true` without results is what
    // leads to that second call.
    expect(registration.prfOutput).toEqual(new Uint8Array(32).fill(5));
    expect(api.get).toHaveBeenCalledTimes(1);
    const options = api.get.mock.calls[0]![0].publicKey!;
    // Naming the new credential keeps another passkey from answering, whose PRF output would
    // differ for the same salt.
    expect(options.allowCredentials).toEqual([
      { type: "public-key", id: new Uint8Array([1, 2, 3, 4]) },
    ]);
    expect(options.userVerification).toBe("required");
    expect(options.extensions?.prf?.eval?.first).toEqual(salt);
  });

  // Each row is a name, then `create`, then `get`. A bare `vi.fn()` as `get` resolves to
  // undefined, which the port would report as CANCELLED, so a needless second prompt fails the
  // row.
  it.each<[string, () => Promise<Credential | null>, () => Promise<Credential | null>]>([
    ["an authenticator without PRF", async () => credential({ enabled: false }), vi.fn()],
    ["a browser that ignores the extension", async () => credential(undefined), vi.fn()],
    [
      "a PRF that gives no result on the assertion either",
      async () => credential({ enabled: true }),
      async () => credential({}),
    ],
    [
      "a platform that refuses WebAuthn here",
      async () => Promise.reject(domError("SecurityError")),
      vi.fn(),
    ],
  ])("refuses %s with the clear message", async (_, create, get) => {
    const { port } = fakeCredentials(create, get);
    await expect(port.register(salt)).rejects.toMatchObject({
      name: "QuickUnlockError",
      code: "UNSUPPORTED",
      message: "Cet appareil ne permet pas le déverrouillage rapide.",
    });
  });

  it.each(["NotAllowedError", "AbortError"])(
    "reports a %s as a cancelled registration",
    async (name) => {
      const { port } = fakeCredentials(async () => Promise.reject(domError(name)));
      await expect(port.register(salt)).rejects.toMatchObject({
        code: "CANCELLED",
        message: "Clé d’accès non créée : le déverrouillage rapide reste désactivé.",
      });
    },
  );

  it("passes any other failure on unchanged", async () => {
    const failure = domError("InvalidStateError");
    const { port } = fakeCredentials(async () => Promise.reject(failure));
    // `toBe` compares identity: the caller must receive the same error object, not a wrapped copy.
    await expect(port.register(salt)).rejects.toBe(failure);
  });
});

describe("evaluate", () => {
  it("returns the PRF output of the named credential", async () => {
    const { api, port } = fakeCredentials(vi.fn());
    expect(await port.evaluate(new Uint8Array([1, 2, 3, 4]), salt)).toEqual(
      new Uint8Array(32).fill(5),
    );
    expect(api.get.mock.calls[0]![0].publicKey!.allowCredentials![0]!.id).toEqual(
      new Uint8Array([1, 2, 3, 4]),
    );
  });

  // A null answer ends like a refused prompt, whereas a credential that answers without a PRF
  // result means the device cannot do it.
  it.each<[string, () => Promise<Credential | null>, string]>([
    [
      "a refused or unknown passkey",
      async () => Promise.reject(domError("NotAllowedError")),
      "CANCELLED",
    ],
    ["no credential at all", async () => null, "CANCELLED"],
    ["an answer without PRF result", async () => credential({}), "UNSUPPORTED"],
  ])("turns %s into %s", async (_, get, code) => {
    const { port } = fakeCredentials(vi.fn(), get);
    await expect(port.evaluate(new Uint8Array([1]), salt)).rejects.toMatchObject({ code });
  });

  it("says a refused passkey leaves the password to type", async () => {
    const { port } = fakeCredentials(vi.fn(), async () =>
      Promise.reject(domError("NotAllowedError")),
    );
    // The same `NotAllowedError` gives another message in `register`, because each path passes its
    // own error factory.
    await expect(port.evaluate(new Uint8Array([1]), salt)).rejects.toThrow(
      "Clé d’accès refusée ou introuvable. Saisissez votre mot de passe maître.",
    );
  });
});
