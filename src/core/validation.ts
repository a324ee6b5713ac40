// Small all-or-nothing readers for stored and received JSON records: nothing is converted,
// bounds are inclusive, keys that a record does not list are dropped.

/**
 * The first value that failed, and where. Readers pass their caller's path down unchanged and
 * the location is added while the error unwinds, so a valid record builds no path texts.
 */
export class InvalidRecord extends Error {
  readonly #base: string;
  readonly #segments: (string | number)[] = [];

  constructor(base: string) {
    super();
    this.#base = base;
    this.name = "InvalidRecord";
    this.message = this.describe();
  }

  get path(): string {
    let path = this.#base;
    for (const segment of this.#segments) {
      if (typeof segment === "number") path += `[${segment}]`;
      else path = path ? `${path}.${segment}` : segment;
    }
    return path;
  }

  /** Places the failure inside a key or a list position of the value being read. */
  within(segment: string | number): this {
    this.#segments.unshift(segment);
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    return `invalid value at ${this.path || "(root)"}`;
  }
}

function locate<T>(segment: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof InvalidRecord) error.within(segment);
    throw error;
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

// The readers below hand back the very value they were given when it is already exactly what
// they would build (the usual case for a stored payload): an unlock then walks the payload once
// and allocates nothing for it.

/** Whether `value` is an ordinary object (or one without prototype) with no inherited keys. */
function ownKeysOnly(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function list<T>(read: Reader<T>): Reader<readonly T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) fail(path);
    let out: T[] | null = null;
    // An index loop, not `map`: a hole is read as the undefined it stores as, and refused.
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      let next: T;
      try {
        next = read(entry, path);
      } catch (error) {
        if (error instanceof InvalidRecord) error.within(i);
        throw error;
      }
      if (out === null) {
        if (next === entry) continue;
        out = value.slice(0, i) as T[];
      }
      out.push(next);
    }
    return out ?? (value as readonly T[]);
  };
}

export function numberMap(): Reader<Readonly<Record<string, number>>> {
  return (value, path) => {
    if (!isPlainObject(value)) fail(path);
    const entries = Object.entries(value);
    for (const [key, entry] of entries) locate(key, () => finiteNumber(entry, path));
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return ownKeysOnly(value)
      ? (value as Record<string, number>)
      : (Object.fromEntries(entries) as Record<string, number>);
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

/** Whether the own keys of `value` are exactly `keys`, in that order. */
function hasExactly(value: object, keys: readonly string[]): boolean {
  if (!ownKeysOnly(value)) return false;
  let i = 0;
  for (const key in value) {
    if (key !== keys[i]) return false;
    i++;
  }
  // `for in` also lists the enumerable keys of the prototype, after the own ones: when the last
  // key is an own one, so is every key before it.
  return i === keys.length && (i === 0 || Object.hasOwn(value, keys[i - 1]!));
}

/** Reads an object with exactly the listed keys, in the listed order, defaults applied. */
export function record<T>(shape: Shape<T>): Reader<T> {
  const keys = Object.keys(shape) as (keyof T & string)[];
  const fields = keys.map((key) => shape[key] as Field<unknown>);
  return (value, path) => {
    if (!isPlainObject(value)) fail(path);
    // Null while every key read so far is the given one unchanged: then the record is `value`.
    const exact = hasExactly(value, keys);
    let out: Record<string, unknown> | null = exact ? null : {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const field = fields[i]!;
      let next: unknown;
      // With exactly the listed keys, each is known to be there: no lookup per key.
      if (exact || Object.hasOwn(value, key)) {
        const given = value[key];
        try {
          next = field.read(given, path);
        } catch (error) {
          if (error instanceof InvalidRecord) error.within(key);
          throw error;
        }
        if (out === null) {
          if (next === given) continue;
          out = {};
          for (let j = 0; j < i; j++) out[keys[j]!] = value[keys[j]!];
        }
      } else if (field.absent === "required") {
        throw new InvalidRecord(path).within(key);
      } else {
        next = field.absent();
      }
      // Never null here: a key is absent only when `value` did not have exactly the keys.
      out![key] = next;
    }
    return (out ?? value) as T;
  };
}
