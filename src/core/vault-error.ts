export type VaultErrorCode = "WRONG_PASSWORD" | "CORRUPTED" | "WEAK_PASSWORD";

/** A failure of the vault core whose message is shown to the user as it stands. */
export class VaultError extends Error {
  override readonly name = "VaultError";

  constructor(
    readonly code: VaultErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const MIN_MASTER_PASSWORD_LENGTH = 10;

export const wrongPassword = () =>
  new VaultError("WRONG_PASSWORD", "Mot de passe maître incorrect.");

export const tooManyAttempts = (seconds: number) =>
  new VaultError("WRONG_PASSWORD", `Trop de tentatives. Réessayez dans ${seconds} s.`);

export const corruptedEnvelope = () =>
  new VaultError("CORRUPTED", "Fichier de coffre invalide ou corrompu.");

export const corruptedPayload = () =>
  new VaultError("CORRUPTED", "Le contenu du coffre est corrompu.");

export const weakPassword = () =>
  new VaultError(
    "WEAK_PASSWORD",
    `Le mot de passe maître doit contenir au moins ${MIN_MASTER_PASSWORD_LENGTH} caractères.`,
  );

/** Length counted in UTF-16 code units of the text as typed, before any normalisation. */
export function checkNewMasterPassword(password: string): void {
  if (password.length < MIN_MASTER_PASSWORD_LENGTH) throw weakPassword();
}
