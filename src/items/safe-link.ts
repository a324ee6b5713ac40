import type { LoginItem } from "../core";

// Letters, digits, "+", "." and "-" after a first letter (URL schemes in general).
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Narrower on purpose: "example.com:8080" must still read as a host here.
const LETTERS_SCHEME = /^[a-z]+:/i;

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const isWeb = (url: URL): boolean => url.protocol === "https:" || url.protocol === "http:";

/**
 * The address a stored URL may be opened at, or null. Only http and https ever become links, so
 * that a "javascript:" or "data:" text can never run anything when clicked.
 */
export function safeLinkUrl(url: string): string | null {
  const parsed = parseAbsolute(ANY_SCHEME.test(url) ? url : `https://${url}`);
  return parsed !== null && isWeb(parsed) ? parsed.href : null;
}

/** The site's well-known password-change page for the first web address of the login, on https. */
export function changePasswordUrl(login: Pick<LoginItem, "urls">): string | null {
  for (const url of login.urls) {
    const parsed = parseAbsolute(LETTERS_SCHEME.test(url) ? url : `https://${url}`);
    if (parsed === null || !isWeb(parsed)) continue;
    return `https://${parsed.host}/.well-known/change-password`;
  }
  return null;
}
