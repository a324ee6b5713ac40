/**
 * Gives quick unlock one error class, a closed set of codes for callers to branch on, and
 * factories that pair a code with its French message. The factories return the error instead of
 * throwing it, so the `throw` stays at the call site.
 */
export type QuickUnlockErrorCode =
  "UNSUPPORTED" | "CANCELLED" | "OFF" | "EXPIRED" | "REVOKED" | "CORRUPTED";

/** A failure of quick unlock whose message is shown to the user as it stands. */
export class QuickUnlockError extends Error {
  override readonly name = "QuickUnlockError";

  constructor(
    readonly code: QuickUnlockErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const UNSUPPORTED_MESSAGE = "Cet appareil ne permet pas le déverrouillage rapide.";

export const quickUnlockUnsupported = () =>
  new QuickUnlockError("UNSUPPORTED", UNSUPPORTED_MESSAGE);

export const registrationCancelled = () =>
  new QuickUnlockError(
    "CANCELLED",
    "Clé d’accès non créée : le déverrouillage rapide reste désactivé.",
  );

/**
 * Same CANCELLED code as `registrationCancelled`: only the message separates a refused unlock from
 * a passkey that was not created.
 */
export const passkeyRefused = () =>
  new QuickUnlockError(
    "CANCELLED",
    "Clé d’accès refusée ou introuvable. Saisissez votre mot de passe maître.",
  );

export const quickUnlockOff = () =>
  new QuickUnlockError("OFF", "Le déverrouillage rapide n’est pas activé sur cet appareil.");

/**
 * `days` is put into the sentence as given, so 14 reads "tous les 14 jours".
 */
export const quickUnlockExpired = (days: number) =>
  new QuickUnlockError(
    "EXPIRED",
    `Saisissez votre mot de passe maître : il est demandé au moins une fois tous les ${days} jours.`,
  );

export const quickUnlockRevoked = () =>
  new QuickUnlockError(
    "REVOKED",
    "Déverrouillage rapide désactivé : cette clé d’accès n’ouvre plus le coffre. Saisissez votre mot de passe maître.",
  );

export const corruptedQuickUnlock = () =>
  new QuickUnlockError("CORRUPTED", "Enregistrement du déverrouillage rapide invalide.");
