// Opens a backup file or a stored envelope copied out of the browser, with the app's own rules,
// and names what is wrong with a file the app would only call "invalid".
import {
  VaultError,
  fromBase64,
  isPlainObject,
  newKdfParams,
  openVault,
  parseEnvelope,
  type VaultData,
  type VaultEnvelope,
} from "../../src/core";

/** A failure of the recovery command, its message shown to the user as it stands. */
export class RecoverError extends Error {
  override readonly name = "RecoverError";
}

export const NOT_TAVRIN_MESSAGE = "Ce fichier n’est pas un coffre Tavrin.";
export const NO_PASSWORD_MESSAGE = "Aucun mot de passe maître saisi.";
/** The app's own words for an envelope it cannot read. */
export const DAMAGED_MESSAGE = "Fichier de coffre invalide ou corrompu.";

const damaged = () => new VaultError("CORRUPTED", DAMAGED_MESSAGE);

const shown = (value: unknown): string => {
  const json = JSON.stringify(value) ?? String(value);
  return json.length > 40 ? `${json.slice(0, 39)}…` : json;
};

export const otherVersionMessage = (version: unknown): string =>
  `Ce coffre est au format version ${shown(version)}, que cette commande ne sait pas lire (version 1 seulement).`;

export const kdfRefusedMessage = (details: readonly string[]): string =>
  `Paramètres Argon2id hors des limites acceptées (${details.join(", ")}) : fichier refusé.`;

/** The keys of `kdf` that the envelope reader refuses, each judged inside a valid envelope. */
function refusedKdfKeys(value: Record<string, unknown>, kdf: Record<string, unknown>): string[] {
  const valid: Record<string, unknown> = { ...newKdfParams() };
  const accepted = (candidate: Record<string, unknown>) => {
    try {
      parseEnvelope({ ...value, kdf: candidate });
      return true;
    } catch {
      return false;
    }
  };
  // Something outside `kdf` is wrong too: the file is damaged, not merely too demanding.
  if (!accepted(valid)) return [];
  return Object.keys(valid)
    .filter((key) => !accepted({ ...valid, [key]: kdf[key] }))
    .map((key) => (key in kdf ? `${key} = ${shown(kdf[key])}` : `${key} absent`));
}

/** Why the envelope reader refused `value`, as the most precise error the file allows. */
function refusal(value: unknown, error: unknown): Error {
  if (!isPlainObject(value) || value.format !== "tavrin-vault") {
    return new RecoverError(NOT_TAVRIN_MESSAGE);
  }
  if (value.version !== 1) return new RecoverError(otherVersionMessage(value.version));
  if (isPlainObject(value.kdf)) {
    const refused = refusedKdfKeys(value, value.kdf);
    if (refused.length > 0) return new RecoverError(kdfRefusedMessage(refused));
  }
  return error instanceof VaultError ? error : damaged();
}

/**
 * Reads the text of a `.tavrin` backup or of the stored envelope as the browser's developer
 * tools copy it (the same object, often indented). Nothing is derived or decrypted here.
 */
export function readEnvelopeText(text: string): VaultEnvelope {
  // An editor that saved the copied record may have put a byte-order mark in front.
  const json = text.startsWith("\uFEFF") ? text.slice(1) : text;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // A cut-off backup still names its format; anything else is some other file.
    throw json.includes('"tavrin-vault"') ? damaged() : new RecoverError(NOT_TAVRIN_MESSAGE);
  }
  let envelope: VaultEnvelope;
  try {
    envelope = parseEnvelope(value);
  } catch (error) {
    throw refusal(value, error);
  }
  // Damaged Base64 would otherwise surface later as a wrong password or a failed derivation.
  try {
    for (const field of [
      envelope.kdf.salt,
      envelope.wrappedKey.iv,
      envelope.wrappedKey.data,
      envelope.payload.iv,
      envelope.payload.data,
    ]) {
      fromBase64(field);
    }
  } catch {
    throw damaged();
  }
  return envelope;
}

/** Opens the vault with its master password, as the app's unlock does; the session is dropped. */
export async function openRecoveredVault(
  envelope: VaultEnvelope,
  password: string,
): Promise<VaultData> {
  if (password === "") throw new RecoverError(NO_PASSWORD_MESSAGE);
  try {
    return (await openVault(password, envelope)).data;
  } catch (error) {
    if (error instanceof VaultError) throw error;
    const detail = error instanceof Error ? error.message : String(error);
    throw new RecoverError(`Le calcul de la clé a échoué : ${detail}`);
  }
}
