// Field-by-field three-way merge of JSON documents, with the fields both sides changed
// differently reported as conflicts for the author to decide.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A value that may be absent (a missing key, or no base at all); `undefined` stands for absent. */
export type MaybeJson = JsonValue | undefined;

/**
 * The side a conflict is settled with. Leaving a conflict out of the choices gives the same value
 * as 'local' but keeps the merge incomplete.
 */
export type MergeChoice = 'local' | 'incoming';

/** The key of every conflict: the JSON text of its path. */
export type MergeChoices = Readonly<Record<string, MergeChoice>>;

/**
 * One place where both sides departed from base in different ways. It is recorded even when a
 * choice already settles it, so the list does not shrink as choices are made.
 */
export interface FieldConflict {
  id: string;
  /**
   * Object keys and record ids from the root down, as in ["scenes", "s1", "title"]; an order
   * conflict ends in the extra step "order".
   */
  path: string[];
  /**
   * Undefined here or in incoming means that side removed the value. For an order conflict both
   * hold lists of ids.
   */
  local: MaybeJson;
  incoming: MaybeJson;
  /** True for a conflict about the order of a scene list. */
  order: boolean;
}

export interface MergeResult {
  /**
   * Usable even with open conflicts, which hold the local side. Undefined when the merged document
   * itself is absent.
   */
  value: MaybeJson;
  conflicts: FieldConflict[];
  /**
   * True when every conflict has an entry in the choices, and so also when there are none.
   */
  complete: boolean;
}

type JsonObject = { [key: string]: JsonValue };

/** The keys whose text lists merge as sets, where a removal by either side wins. */
const setListKeys: ReadonlySet<string> = new Set(['linkedEntities', 'subplots', 'dismissedIssues', 'dictionary', 'sceneIds']);

export function isPlainJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own property only: a key such as "__proto__" or "constructor" is data, never the prototype. */
export function ownValue(object: JsonObject, key: string): MaybeJson {
  return Object.hasOwn(object, key) ? (object[key] as JsonValue) : undefined;
}

/** Sets a key as an own property, so "__proto__" stays a key of the document. */
function defineOwn(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Compares by JSON text, so key order counts: {a, b} and {b, a} differ. For two objects this only
 * leads to a merge key by key, which then finds the equal fields.
 */
function same(a: MaybeJson, b: MaybeJson): boolean {
  // Absent equals only absent; null is a value of its own.
  if (a === undefined || b === undefined) return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The ids in list order, one per item, or null when the list cannot be matched by id: an item is
 * no object, lacks a text id or repeats one. An empty list gives an empty array, which is truthy,
 * so it still counts as a record list.
 */
function recordIds(list: readonly JsonValue[]): string[] | null {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const item of list) {
    if (!isPlainJsonObject(item)) return null;
    const id = ownValue(item, 'id');
    if (typeof id !== 'string' || seen.has(id)) return null;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}

const isTextList = (value: MaybeJson): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * The union of the lists without duplicates, each item at its first place: [b, a] and [a, c] give
 * [b, a, c]. Argument order therefore decides the order of the result.
 */
function firstSeen(...lists: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  for (const list of lists) {
    for (const item of list) {
      if (!seen.has(item)) {
        seen.add(item);
        order.push(item);
      }
    }
  }
  return order;
}

/**
 * Compares the complete lists, so an added or removed id counts as a different order too.
 */
const sameOrder = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * Holds the conflicts and choices of one merge while merge, mergeObjects and mergeRecords call
 * each other down the documents. Conflicts accumulate, so each merge needs a new instance.
 */
class Merger {
  readonly conflicts: FieldConflict[] = [];
  private readonly choices: MergeChoices;

  constructor(choices: MergeChoices) {
    this.choices = choices;
  }

  private choiceOf(id: string): MergeChoice | undefined {
    return Object.hasOwn(this.choices, id) ? this.choices[id] : undefined;
  }

  /**
   * Records the conflict first and then names the side to use; without a choice that is local.
   */
  private conflict(path: string[], local: MaybeJson, incoming: MaybeJson, order: boolean): MergeChoice {
    const id = JSON.stringify(path);
    this.conflicts.push({ id, path, local, incoming, order });
    return this.choiceOf(id) === 'incoming' ? 'incoming' : 'local';
  }

  /**
   * Settles what only one side changed, then descends into objects and record lists, and reports a
   * conflict only where it can go no deeper. Unchanged parts are returned as they are, so the
   * result can share nested objects with the inputs.
   */
  merge(base: MaybeJson, local: MaybeJson, incoming: MaybeJson, path: string[]): MaybeJson {
    // Comes first so that the same change on both sides, including the same removal, is no
    // conflict.
    if (same(local, incoming)) return local;
    // Local left the value alone, so incoming's change wins, even when it is a removal
    // (undefined).
    if (same(local, base)) return incoming;
    if (same(incoming, base)) return local;

    if (isPlainJsonObject(local) && isPlainJsonObject(incoming) && (base === undefined || isPlainJsonObject(base))) {
      return this.mergeObjects(base, local, incoming, path);
    }
    if (Array.isArray(local) && Array.isArray(incoming) && (base === undefined || Array.isArray(base))) {
      const localIds = recordIds(local);
      const incomingIds = recordIds(incoming);
      // A missing base acts as an empty record list, so every record counts as added.
      const baseIds = base === undefined ? [] : recordIds(base);
      if (localIds && incomingIds && baseIds) {
        return this.mergeRecords(base ?? [], local, incoming, { base: baseIds, local: localIds, incoming: incomingIds }, path);
      }
    }
    const key = path.at(-1);
    // A set merge needs a base to tell a removal from an addition; without one the two lists
    // conflict as a whole.
    if (key !== undefined && setListKeys.has(key) && isTextList(base) && isTextList(local) && isTextList(incoming)) {
      return mergeTextSets(base, local, incoming);
    }
    return this.conflict(path, local, incoming, false) === 'incoming' ? incoming : local;
  }

  private mergeObjects(base: JsonObject | undefined, local: JsonObject, incoming: JsonObject, path: string[]): JsonObject {
    const result: JsonObject = {};
    const keys = firstSeen(base ? Object.keys(base) : [], Object.keys(local), Object.keys(incoming));
    for (const key of keys) {
      const merged = this.merge(base ? ownValue(base, key) : undefined, ownValue(local, key), ownValue(incoming, key), [...path, key]);
      // An undefined result means the key was removed, so it is left out, not stored.
      if (merged !== undefined) defineOwn(result, key, merged);
    }
    return result;
  }

  private mergeRecords(
    base: readonly JsonValue[],
    local: readonly JsonValue[],
    incoming: readonly JsonValue[],
    ids: { base: string[]; local: string[]; incoming: string[] },
    path: string[],
  ): JsonValue[] {
    // Pairs ids with items by index, which relies on recordIds giving one id per item in list
    // order. A Map keeps an id such as "__proto__" an ordinary key.
    const byId = (list: readonly JsonValue[], listIds: readonly string[]) => new Map(listIds.map((id, index) => [id, list[index]]));
    const baseById = byId(base, ids.base);
    const localById = byId(local, ids.local);
    const incomingById = byId(incoming, ids.incoming);
    const allIds = firstSeen(ids.base, ids.local, ids.incoming);
    const merged = new Map<string, MaybeJson>();
    for (const id of allIds) {
      merged.set(id, this.merge(baseById.get(id), localById.get(id), incomingById.get(id), [...path, id]));
    }

    let order = ids.local;
    // Order is only merged for scenes; other record lists keep the local order without a conflict.
    if (path.at(-1) === 'scenes' && !sameOrder(ids.local, ids.incoming)) {
      // One side kept base's order, so the other side's order applies. If both changed it, the
      // author decides, and local's order stands until then.
      if (sameOrder(ids.local, ids.base)) order = ids.incoming;
      else if (!sameOrder(ids.incoming, ids.base)) {
        const choice = this.conflict([...path, 'order'], ids.local, ids.incoming, true);
        if (choice === 'incoming') order = ids.incoming;
      }
    }
    const localSet = new Set(ids.local);
    const baseSet = new Set(ids.base);
    // Records the collaborator added. Ids known to base are excluded, since their absence from
    // local means a removal there.
    const incomingOnly = ids.incoming.filter((id) => !localSet.has(id) && !baseSet.has(id));
    const result: JsonValue[] = [];
    // The last list catches ids the first two lack, such as a locally removed record restored by
    // choosing incoming. With local [f2, f1] and incoming [f1, f3] over base [f1], the result is
    // f2, f1, f3.
    for (const id of firstSeen(order, incomingOnly, allIds)) {
      const value = merged.get(id);
      if (value !== undefined) result.push(value);
    }
    return result;
  }
}

function mergeTextSets(base: readonly string[], local: readonly string[], incoming: readonly string[]): string[] {
  const inBase = new Set(base);
  const inLocal = new Set(local);
  const inIncoming = new Set(incoming);
  // Drops a text that base had and either side lacks. Base [x, y], local [x, y, z] and incoming
  // [y] give [y, z]: x was removed by incoming, z is new.
  return firstSeen(local, incoming).filter((text) => !(inBase.has(text) && (!inLocal.has(text) || !inIncoming.has(text))));
}

/** Merges local and incoming against base; a conflict without a choice takes the local value. */
export function mergeJsonThreeWay(base: MaybeJson, local: MaybeJson, incoming: MaybeJson, choices: MergeChoices = {}): MergeResult {
  const merger = new Merger(choices);
  const value = merger.merge(base, local, incoming, []);
  // Looks at the conflicts found, so choices left over for other paths have no effect.
  const complete = merger.conflicts.every((conflict) => Object.hasOwn(choices, conflict.id));
  return { value, conflicts: merger.conflicts, complete };
}

export interface ParsedJsonConflict {
  base: MaybeJson;
  local: JsonValue;
  incoming: JsonValue;
}

/**
 * The flag is needed because null is a valid JSON document and cannot signal failure.
 */
function parseJson(text: string): { ok: true; value: JsonValue } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as JsonValue };
  } catch {
    return { ok: false };
  }
}

/** The three documents of a conflicted JSON file, or undefined for another file or text that is not JSON. */
export function parseJsonConflict(path: string, baseText: string, localText: string, incomingText: string): ParsedJsonConflict | undefined {
  if (!path.toLowerCase().endsWith('.json')) return undefined;
  const local = parseJson(localText);
  const incoming = parseJson(incomingText);
  // A blank base means there is no common ancestor. Blank local or incoming text gets no such
  // treatment and fails to parse.
  const base = baseText.trim() === '' ? { ok: true as const, value: undefined } : parseJson(baseText);
  if (!local.ok || !incoming.ok || !base.ok) return undefined;
  return { base: base.value, local: local.value, incoming: incoming.value };
}
