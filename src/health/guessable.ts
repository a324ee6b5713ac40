import type { LoginItem } from "../core";
import { normalizeSearchText } from "../items";

export const MIN_USERNAME_PART = 3;
export const MIN_SITE_TOKEN = 4;

const notAlphanumeric = /[^a-z0-9]/g;

/** The user name before its first "@", normalised. */
export function usernamePart(username: string): string {
  const at = username.indexOf("@");
  return normalizeSearchText(at === -1 ? username : username.slice(0, at));
}

// Only a lower-case scheme is removed: "HTTPS://site.fr" is cut at its first "/" and gives
// the token "https".
function siteLabel(url: string): string {
  const rest = url.startsWith("https://")
    ? url.slice(8)
    : url.startsWith("http://")
      ? url.slice(7)
      : url;
  const cut = rest.search(/[./]/);
  return cut === -1 ? rest : rest.slice(0, cut);
}

function token(text: string): string {
  return normalizeSearchText(text).replace(notAlphanumeric, "");
}

/** The title and the first label of each URL, normalised to a–z0–9, of at least 4 characters. */
export function siteTokens(login: LoginItem): readonly string[] {
  return [token(login.title), ...login.urls.map((url) => token(siteLabel(url)))].filter(
    (t) => t.length >= MIN_SITE_TOKEN,
  );
}

/**
 * True when the normalised password contains the user name (before "@", at least 3
 * characters) or one of the site tokens.
 */
export function isGuessable(login: LoginItem, normalizedPassword: string): boolean {
  const user = usernamePart(login.username);
  if (user.length >= MIN_USERNAME_PART && normalizedPassword.includes(user)) return true;
  return siteTokens(login).some((t) => normalizedPassword.includes(t));
}
