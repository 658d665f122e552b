/*
 * Exercises reading a record's text into a base and composing new text from that base and a list
 * of key-value pairs. Expected results are mostly whole texts, so key order, number spelling and
 * indentation are checked along with the values. The last cases cover blank files and text that
 * yields no record.
 */
import { describe, expect, it } from 'vitest';
import { composeRecordText, readRecordText, type RecordBase } from './recordText.ts';

/**
 * Throws on unreadable text, so a bad sample fails with its problem and callers get a plain base.
 */
const baseOf = (text: string): RecordBase => {
  const read = readRecordText(text);
  if (!read.readable) throw new Error(read.problem);
  return read.base;
};

describe('record text', () => {
  it('keeps every key it does not write, with its exact text and place', () => {
    const text = [
      '{',
      '  "zeta": 1.50,',
      '  "2024": "kept before name although it is an integer key",',
      '  "name": "",',
      '  "big": 12345678901234567890,',
      '  "extra": {"k": [1, {"10": "b", "a": "\\u00e9"}], "e": {}, "l": []}',
      '}',
    ].join('\n');
    // `name` is replaced in third place and `description`, absent from the file, goes last. `1.50`
    // and the 20-digit number would lose their spelling in a plain parse. Only the layout of
    // `extra` changes.
    const out = composeRecordText(baseOf(text), [
      ['name', 'Harbour'],
      ['description', 'Salt'],
    ]);
    expect(out).toBe(
      [
        '{',
        '  "zeta": 1.50,',
        '  "2024": "kept before name although it is an integer key",',
        '  "name": "Harbour",',
        '  "big": 12345678901234567890,',
        '  "extra": {',
        '    "k": [',
        '      1,',
        '      {',
        '        "10": "b",',
        '        "a": "\\u00e9"',
        '      }',
        '    ],',
        '    "e": {},',
        '    "l": []',
        '  },',
        '  "description": "Salt"',
        '}',
      ].join('\n'),
    );
  });

  it('lays out what it writes as two-space JSON without a final line break', () => {
    const value = { a: [1, { b: 'x\ny' }], c: [], d: {} };
    const out = composeRecordText(baseOf('{"keep":{"n":[true,null]}}'), [['value', value]]);
    expect(out).toBe(JSON.stringify({ keep: { n: [true, null] }, value }, null, 2));
    expect(out.endsWith('\n')).toBe(false);
  });

  // The first save appends `aka`; the second finds it in the base and replaces it there, so the
  // order holds.
  it('is byte-stable: composing its own output with the same keys changes nothing', () => {
    const first = composeRecordText(baseOf('{"x":1,"name":"A","y":[]}'), [['name', 'B'], ['aka', '']]);
    expect(composeRecordText(baseOf(first), [['name', 'B'], ['aka', '']])).toBe(first);
  });

  // The later `a` supplies the value 2 but takes the first one's place, ahead of `name`.
  it('reads a repeated key as a plain parse does and writes it once', () => {
    const out = composeRecordText(baseOf('{"a":1,"name":"x","a":2}'), [['name', 'y']]);
    expect(out).toBe(JSON.stringify({ a: 2, name: 'y' }, null, 2));
  });

  // `a` is in the base and is dropped; `c` is not, and must not be appended as a key without a
  // value.
  it('removes a key whose written value is undefined', () => {
    expect(composeRecordText(baseOf('{"a":1,"b":2}'), [['a', undefined], ['c', undefined]])).toBe('{\n  "b": 2\n}');
  });

  it('reads a blank file as a new record', () => {
    expect(composeRecordText(baseOf('  \n'), [['name', 'N']])).toBe('{\n  "name": "N"\n}');
  });

  it.each([
    ['text that is not JSON', '{"name": "Ann",', 'not valid JSON'],
    ['a list', '[1, 2]', 'does not hold a JSON object'],
    ['a text', '"Ann"', 'does not hold a JSON object'],
    ['null', 'null', 'does not hold a JSON object'],
  ])('answers %s as no record, with no base to write over it', (_label, text, problem) => {
    const read = readRecordText(text);
    expect(read.readable).toBe(false);
    // Having no `base` at all is what keeps a caller from composing text over a file that was not
    // understood.
    expect(read).not.toHaveProperty('base');
    if (!read.readable) expect(read.problem).toContain(problem);
  });
});
