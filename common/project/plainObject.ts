// A JSON object as a record, and the test for one.
export type PlainObject = Record<string, unknown>;

/** A JSON object: not null and not an array. */
export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
