// Small all-or-nothing readers for stored and received JSON records: nothing is converted,
// bounds are inclusive, keys that a record does not list are dropped.

export class InvalidRecord extends Error {
  constructor(readonly path: string) {
    super(`invalid value at ${path || "(root)"}`);
    this.name = "InvalidRecord";
  }
}

export type Reader<T> = (value: unknown, path: string) => T;

function fail(path: string): never {
  throw new InvalidRecord(path);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function text(min = 0, max = Infinity): Reader<string> {
  return (value, path) =>
    typeof value === "string" && value.length >= min && value.length <= max ? value : fail(path);
}

export const anyText: Reader<string> = text();

export const finiteNumber: Reader<number> = (value, path) =>
  typeof value === "number" && Number.isFinite(value) ? value : fail(path);

export function integer(min: number, max: number): Reader<number> {
  return (value, path) =>
    typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
      ? value
      : fail(path);
}

export const boolean: Reader<boolean> = (value, path) =>
  typeof value === "boolean" ? value : fail(path);

export function oneOf<T extends string | number>(values: readonly T[]): Reader<T> {
  return (value, path) => (values.includes(value as T) ? (value as T) : fail(path));
}

export function exactly<T extends string | number>(expected: T): Reader<T> {
  return (value, path) => (value === expected ? expected : fail(path));
}

export function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value, path) => (value === null ? null : read(value, path));
}

export function list<T>(read: Reader<T>): Reader<readonly T[]> {
  return (value, path) =>
    Array.isArray(value) ? value.map((entry, i) => read(entry, `${path}[${i}]`)) : fail(path);
}

export function numberMap(): Reader<Readonly<Record<string, number>>> {
  return (value, path) => {
    if (!isPlainObject(value)) fail(path);
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, finiteNumber(entry, `${path}.${key}`)]),
    );
  };
}

/** A key of a record: its reader and what an absent key gives (`required` fails). */
export interface Field<T> {
  readonly read: Reader<T>;
  readonly absent: "required" | (() => T);
}

export const required = <T>(read: Reader<T>): Field<T> => ({ read, absent: "required" });
export const optional = <T>(read: Reader<T>, fallback: () => T): Field<T> => ({
  read,
  absent: fallback,
});

export type Shape<T> = { readonly [K in keyof T]-?: Field<T[K]> };

/** Reads an object with exactly the listed keys, in the listed order, defaults applied. */
export function record<T>(shape: Shape<T>): Reader<T> {
  const keys = Object.keys(shape) as (keyof T & string)[];
  return (value, path) => {
    if (!isPlainObject(value)) fail(path);
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const field = shape[key];
      const keyPath = path ? `${path}.${key}` : key;
      if (Object.hasOwn(value, key)) out[key] = field.read(value[key], keyPath);
      else if (field.absent === "required") fail(keyPath);
      else out[key] = field.absent();
    }
    return out as T;
  };
}
