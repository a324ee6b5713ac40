import { useMemo } from "react";
import { formatOtpCode, tryParseOtpUri } from "../../../authenticator";
import { useOtpTicker } from "../../../authenticator/views";

export interface OtpCodePreviewProps {
  readonly totp: string;
}

/** The live code of the field being typed, to compare with the one the site expects. */
export function OtpCodePreview({ totp }: OtpCodePreviewProps) {
  const params = useMemo(() => tryParseOtpUri(totp), [totp]);
  const state = useOtpTicker(params);
  if (params === null || state === null) return null;
  return (
    <p className="field-hint otp-preview">
      Aperçu du code : <strong className="mono">{formatOtpCode(state.code)}</strong> (
      {state.remaining}s) — comparez-le avec celui du site.
    </p>
  );
}
