// How the JSON conflict resolver names the fields and values it shows: record ids by the
// record's title, text or name, kept in a Map so an id such as "constructor" is only data.
import { isPlainJsonObject, ownValue, type MaybeJson } from '../../common/merge/jsonThreeWay.ts';

export type RecordLabels = ReadonlyMap<string, string>;

const maxLabelLength = 80;

function labelOf(record: { [key: string]: unknown }, id: string): string {
  for (const key of ['title', 'text', 'name']) {
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
    if (value !== undefined && value !== null) return String(value).slice(0, maxLabelLength);
  }
  return id.slice(0, maxLabelLength);
}

function collect(value: MaybeJson, labels: Map<string, string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collect(item, labels);
    return;
  }
  if (!isPlainJsonObject(value)) return;
  const id = ownValue(value, 'id');
  if (typeof id === 'string') labels.set(id, labelOf(value, id));
  for (const key of Object.keys(value)) collect(ownValue(value, key), labels);
}

/** A label for every record id in the three documents; the base's wins, then the local one. */
export function recordLabels(base: MaybeJson, local: MaybeJson, incoming: MaybeJson): RecordLabels {
  const labels = new Map<string, string>();
  for (const document of [incoming, local, base]) {
    const found = new Map<string, string>();
    collect(document, found);
    for (const [id, label] of found) labels.set(id, label);
  }
  return labels;
}

/** The path with each step that is a record id replaced by its label. */
export function pathLabel(path: readonly string[], labels: RecordLabels): string {
  if (path.length === 0) return 'Document';
  return path.map((step) => labels.get(step) ?? step).join(' / ');
}

export function valueDisplay(value: MaybeJson, labels: RecordLabels): string {
  if (value === undefined) return 'Deleted';
  if (value === null || value === '') return 'Empty';
  if (Array.isArray(value)) return value.length === 0 ? 'Empty' : value.map((item) => valueDisplay(item, labels)).join(' > ');
  if (isPlainJsonObject(value)) {
    for (const key of ['title', 'text', 'name']) {
      const named = ownValue(value, key);
      if (named !== undefined) return String(named);
    }
    const id = ownValue(value, 'id');
    if (typeof id === 'string' && labels.has(id)) return labels.get(id) ?? id;
    return JSON.stringify(value);
  }
  if (typeof value === 'string' && labels.has(value)) return labels.get(value) ?? value;
  return String(value);
}
