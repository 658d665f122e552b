// A JSON object as a record, and the test for one.
export type PlainObject = Record<string, unknown>;

/** A JSON object: not null and not an array. */
export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value stored under the key itself, never one inherited: maps read from files may hold any
 * key, and "__proto__" or "constructor" is a plain id there.
 */
export function ownValue<V>(map: Readonly<Record<string, V>> | undefined, key: string): V | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}
