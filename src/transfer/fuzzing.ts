// Hostile-file runs of the import router, shared by the short run of the tests and the long
// one of the benchmarks: mutations of real export files and generated structures, replayable
// from a seed.
import fc from "fast-check";
import { strToU8, zipSync } from "fflate";
import { utf8Encode } from "../core";
import type { ImportResult } from "./import-result";
import { routeImportFile } from "./route-import";

export interface FuzzSeedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FuzzInput {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FuzzReport {
  readonly tried: number;
  /** Inputs whose reading threw, or ended with neither items nor a warning. */
  readonly failures: readonly { readonly input: FuzzInput; readonly problem: string }[];
  /** Whether any input left a key on Object.prototype. */
  readonly polluted: boolean;
  readonly slowest: { readonly name: string; readonly bytes: number; readonly msPerMiB: number };
}

const names = [".csv", ".json", ".xml", ".zip", ".1pux", ".2fas", ".txt", ""].map(
  (extension) => `export${extension}`,
);

const hostilePieces = [
  '{"__proto__":{"polluted":true}}',
  '"constructor":{"prototype":{"polluted":true}}',
  '"__proto__"',
  "1e999999",
  "-1e999999",
  "123456789012345678901234567890",
  "NaN",
  '<!DOCTYPE x [<!ENTITY a "aaaaaaaaaa">]>',
  '<!ENTITY b SYSTEM "file:///etc/passwd">',
  "&a;&a;&a;",
  "otpauth://totp/X?secret=JBSWY3DPEHPK3PXP&period=" + "9".repeat(4000),
  "otpauth-migration://offline?data=",
  '"""',
  "\r\n",
  "\u0000",
  "\uD800",
  "[".repeat(5000),
  '{"a":'.repeat(3000),
  "<a>".repeat(3000),
];

/** A few bytes changed, dropped, repeated or cut, or a hostile piece spliced in. */
function mutation(seed: FuzzSeedFile): fc.Arbitrary<FuzzInput> {
  const length = seed.bytes.length;
  const at = fc.nat({ max: Math.max(0, length) });
  const edit = fc.oneof(
    fc.record({ kind: fc.constant("flip" as const), at, value: fc.nat({ max: 255 }) }),
    fc.record({ kind: fc.constant("cut" as const), at }),
    fc.record({ kind: fc.constant("drop" as const), at, size: fc.nat({ max: 64 }) }),
    fc.record({
      kind: fc.constant("repeat" as const),
      at,
      size: fc.nat({ max: 256 }),
      times: fc.integer({ min: 2, max: 40 }),
    }),
    fc.record({
      kind: fc.constant("splice" as const),
      at,
      piece: fc.constantFrom(...hostilePieces),
    }),
  );
  return fc
    .tuple(fc.array(edit, { minLength: 1, maxLength: 4 }), fc.boolean())
    .map(([edits, rename]) => {
      let bytes = seed.bytes;
      for (const step of edits) {
        const i = Math.min(step.at, bytes.length);
        switch (step.kind) {
          case "flip": {
            if (bytes.length === 0) break;
            const copy = bytes.slice();
            copy[Math.min(i, copy.length - 1)] = step.value;
            bytes = copy;
            break;
          }
          case "cut":
            bytes = bytes.slice(0, i);
            break;
          case "drop":
            bytes = concat(bytes.slice(0, i), bytes.slice(i + step.size));
            break;
          case "repeat": {
            const chunk = bytes.slice(i, i + step.size);
            bytes = concat(
              bytes.slice(0, i),
              ...Array.from({ length: step.times }, () => chunk),
              bytes.slice(i),
            );
            break;
          }
          case "splice":
            bytes = concat(bytes.slice(0, i), utf8Encode(step.piece), bytes.slice(i));
            break;
        }
      }
      return { name: rename ? names[bytes.length % names.length]! : seed.name, bytes };
    });
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** JSON values shaped like the exports the router recognises, with hostile keys and numbers. */
const jsonish: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.jsonValue(),
    fc.constantFrom(1e308, -0, Number.MAX_SAFE_INTEGER + 2, "", "0", "true"),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom(
        "items",
        "accounts",
        "vaults",
        "db",
        "entries",
        "services",
        "folders",
        "login",
        "uri",
        "password",
        "totp",
        "secret",
        "name",
        "fields",
        "overview",
        "details",
        "type",
        "__proto__",
        "constructor",
        "prototype",
        "revisionDate",
        "createdAt",
        "updatedAt",
      ),
      tie("value"),
      { maxKeys: 6 },
    ),
  ),
})).value;

const generated: fc.Arbitrary<FuzzInput> = fc.oneof(
  fc
    .tuple(jsonish, fc.constantFrom("export.json", "export.2fas", "export.1pux", "export"))
    .map(([value, name]) => ({ name, bytes: utf8Encode(JSON.stringify(value) ?? "null") })),
  // Zips: nested, with odd names, oversized or truncated.
  fc
    .tuple(
      fc.dictionary(
        fc.constantFrom(
          "export.data",
          "data.json",
          "a/b/../export.data",
          "export.attributes",
          "Proton Pass/data.json",
          "x.zip",
        ),
        fc.oneof(
          jsonish.map((value) => strToU8(JSON.stringify(value) ?? "")),
          fc.nat({ max: 3_000_000 }).map((size) => new Uint8Array(size)),
          fc.constant(zipSync({ "export.data": strToU8("{}") })),
        ),
        { minKeys: 1, maxKeys: 3 },
      ),
      fc.constantFrom("export.1pux", "export.zip"),
      fc.option(fc.nat(), { nil: undefined }),
    )
    .map(([files, name, cut]) => {
      const bytes = zipSync(files, { level: 1 });
      return { name, bytes: cut === undefined ? bytes : bytes.slice(0, cut % (bytes.length + 1)) };
    }),
  fc
    .string({ unit: "binary", maxLength: 2000 })
    .map((text) => ({ name: "export.csv", bytes: utf8Encode(text) })),
);

/** Inputs built from the seed files and from generated structures. */
export function fuzzInputs(seeds: readonly FuzzSeedFile[]): fc.Arbitrary<FuzzInput> {
  const mutated = seeds.length === 0 ? generated : fc.constantFrom(...seeds).chain(mutation);
  return fc.oneof({ weight: 3, arbitrary: mutated }, { weight: 1, arbitrary: generated });
}

function problemOf(result: ImportResult): string | null {
  if (!Array.isArray(result.items) || !Array.isArray(result.warnings))
    return "not an import result";
  if (result.warnings.some((warning) => typeof warning !== "string" || warning === "")) {
    return "a warning that is not a text";
  }
  if (result.items.length === 0 && result.warnings.length === 0)
    return "neither items nor a warning";
  return null;
}

/** Inputs timed again, of those slowest the first time, before one is named the slowest. */
const RETIMED = 20;
const RETIMINGS = 5;

/** Small inputs are judged as if they were 64 KiB, so timer noise does not lead. */
const msPerMiB = (elapsed: number, bytes: number) =>
  elapsed / (Math.max(bytes, 65_536) / 1_048_576);

/** Runs `count` inputs through the router with a fixed seed; never throws itself. */
export function runImportFuzz(
  seeds: readonly FuzzSeedFile[],
  count: number,
  seed: number,
  now = 1_766_400_000_000,
): FuzzReport {
  const failures: { input: FuzzInput; problem: string }[] = [];
  const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).length;
  const samples = fc.sample(fuzzInputs(seeds), { numRuns: count, seed });
  const firstTimes: { input: FuzzInput; rate: number }[] = [];
  for (const input of samples) {
    const start = performance.now();
    try {
      const problem = problemOf(routeImportFile(input.name, input.bytes, now));
      if (problem !== null) failures.push({ input, problem });
    } catch (error) {
      failures.push({ input, problem: `threw ${String(error)}` });
    }
    firstTimes.push({ input, rate: msPerMiB(performance.now() - start, input.bytes.length) });
  }
  // One timing of a small input can hold a collection of the whole run's garbage: the slowest
  // ones are timed again, and each keeps its median, which a reader's own slowness still sets.
  let slowest = { name: "", bytes: 0, msPerMiB: 0 };
  for (const { input } of firstTimes.sort((a, b) => b.rate - a.rate).slice(0, RETIMED)) {
    const rates: number[] = [];
    for (let run = 0; run < RETIMINGS; run++) {
      const start = performance.now();
      try {
        routeImportFile(input.name, input.bytes, now);
      } catch {
        // Already counted as a failure above.
      }
      rates.push(msPerMiB(performance.now() - start, input.bytes.length));
    }
    const rate = rates.sort((a, b) => a - b)[RETIMINGS >> 1]!;
    if (rate > slowest.msPerMiB)
      slowest = { name: input.name, bytes: input.bytes.length, msPerMiB: rate };
  }
  const polluted =
    Object.getOwnPropertyNames(Object.prototype).length !== prototypeKeys ||
    ({} as { polluted?: unknown }).polluted !== undefined;
  return { tried: samples.length, failures, polluted, slowest };
}
