// Deployment settings. Each can be changed at build time through the VITE_TAVRIN_* variable
// named beside it; the relay reads the same variables to allow these peers in its CSP.

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export const config = {
  /** Default sync relay proposed when sync is switched on (VITE_TAVRIN_SYNC_SERVER). Empty: the relay that serves the app. */
  syncServer: setting("VITE_TAVRIN_SYNC_SERVER", ""),
  /** Base address of the k-anonymity password range service (VITE_TAVRIN_BREACH_URL). */
  breachService: setting("VITE_TAVRIN_BREACH_URL", "https://api.pwnedpasswords.com"),
  /**
   * Public address of the application, printed on the emergency kit (VITE_TAVRIN_PUBLIC_URL).
   * Unset: the origin the app is served from, so a self-hosted relay prints its own address.
   */
  publicUrl: setting("VITE_TAVRIN_PUBLIC_URL", globalThis.location?.origin ?? ""),
  /** Home page linked from the onboarding footer (VITE_TAVRIN_HOME_URL). */
  homeUrl: setting("VITE_TAVRIN_HOME_URL", "https://tavrin.app"),
  /** Security page linked from the onboarding footer (VITE_TAVRIN_SECURITY_URL). */
  securityUrl: setting("VITE_TAVRIN_SECURITY_URL", "https://tavrin.app/securite"),
} as const;
