/**
 * Raw-valued enumerations: values that travel on the wire and in storage as a raw value,
 * equal when they are of the same class and hold the same raw value.
 */
export abstract class Raw<T> {
  abstract get rawValue(): T;

  equals(other: unknown): boolean {
    return (
      other !== null &&
      other !== undefined &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      (other as Raw<T>).rawValue === this.rawValue
    );
  }

  get hashCode(): string {
    return String(this.rawValue);
  }

  toString(): string {
    return `${this.constructor.name}(${String(this.rawValue)})`;
  }

  toJSON(): T {
    return this.rawValue;
  }
}

/** A raw value of any kind; the integer-valued enumerations derive from it. */
export class RawRepresentable<T> extends Raw<T> {
  constructor(readonly rawValue: T) {
    super();
  }

  static getRaw<T>(value: Raw<T>): T {
    return value.rawValue;
  }
}

/** A raw value of exactly one character. */
export class RawCharRepresentable extends Raw<string> {
  readonly rawValue: string;

  constructor(rawValue: string) {
    super();
    if (rawValue.length !== 1) throw new RangeError(`a one-character raw value is required, got "${rawValue}"`);
    this.rawValue = rawValue;
  }

  get codeUnit(): number {
    return this.rawValue.charCodeAt(0);
  }

  static getCode(value: RawCharRepresentable): number {
    return value.codeUnit;
  }
}

/**
 * Builds the factory of a one-character enumeration: the first member of `values` holding the
 * character of the given code, else `otherwise(char)` (a new value or a fixed fallback member).
 * A code outside 0..65535 or not an integer takes the same way as an unknown character.
 */
export function charEnumFactory<E extends RawCharRepresentable>(
  values: readonly E[],
  otherwise: (char: string) => E,
): (code: number) => E {
  const byCode = new Map<number, E>();
  for (const v of values) if (!byCode.has(v.codeUnit)) byCode.set(v.codeUnit, v);
  return (code: number) => {
    const hit = byCode.get(code);
    if (hit) return hit;
    const valid = Number.isInteger(code) && code >= 0 && code <= 0xffff;
    return otherwise(valid ? String.fromCharCode(code) : '\0');
  };
}
