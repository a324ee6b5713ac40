export type StrengthScore = 0 | 1 | 2 | 3 | 4;

export interface StrengthEstimate {
  readonly score: StrengthScore;
  /** Whole bits. */
  readonly bits: number;
  readonly label: string;
}

export const strengthLabels: readonly string[] = [
  "Très faible",
  "Faible",
  "Moyen",
  "Fort",
  "Excellent",
];

/** Compared in lower case, also once a trailing run of digits and symbols is cut off. */
export const commonPasswords: ReadonlySet<string> = new Set([
  "123456",
  "123456789",
  "12345678",
  "password",
  "motdepasse",
  "azerty",
  "azertyuiop",
  "qwerty",
  "111111",
  "000000",
  "123123",
  "abc123",
  "password1",
  "iloveyou",
  "admin",
  "welcome",
  "soleil",
  "doudou",
  "loulou",
  "marseille",
  "chocolat",
  "bonjour",
  "letmein",
  "monkey",
  "dragon",
  "1234",
  "football",
  "qwertyuiop",
  "654321",
  "sunshine",
  "princess",
  "jetaime",
  "nicolas",
  "camille",
]);

/** The alphabet, the digits and the letter rows of French and English keyboards. */
export const sequenceRows: readonly string[] = [
  "abcdefghijklmnopqrstuvwxyz",
  "0123456789",
  "azertyuiop",
  "qwertyuiop",
  "qsdfghjklm",
  "asdfghjkl",
];

const TRAILING_DECORATION = "0123456789!@#$%^&*._-";
const SCORE_FLOORS = [28, 40, 60, 80];

const veryWeak: StrengthEstimate = Object.freeze({ score: 0, bits: 0, label: "Très faible" });

// Every three-character run of a row, forwards and backwards, looked up once per window.
const predictableRuns: ReadonlySet<string> = new Set(
  sequenceRows.flatMap((row) => {
    const runs: string[] = [];
    for (let i = 3; i <= row.length; i++) {
      const run = row.slice(i - 3, i);
      runs.push(run, run.split("").reverse().join(""));
    }
    return runs;
  }),
);

function isPredictable(window: string): boolean {
  return (window[0] === window[1] && window[1] === window[2]) || predictableRuns.has(window);
}

/** Scanned from the end: a regular expression would retry the run from every position. */
function withoutTrailingDecoration(text: string): string {
  let end = text.length;
  while (end > 0 && TRAILING_DECORATION.includes(text.charAt(end - 1))) end--;
  return text.slice(0, end);
}

function charsetSize(password: string): number {
  let size = 0;
  if (/[a-z]/.test(password)) size += 26;
  if (/[A-Z]/.test(password)) size += 26;
  if (/[0-9]/.test(password)) size += 10;
  if (/[^a-zA-Z0-9]/.test(password)) size += 33;
  return size;
}

/** A quick offline estimate: common passwords, character classes and predictable runs. */
export function estimateStrength(password: string): StrengthEstimate {
  if (password === "") return veryWeak;
  const lower = password.toLowerCase();
  const stripped = withoutTrailingDecoration(lower);
  if (commonPasswords.has(lower) || commonPasswords.has(stripped)) return veryWeak;

  let windows = 0;
  for (let i = 2; i < lower.length; i++) {
    if (isPredictable(lower.slice(i - 2, i + 1))) windows++;
  }
  const effectiveLength = Math.max(1, password.length - windows);
  const bits = Math.round(effectiveLength * Math.log2(charsetSize(password)));
  const floor = SCORE_FLOORS.findIndex((min) => bits < min);
  const score = (floor === -1 ? 4 : floor) as StrengthScore;
  return { score, bits, label: strengthLabels[score]! };
}
