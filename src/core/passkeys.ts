// The device's passkeys through WebAuthn and its `prf` extension: the only place that talks to
// the authenticator. The controller receives it as a `PasskeyPort`, so tests can fake it.
import { randomBytes } from "./bytes";
import {
  passkeyRefused,
  quickUnlockUnsupported,
  registrationCancelled,
  type QuickUnlockError,
} from "./quick-unlock-error";

export interface PasskeyRegistration {
  readonly credentialId: Uint8Array;
  /** The PRF output for the salt; the caller zeroes it. */
  readonly prfOutput: Uint8Array;
}

export interface PasskeyPort {
  /** Creates a resident, user-verified credential and returns its PRF output for `salt`. */
  register(salt: Uint8Array): Promise<PasskeyRegistration>;
  /** The PRF output of the credential for `salt`, after user verification. */
  evaluate(credentialId: Uint8Array, salt: Uint8Array): Promise<Uint8Array>;
}

/** The part of `navigator.credentials` used here. */
export interface CredentialsApi {
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
}

interface PrfCredential {
  readonly rawId: ArrayBuffer;
  getClientExtensionResults(): AuthenticationExtensionsClientOutputs;
}

const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;

function isPrfCredential(value: unknown): value is PrfCredential {
  const credential = value as Partial<PrfCredential> | null;
  return (
    credential !== null &&
    typeof credential === "object" &&
    credential.rawId instanceof ArrayBuffer &&
    typeof credential.getClientExtensionResults === "function"
  );
}

// A view, not a copy: zeroing the PRF output after use then clears the platform's buffer too.
function bytesOf(value: BufferSource | undefined): Uint8Array | null {
  if (value === undefined) return null;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/** Turns the platform's refusals into ours; anything else is passed on unchanged. */
function platformFailure(error: unknown, cancelled: () => QuickUnlockError): unknown {
  if (!(error instanceof Error)) return error;
  // A refused or cancelled prompt and an unknown credential look the same on purpose.
  if (error.name === "NotAllowedError" || error.name === "AbortError") return cancelled();
  if (error.name === "NotSupportedError" || error.name === "SecurityError") {
    return quickUnlockUnsupported();
  }
  return error;
}

async function prfOf(
  credentials: CredentialsApi,
  credentialId: Uint8Array,
  salt: Uint8Array,
  cancelled: () => QuickUnlockError,
): Promise<Uint8Array> {
  let credential: Credential | null;
  try {
    credential = await credentials.get({
      publicKey: {
        challenge: randomBytes(CHALLENGE_BYTES) as BufferSource,
        allowCredentials: [{ type: "public-key", id: credentialId as BufferSource }],
        userVerification: "required",
        extensions: { prf: { eval: { first: salt as BufferSource } } },
      },
    });
  } catch (error) {
    throw platformFailure(error, cancelled);
  }
  if (!isPrfCredential(credential)) throw cancelled();
  const output = bytesOf(credential.getClientExtensionResults().prf?.results?.first);
  if (output === null) throw quickUnlockUnsupported();
  return output;
}

/** The WebAuthn passkeys of this browser; null where the platform has none. */
export function webAuthnPasskeys(
  credentials: CredentialsApi | undefined = globalThis.navigator?.credentials,
): PasskeyPort | null {
  if (credentials === undefined || typeof globalThis.PublicKeyCredential !== "function") {
    return null;
  }
  return {
    async register(salt) {
      let credential: Credential | null;
      try {
        credential = await credentials.create({
          publicKey: {
            rp: { name: "Tavrin" },
            user: {
              id: randomBytes(USER_ID_BYTES) as BufferSource,
              name: "Coffre Tavrin",
              displayName: "Coffre Tavrin",
            },
            challenge: randomBytes(CHALLENGE_BYTES) as BufferSource,
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -8 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              residentKey: "required",
              requireResidentKey: true,
              userVerification: "required",
            },
            attestation: "none",
            extensions: { prf: { eval: { first: salt as BufferSource } } },
          },
        });
      } catch (error) {
        throw platformFailure(error, registrationCancelled);
      }
      if (!isPrfCredential(credential)) throw registrationCancelled();
      const credentialId = new Uint8Array(credential.rawId.slice(0));
      const prf = credential.getClientExtensionResults().prf;
      const first = bytesOf(prf?.results?.first);
      if (first !== null) return { credentialId, prfOutput: first };
      // Some authenticators evaluate the PRF only on an assertion: ask once, right away.
      if (prf?.enabled !== true) throw quickUnlockUnsupported();
      const prfOutput = await prfOf(credentials, credentialId, salt, registrationCancelled);
      return { credentialId, prfOutput };
    },
    evaluate: (credentialId, salt) => prfOf(credentials, credentialId, salt, passkeyRefused),
  };
}
