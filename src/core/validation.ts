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

export function list<T>(read: Reader<T>): Reader<readonly T[]> {
  return (value, path) =>
    Array.isArray(value) ? value.map((entry, i) => locate(i, () => read(entry, path))) : fail(path);
}

export function numberMap(): Reader<Readonly<Record<string, number>>> {
  return (value, path) => {
    if (!isPlainObject(value)) fail(path);
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [
        key,
        locate(key, () => finiteNumber(entry, path)),
      ]),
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
      if (Object.hasOwn(value, key)) {
        try {
          out[key] = field.read(value[key], path);
        } catch (error) {
          if (error instanceof InvalidRecord) error.within(key);
          throw error;
        }
      } else if (field.absent === "required") {
        throw new InvalidRecord(path).within(key);
      } else {
        out[key] = field.absent();
      }
    }
    return out as T;
  };
}
