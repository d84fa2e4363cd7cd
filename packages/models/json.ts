/** A JSON object as `JSON.parse` gives it. */
export type JsonObject = { [key: string]: unknown };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** `json` as a JSON object, or a `TypeError` naming what was expected. */
export function asJsonObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: a JSON object is required, got ${kindOf(json)}`);
  }
  return json as JsonObject;
}

/**
 * Strict readers of one key: a missing key or null gives absent; a value of another kind
 * fails with a `TypeError` that names the key.
 */
function read<T>(o: JsonObject, key: string, kind: string, ok: (v: unknown) => v is T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new TypeError(`"${key}" must be ${kind}, got ${kindOf(v)}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export const readText = (o: JsonObject, key: string): string | undefined => read(o, key, 'a text', isText);
export const readNumber = (o: JsonObject, key: string): number | undefined => read(o, key, 'a number', isNumber);
export const readInt = (o: JsonObject, key: string): number | undefined => read(o, key, 'an integer', isInt);
export const readBool = (o: JsonObject, key: string): boolean | undefined => read(o, key, 'a bool', isBool);

/** The JSON value of a stored text; anything but a text holding JSON fails with an error. */
export function parseJsonText(stored: unknown): unknown {
  if (typeof stored !== 'string') throw new TypeError(`a JSON text is required, got ${kindOf(stored)}`);
  return JSON.parse(stored);
}
