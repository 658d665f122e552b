/*
 * Checks how record ids gathered from three versions of a document become labels, and how paths
 * and values are then shown with those labels.
 */
import { describe, expect, it } from 'vitest';
import type { MaybeJson } from '../../common/merge/jsonThreeWay.ts';
import { pathLabel, recordLabels, valueDisplay } from './jsonConflictLabels.ts';

describe('conflict labels', () => {
  const parse = (text: string) => JSON.parse(text) as MaybeJson;
  it('labels record ids by title, text or name, the base first, with ids such as "constructor" as data', () => {
    const base = parse('{"scenes":[{"id":"constructor","title":"Opening"}],"facts":[{"id":"f1","text":"' + 'x'.repeat(100) + '"}]}');
    const local = parse('{"scenes":[{"id":"constructor","title":"Mine"},{"id":"__proto__","name":"Proto"}]}');
    const incoming = parse('{"scenes":[{"id":"only-id"}]}');
    const labels = recordLabels(base, local, incoming);
    // Spreading the map checks order as well as content. Documents are read incoming, local, base,
    // and setting a key again keeps its place: `constructor` enters second as "Mine" and the base
    // then turns it into "Opening" there. The 100-character text is cut to 80.
    expect([...labels]).toEqual([
      ['only-id', 'only-id'],
      ['constructor', 'Opening'],
      ['__proto__', 'Proto'],
      ['f1', 'x'.repeat(80)],
    ]);
    expect(pathLabel(['scenes', 'constructor', 'title'], labels)).toBe('scenes / Opening / title');
    expect(pathLabel([], labels)).toBe('Document');
  });

  // Only `s1` has a label in the map, so `s2` in the array row shows as itself. The row with both
  // a title and an id shows that the title wins over the label.
  it.each([
    [undefined, 'Deleted'],
    [null, 'Empty'],
    ['', 'Empty'],
    [[], 'Empty'],
    [['s1', 's2'], 'Scene one > s2'],
    [{ title: 'T', id: 's1' }, 'T'],
    [{ id: 's1' }, 'Scene one'],
    [{ other: 1 }, '{"other":1}'],
    [3, '3'],
    [false, 'false'],
    ['s1', 'Scene one'],
  ] as [MaybeJson, string][])('shows %j as %j', (value, shown) => {
    expect(valueDisplay(value, new Map([['s1', 'Scene one']]))).toBe(shown);
  });
});
