// The generator rules: passwords, passphrases, PINs, user names, aliases and strength. Plain
// modules that Node loads as they are; the pages and widgets are in views.ts.
export { randomBelow, randomChar, shuffle } from "./random";
export {
  AMBIGUOUS_CHARACTERS,
  DIGIT_SET,
  generatePassword,
  LOWER_SET,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  passwordCharsets,
  passwordEntropyBits,
  SYMBOL_SET,
  UPPER_SET,
} from "./password";
export type { PasswordOptions } from "./password";
export { CONSONANTS, VOWELS } from "./pseudo-word";
export {
  generatePassphrase,
  MAX_PASSPHRASE_WORDS,
  MIN_PASSPHRASE_WORDS,
  passphraseEntropyBits,
} from "./passphrase";
export type { PassphraseOptions } from "./passphrase";
export {
  DEFAULT_PIN_LENGTH,
  generatePin,
  isTrivialPin,
  MAX_PIN_LENGTH,
  MIN_PIN_LENGTH,
  pinEntropyBits,
} from "./pin";
export { generateUsername } from "./username";
export { ALIAS_SUFFIX_ALPHABET, aliasSitePart, emailAlias } from "./email-alias";
export { crackTimeText, crackTimeUnits, DEFAULT_GUESS_RATE } from "./crack-time";
export { commonPasswords, estimateStrength, sequenceRows, strengthLabels } from "./strength";
export type { StrengthEstimate, StrengthScore } from "./strength";
export { scoreBand } from "./score-band";
export type { ScoreBand } from "./score-band";
export {
  entropyByMode,
  generateByMode,
  PREFS_WRITE_BACK_MS,
  VISIT_HISTORY_LIMIT,
} from "./generator-session";
