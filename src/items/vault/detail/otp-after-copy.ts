import type { AppContext, ToastAction } from "../../../ui";
import { currentOtpCode, parseOtpUri } from "../../../authenticator";

/**
 * The toast action that follows copying a login's password: it copies the code valid when it is
 * pressed. A field that no longer parses, or a failing computation, just copies nothing.
 */
export function otpAfterCopyAction(
  totp: string,
  itemId: string,
  copy: AppContext["copy"],
): ToastAction {
  return {
    label: "Copier le code 2FA",
    run: () => {
      Promise.resolve()
        .then(() => currentOtpCode(parseOtpUri(totp)))
        .then(
          ({ code }) => copy(code, "Code 2FA", itemId),
          () => undefined,
        );
    },
  };
}
