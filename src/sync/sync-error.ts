/**
 * Pairs a machine-readable code with a French message ready for display, in one error class for
 * sync and sharing. Small factories fix the code and wording of each known failure, and a switch
 * does the same for HTTP statuses. They only return the error, so the caller has to throw it.
 */
export type SyncErrorCode =
  | "NETWORK"
  | "AUTH"
  | "FORBIDDEN"
  | "NOT_FOUND"
  | "CONFLICT"
  | "INVALID"
  | "RATE_LIMIT"
  | "SERVER"
  | "FOREIGN_VAULT"
  | "ROLLBACK";

/** A failure of sync or sharing whose message is shown to the user as it stands. */
export class SyncError extends Error {
  /**
   * Overrides the inherited "Error", so the class can be recognised by this field, as the pairing
   * tests do.
   */
  override readonly name = "SyncError";

  constructor(
    readonly code: SyncErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const networkError = () =>
  new SyncError("NETWORK", "Serveur de synchronisation injoignable (hors ligne ?).");

/**
 * Shares the SERVER code with unlisted statuses; only the message tells a malformed reply from,
 * say, a 500.
 */
export const invalidReply = () => new SyncError("SERVER", "Réponse du serveur invalide.");

/** The error of a status that no operation accepts. */
export function statusError(status: number): SyncError {
  // `SyncClient.request` handles 2xx, 404 and 409 before calling this. A 500 reaches the default
  // and reads "Erreur du serveur (500).".
  switch (status) {
    case 401:
      return new SyncError("AUTH", "Identifiants de synchronisation refusés.");
    case 403:
      return new SyncError("FORBIDDEN", "Action non autorisée pour votre rôle.");
    case 413:
      return new SyncError("INVALID", "Coffre trop volumineux pour la synchronisation.");
    case 429:
      return new SyncError("RATE_LIMIT", "Trop de requêtes : réessayez dans une minute.");
    default:
      return new SyncError("SERVER", `Erreur du serveur (${status}).`);
  }
}

export const accountNotFound = () =>
  new SyncError("NOT_FOUND", "Compte de synchronisation introuvable.");

export const shareExists = () => new SyncError("CONFLICT", "Ce coffre partagé existe déjà.");

export const invalidPairingCode = () => new SyncError("INVALID", "Code d’appairage invalide.");

export const syncNotEnabled = () =>
  new SyncError("INVALID", "La synchronisation n’est pas activée.");

export const foreignVault = () =>
  new SyncError(
    "FOREIGN_VAULT",
    "Le coffre distant a été créé avec une autre clé : appairez cet appareil plutôt que de créer un nouveau coffre.",
  );

export const rollback = () =>
  new SyncError(
    "ROLLBACK",
    "Le serveur a renvoyé une version antérieure du coffre : synchronisation interrompue.",
  );

export const tooManyConflicts = () =>
  new SyncError("CONFLICT", "Trop de modifications simultanées : réessayez.");
