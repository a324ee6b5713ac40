import { useEffect, useState } from "react";
import { currentOtpCode } from "./hotp";
import type { OtpCodeState, OtpParams } from "./otp-params";

export const OTP_TICK_MS = 1000;

interface Shown {
  readonly key: string;
  readonly state: OtpCodeState | null;
}

/**
 * The live code of one displayed configuration: computed at once and then every second, with the
 * code of the following time step. Null while none is computed, after a failure, and without
 * parameters (then no timer runs). Results that arrive for earlier parameters are dropped.
 */
export function useOtpTicker(params: OtpParams | null | undefined): OtpCodeState | null {
  const [shown, setShown] = useState<Shown | null>(null);
  // Only the fields that make the code: an equal configuration parsed anew keeps its timer.
  const key =
    params == null
      ? null
      : JSON.stringify([
          params.secret,
          params.algorithm,
          params.digits,
          params.period,
          params.encoder,
        ]);

  useEffect(() => {
    if (key === null) return;
    const [secret, algorithm, digits, period, encoder] = JSON.parse(key) as [
      OtpParams["secret"],
      OtpParams["algorithm"],
      OtpParams["digits"],
      OtpParams["period"],
      OtpParams["encoder"],
    ];
    const config: OtpParams = {
      secret,
      algorithm,
      digits,
      period,
      encoder,
      issuer: "",
      account: "",
    };
    let active = true;
    let started = 0;
    let applied = 0;

    const tick = () => {
      const run = ++started;
      const now = Date.now();
      Promise.all([currentOtpCode(config, now), currentOtpCode(config, now + period * 1000)]).then(
        ([current, following]) => {
          // A slow computation never overwrites a later one.
          if (!active || run < applied) return;
          applied = run;
          setShown({
            key,
            state: { code: current.code, next: following.code, remaining: current.remaining },
          });
        },
        () => {
          if (!active || run < applied) return;
          applied = run;
          setShown({ key, state: null });
        },
      );
    };

    tick();
    const timer = setInterval(tick, OTP_TICK_MS);
    return () => {
      active = false;
      clearInterval(timer);
      // Going back to these parameters later must not show this code, by then out of date.
      setShown(null);
    };
  }, [key]);

  return key !== null && shown?.key === key ? shown.state : null;
}
