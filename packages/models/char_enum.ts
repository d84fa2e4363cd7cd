import { charEnumFactory, type RawCharRepresentable } from '@kx/foundation';

/** Factory of an enumeration whose unknown or missing code gives one fixed member. */
export function fixedCharEnum<E extends RawCharRepresentable>(
  values: readonly E[],
  fallback: E,
): (code?: number | null) => E {
  const of = charEnumFactory(values, () => fallback);
  return (code) => (code === null || code === undefined ? fallback : of(code));
}

/** Factory of an enumeration that carries an unknown character through as a value of its own. */
export function openCharEnum<E extends RawCharRepresentable>(
  values: readonly E[],
  make: (char: string) => E,
): (code: number) => E {
  return charEnumFactory(values, make);
}
