/** A native answer that does not have the shape the app expects. */
export class NativeFormatError extends Error {
  override readonly name = 'NativeFormatError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/**
 * Reads a native answer strictly: a missing key (or null) is absent, a value of the wrong
 * kind is a `NativeFormatError`, never a silently wrong value.
 */
export class NativeReader {
  private constructor(
    private readonly map: Readonly<Record<string, unknown>>,
    private readonly where: string,
  ) {}

  /** A reader over a map answer; an absent answer reads as an empty map. */
  static of(value: unknown, where = 'answer'): NativeReader {
    if (value === null || value === undefined) return new NativeReader({}, where);
    if (!isMap(value)) throw new NativeFormatError(`${where}: expected a map, got ${kindOf(value)}`);
    return new NativeReader(value, where);
  }

  /** A reader over a map answer, or absent when there is no answer. */
  static optional(value: unknown, where = 'answer'): NativeReader | undefined {
    return value === null || value === undefined ? undefined : NativeReader.of(value, where);
  }

  /** A reader over a map answer that must be there: an absent answer is an error too. */
  static required(value: unknown, where = 'answer'): NativeReader {
    if (value === null || value === undefined) throw new NativeFormatError(`${where}: expected a map, got nothing`);
    return NativeReader.of(value, where);
  }

  static string(value: unknown, where = 'answer'): string | undefined {
    return check(value, where, (v) => typeof v === 'string', 'a text') as string | undefined;
  }

  static bool(value: unknown, where = 'answer'): boolean | undefined {
    return check(value, where, (v) => typeof v === 'boolean', 'a bool') as boolean | undefined;
  }

  static int(value: unknown, where = 'answer'): number | undefined {
    return check(value, where, (v) => Number.isSafeInteger(v), 'an integer') as number | undefined;
  }

  /** Any finite number: a coordinate or a duration is never NaN or infinite. */
  static number(value: unknown, where = 'answer'): number | undefined {
    return check(value, where, Number.isFinite, 'a finite number') as number | undefined;
  }

  static list(value: unknown, where = 'answer'): readonly unknown[] | undefined {
    return check(value, where, Array.isArray, 'a list') as unknown[] | undefined;
  }

  static stringList(value: unknown, where = 'answer'): string[] | undefined {
    return NativeReader.list(value, where)?.map((v, i) => {
      if (typeof v !== 'string') throw new NativeFormatError(`${where}[${i}]: expected a text, got ${kindOf(v)}`);
      return v;
    });
  }

  /** A list answer with each element read as a map. */
  static mapList(value: unknown, where = 'answer'): NativeReader[] | undefined {
    return NativeReader.list(value, where)?.map((v, i) => NativeReader.of(v, `${where}[${i}]`));
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  /** The map as it came, for values handed on unread. */
  toObject(): Readonly<Record<string, unknown>> {
    return this.map;
  }

  get keys(): string[] {
    return Object.keys(this.map);
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  string(key: string): string | undefined {
    return NativeReader.string(this.map[key], this.at(key));
  }

  bool(key: string): boolean | undefined {
    return NativeReader.bool(this.map[key], this.at(key));
  }

  int(key: string): number | undefined {
    return NativeReader.int(this.map[key], this.at(key));
  }

  number(key: string): number | undefined {
    return NativeReader.number(this.map[key], this.at(key));
  }

  bytes(key: string): Uint8Array | undefined {
    return check(this.map[key], this.at(key), (v) => v instanceof Uint8Array, 'bytes') as Uint8Array | undefined;
  }

  child(key: string): NativeReader | undefined {
    return NativeReader.optional(this.map[key], this.at(key));
  }

  list(key: string): readonly unknown[] | undefined {
    return NativeReader.list(this.map[key], this.at(key));
  }

  stringList(key: string): string[] | undefined {
    return NativeReader.stringList(this.map[key], this.at(key));
  }

  /** The list under `key` with each element read as a map. */
  mapList(key: string): NativeReader[] | undefined {
    return NativeReader.mapList(this.map[key], this.at(key));
  }

  private at(key: string): string {
    return `${this.where}.${key}`;
  }
}

function check(value: unknown, where: string, ok: (v: unknown) => boolean, what: string): unknown {
  if (value === null || value === undefined) return undefined;
  if (!ok(value)) throw new NativeFormatError(`${where}: expected ${what}, got ${kindOf(value)}`);
  return value;
}
