/** The kinds a preference can hold. */
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type PreferenceValue = boolean | number | string | readonly string[];

/** One stored preference with its kind, so an int and a double stay apart across a reload. */
export type PreferenceEntry =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

/**
 * The persistent key-value store behind the preferences: loaded once, then saved as a whole
 * snapshot after changes. A save replaces the stored set atomically.
 */
export interface PreferenceBackend {
  load(): Promise<Map<string, PreferenceEntry>>;
  save(entries: ReadonlyMap<string, PreferenceEntry>): Promise<void>;
}

/** Checks an entry read from storage; anything else is not a preference. */
export function isPreferenceEntry(value: unknown): value is PreferenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: v } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}
