/**
 * The JavaScript engine keeps the text of the last regular-expression match for the legacy
 * `RegExp.input` and `RegExp.lastMatch`: after a lock that text can be an item's password.
 * A match on an empty text puts it away.
 */
export function forgetLastRegExpMatch(): void {
  /^$/.test("");
}
