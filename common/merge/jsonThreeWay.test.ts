/*
 * Runs the three-way JSON merge and the conflict parser against fixed inputs and compares whole
 * results. Most merge behaviour sits in one table: each row gives base, local and incoming
 * documents, with optional choices, and states the merged value, the conflicts and, where the
 * default does not fit, the completeness. One shared test body runs the rows and fills in the
 * parts of a conflict that a row leaves out. Separate tests feed keys and ids such as "__proto__"
 * through JSON text, because an object literal cannot express them as plain data. The last table
 * covers which files and texts are accepted as a JSON conflict at all.
 */
import { describe, expect, it } from 'vitest';
import { mergeJsonThreeWay, parseJsonConflict, type MaybeJson, type MergeChoices } from './jsonThreeWay.ts';

/**
 * The title defaults to the id, so rows about order need only ids, while rows about content pass a
 * title to make two versions of one record differ.
 */
const scene = (id: string, title = id) => ({ id, title });

describe('mergeJsonThreeWay', () => {
  // A row without choices shows what the merge does before anybody has decided: local values stand
  // in the result and the conflicts stay open.
  const cases: {
    name: string;
    base: MaybeJson;
    local: MaybeJson;
    incoming: MaybeJson;
    choices?: MergeChoices;
    value: MaybeJson;
    /**
     * The conflict id is left out because the test body derives it from the path, and order is
     * given only where it is true.
     */
    conflicts: { path: string[]; local: MaybeJson; incoming: MaybeJson; order?: boolean }[];
    /**
     * Needed only where the default of the test body is wrong or worth stating: a row whose
     * conflicts are all settled by choices has conflicts and is still complete.
     */
    complete?: boolean;
  }[] = [
    { name: 'changes on different keys', base: { a: 1, b: 1 }, local: { a: 2, b: 1 }, incoming: { a: 1, b: 3 }, value: { a: 2, b: 3 }, conflicts: [] },
    { name: 'both change one key', base: { a: 1 }, local: { a: 2 }, incoming: { a: 3 }, value: { a: 2 }, conflicts: [{ path: ['a'], local: 2, incoming: 3 }], complete: false },
    { name: 'the choice takes incoming', base: { a: 1 }, local: { a: 2 }, incoming: { a: 3 }, choices: { '["a"]': 'incoming' }, value: { a: 3 }, conflicts: [{ path: ['a'], local: 2, incoming: 3 }], complete: true },
    { name: 'removed by the collaborator, unchanged here', base: { a: 1, b: 2 }, local: { a: 1, b: 2 }, incoming: { b: 2 }, value: { b: 2 }, conflicts: [] },
    { name: 'removed by one side, changed by the other', base: { a: 1, b: 2 }, local: { a: 5, b: 3 }, incoming: { b: 2 }, value: { a: 5, b: 3 }, conflicts: [{ path: ['a'], local: 5, incoming: undefined }] },
    { name: 'null is not absent', base: { a: 1 }, local: { a: null }, incoming: { a: 2 }, value: { a: null }, conflicts: [{ path: ['a'], local: null, incoming: 2 }] },
    {
      name: 'a scene list reordered on one side takes that order',
      base: { scenes: [scene('a'), scene('b'), scene('c')], t: 1 },
      local: { scenes: [scene('a'), scene('b'), scene('c')], t: 2 },
      incoming: { scenes: [scene('c'), scene('a'), scene('b')], t: 1 },
      value: { scenes: [scene('c'), scene('a'), scene('b')], t: 2 },
      conflicts: [],
    },
    {
      name: 'a scene list reordered differently on both sides',
      base: { scenes: [scene('a'), scene('b'), scene('c')] },
      local: { scenes: [scene('b'), scene('a'), scene('c')] },
      incoming: { scenes: [scene('c'), scene('a'), scene('b')] },
      value: { scenes: [scene('b'), scene('a'), scene('c')] },
      conflicts: [{ path: ['scenes', 'order'], local: ['b', 'a', 'c'], incoming: ['c', 'a', 'b'], order: true }],
    },
    {
      name: 'records merge by id; the incoming-only record follows the local order',
      base: { facts: [{ id: 'f1', text: 'x' }] },
      local: { facts: [{ id: 'f2', text: 'mine' }, { id: 'f1', text: 'x' }] },
      incoming: { facts: [{ id: 'f1', text: 'y' }, { id: 'f3', text: 'theirs' }] },
      value: { facts: [{ id: 'f2', text: 'mine' }, { id: 'f1', text: 'y' }, { id: 'f3', text: 'theirs' }] },
      conflicts: [],
    },
    {
      name: 'one record changed on both sides is a conflict inside that record',
      base: { scenes: [scene('s1', 'Old')] },
      local: { scenes: [scene('s1', 'Mine')] },
      incoming: { scenes: [scene('s1', 'Theirs')] },
      choices: { '["scenes","s1","title"]': 'incoming' },
      value: { scenes: [scene('s1', 'Theirs')] },
      conflicts: [{ path: ['scenes', 's1', 'title'], local: 'Mine', incoming: 'Theirs' }],
      complete: true,
    },
    {
      name: 'a record removed on one side and unchanged on the other is dropped',
      base: { facts: [{ id: 'a' }, { id: 'b' }] },
      local: { facts: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] },
      incoming: { facts: [{ id: 'b' }] },
      value: { facts: [{ id: 'b' }, { id: 'c' }] },
      conflicts: [],
    },
    { name: 'subplots as a set where a removal wins', base: { subplots: ['x', 'y'] }, local: { subplots: ['x', 'y', 'z'] }, incoming: { subplots: ['y'] }, value: { subplots: ['y', 'z'] }, conflicts: [] },
    {
      name: 'other text lists conflict whole',
      base: { aliases: ['x'] },
      local: { aliases: ['x', 'y'] },
      incoming: { aliases: ['z'] },
      value: { aliases: ['x', 'y'] },
      conflicts: [{ path: ['aliases'], local: ['x', 'y'], incoming: ['z'] }],
    },
    {
      name: 'duplicate ids make the list one plain value',
      base: { facts: [{ id: 'a', n: 1 }, { id: 'a', n: 2 }] },
      local: { facts: [{ id: 'a', n: 3 }, { id: 'a', n: 2 }] },
      incoming: { facts: [{ id: 'a', n: 1 }, { id: 'a', n: 4 }] },
      value: { facts: [{ id: 'a', n: 3 }, { id: 'a', n: 2 }] },
      conflicts: [{ path: ['facts'], local: [{ id: 'a', n: 3 }, { id: 'a', n: 2 }], incoming: [{ id: 'a', n: 1 }, { id: 'a', n: 4 }] }],
    },
    { name: 'key order matters for equality, not for the merge', base: { a: 0, b: 0 }, local: { a: 1, b: 2 }, incoming: { b: 2, a: 1 }, value: { a: 1, b: 2 }, conflicts: [] },
    { name: 'no base: both added different documents key by key', base: undefined, local: { a: 1, b: 2 }, incoming: { a: 1, c: 3 }, value: { a: 1, b: 2, c: 3 }, conflicts: [] },
    { name: 'a changed type is a conflict', base: { a: {} }, local: { a: [] }, incoming: { a: 'x' }, value: { a: [] }, conflicts: [{ path: ['a'], local: [], incoming: 'x' }] },
  ];

  // Every row goes through the same three checks, so a new merge rule is covered by adding a row,
  // not another test body.
  it.each(cases)('$name', ({ base, local, incoming, choices, value, conflicts, complete }) => {
    const result = mergeJsonThreeWay(base, local, incoming, choices);
    // Comparing the text makes key order part of the expectation, which toEqual would ignore. With
    // local {a, b} and incoming {b, a}, the result must still be written as {a, b}.
    expect(JSON.stringify(result.value)).toBe(JSON.stringify(value));
    // The spread comes last so that a row's own order: true replaces the default false. toEqual
    // also treats an undefined property like a missing one, so this check does not tell those two
    // apart.
    expect(result.conflicts).toEqual(conflicts.map((c) => ({ id: JSON.stringify(c.path), order: false, ...c })));
    // Without an explicit value, a row counts as complete exactly when it expects no conflicts.
    expect(result.complete).toBe(complete ?? conflicts.length === 0);
  });

  // Base and local agree on "constructor", so incoming's 2 wins without a conflict; "__proto__"
  // and "prototype" exist only in incoming and are added.
  it('keeps "__proto__", "constructor" and "prototype" as keys of the document, never as the prototype', () => {
    // JSON.parse creates "__proto__" as an own key, whereas writing it in an object literal would
    // set the prototype and the test would lose its subject.
    const parse = (text: string) => JSON.parse(text) as MaybeJson;
    const base = parse('{"title":"A","constructor":1}');
    const local = parse('{"title":"B","constructor":1}');
    const incoming = parse('{"title":"A","constructor":2,"__proto__":{"polluted":true},"prototype":{"x":1}}');
    const result = mergeJsonThreeWay(base, local, incoming);
    expect(result.conflicts).toEqual([]);
    const value = result.value as Record<string, unknown>;
    // A plain assignment to "__proto__" while building the result would replace its prototype and
    // fail here.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    // A fresh object is examined, since pollution of the shared Object.prototype would show on
    // objects unrelated to the merge.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Keys known to base come first, then those only incoming has, in incoming's order.
    expect(JSON.stringify(result.value)).toBe('{"title":"B","constructor":2,"__proto__":{"polluted":true},"prototype":{"x":1}}');
  });

  // The first record changes on both sides (a to mine, a to theirs) and conflicts; the second
  // changes only in incoming (b to c) and takes that value.
  it('merges records whose ids are "constructor" or "__proto__"', () => {
    const parse = (text: string) => JSON.parse(text) as MaybeJson;
    const result = mergeJsonThreeWay(
      parse('{"scenes":[{"id":"constructor","title":"a"},{"id":"__proto__","title":"b"}]}'),
      parse('{"scenes":[{"id":"constructor","title":"mine"},{"id":"__proto__","title":"b"}]}'),
      parse('{"scenes":[{"id":"constructor","title":"theirs"},{"id":"__proto__","title":"c"}]}'),
    );
    // The id of the record is a step of the conflict path, not its index in the list.
    expect(result.conflicts.map((c) => c.id)).toEqual(['["scenes","constructor","title"]']);
    expect(JSON.stringify(result.value)).toBe('{"scenes":[{"id":"constructor","title":"mine"},{"id":"__proto__","title":"c"}]}');
  });
});

// The rows cover, in order, a file of another type, an incoming text that does not parse, three
// valid documents, and a blank base beside an incoming array.
describe('parseJsonConflict', () => {
  it.each([
    ['Chapters/A.md', '{}', '{}', '{}', undefined],
    ['Characters/A.json', '{}', '{}', 'not json', undefined],
    ['Characters/A.json', '{"a":1}', '{"a":2}', '{"a":3}', { base: { a: 1 }, local: { a: 2 }, incoming: { a: 3 } }],
    ['.fenwit/shared.json', '  \n', '{"a":2}', '[]', { base: undefined, local: { a: 2 }, incoming: [] }],
  ])('%s', (path, base, local, incoming, expected) => {
    // The blank base must come back as undefined while the other two documents are still returned;
    // a result of undefined means the file cannot be merged by field.
    expect(parseJsonConflict(path, base, local, incoming)).toEqual(expected);
  });
});
