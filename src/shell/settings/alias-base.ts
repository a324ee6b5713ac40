/** The stored alias base can hold at most this many UTF-16 code units. */
const MAX_ALIAS_BASE_LENGTH = 254;

// The browsers' own rule for <input type="email">, so the field and this check never disagree.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The text to store as the alias base, blanks around it removed, or null when it is neither
 * empty nor an e-mail address of at most 254 characters.
 */
export function aliasBaseFrom(typed: string): string | null {
  const base = typed.trim();
  if (base === "") return base;
  return base.length <= MAX_ALIAS_BASE_LENGTH && emailPattern.test(base) ? base : null;
}
