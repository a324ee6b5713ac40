import { parseOtpUri } from "../../../authenticator";

/** The message to show under the 2FA field, or "" when it is empty or holds a usable value. */
export function otpFieldError(text: string): string {
  if (text.trim() === "") return "";
  try {
    parseOtpUri(text);
    return "";
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    return message === "" ? "Code 2FA invalide." : message;
  }
}
