// The text of a story-bible record file, read so that an edit can overlay the keys an editor
// handles and leave every other key as it was: same value, same text, same place.
import { parseOrderedJson, plainValue, stringifyNode, stringifyPlain, type JsonEntry } from './orderedJson.ts';

/** The top-level keys of a record file, in file order, each once. */
export interface RecordBase {
  readonly entries: readonly JsonEntry[];
}

export type RecordText = { readable: true; base: RecordBase } | { readable: false; problem: string };

export const notJsonProblem = (detail: string) =>
  `This record is not valid JSON, so it has not been opened for editing. The file stays as it is. (${detail})`;
export const notObjectProblem =
  'This record does not hold a JSON object, so it has not been opened for editing. The file stays as it is.';

export const emptyRecordBase = (): RecordBase => ({ entries: [] });

/** One entry per key, as a plain parse sees it: the last value, at the first key's place. */
function collapseRepeatedKeys(entries: readonly JsonEntry[]): JsonEntry[] {
  const byKey = new Map<string, JsonEntry>();
  for (const entry of entries) {
    const first = byKey.get(entry.key);
    byKey.set(entry.key, first ? { ...first, node: entry.node } : entry);
  }
  return [...byKey.values()];
}

/**
 * A blank file is a new record. Text that is not JSON, or JSON that is not an object, is no
 * record: the reader answers the problem and no base, so nothing can be overlaid onto it.
 */
export function readRecordText(text: string): RecordText {
  if (text.trim() === '') return { readable: true, base: emptyRecordBase() };
  let root;
  try {
    root = parseOrderedJson(text);
  } catch (error) {
    return { readable: false, problem: notJsonProblem(error instanceof Error ? error.message : String(error)) };
  }
  if (root.type !== 'object') return { readable: false, problem: notObjectProblem };
  return { readable: true, base: { entries: collapseRepeatedKeys(root.entries) } };
}

/** The plain value of a top-level key, or undefined when the record lacks it. */
export function baseValue(base: RecordBase, key: string): unknown {
  const entry = base.entries.find((candidate) => candidate.key === key);
  return entry ? plainValue(entry.node) : undefined;
}

/** The plain values of all top-level keys. */
export function baseObject(base: RecordBase): Record<string, unknown> {
  return Object.fromEntries(base.entries.map((entry) => [entry.key, plainValue(entry.node)]));
}

/** A key the editor writes, with its value; `undefined` removes the key. */
export type OverlayEntry = readonly [key: string, value: unknown];

/**
 * The base overlaid by the editor's keys: a written key replaces the base's in its place, keys
 * the base lacks follow in the overlay's order, all other keys keep their exact text. Two-space
 * JSON without a final line break.
 */
export function composeRecordText(base: RecordBase, overlay: readonly OverlayEntry[]): string {
  const written = new Map(overlay);
  const lines: string[] = [];
  for (const entry of base.entries) {
    if (!written.has(entry.key)) {
      lines.push(`  ${entry.rawKey}: ${stringifyNode(entry.node, 1)}`);
      continue;
    }
    const value = written.get(entry.key);
    if (value !== undefined) lines.push(`  ${entry.rawKey}: ${stringifyPlain(value, 1)}`);
  }
  const present = new Set(base.entries.map((entry) => entry.key));
  for (const [key, value] of overlay) {
    if (!present.has(key) && value !== undefined) lines.push(`  ${JSON.stringify(key)}: ${stringifyPlain(value, 1)}`);
  }
  return lines.length === 0 ? '{}' : `{\n${lines.join(',\n')}\n}`;
}
