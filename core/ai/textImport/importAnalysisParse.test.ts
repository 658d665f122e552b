/*
 * Feeds parseImportAnalysis answers as a model might give them, and checks the parsed value
 * together with the flag that tells which attempt gave it. One table holds answers that parse
 * after cleaning alone. The next holds answers cut off midway, which parse only once the open
 * lists and objects are closed. The last test covers text that neither attempt can read.
 */
import { describe, expect, it } from 'vitest';
import { parseImportAnalysis } from './importAnalysisParse.ts';

const chapters = '"chapters": [{"title": "One", "startLine": 1, "summary": "S."}]';

describe('parseImportAnalysis', () => {
  it.each([
    ['plain JSON', `{${chapters}}`],
    ['a fence with a language', '```json\n{' + chapters + '}\n```'],
    ['a bare fence and white space', '  ```\n{' + chapters + '}\n```  \n'],
    ['trailing commas', `{${chapters.replace('}]', '},]')},\n "places": [],\n}`],
    ['text around the object', `Here is the analysis:\n{${chapters}}\nI hope this helps.`],
    ['control characters', `{\u0000${chapters}\u0007\u007f}`],
  ])('reads %s without repair', (_case, answer) => {
    const parsed = parseImportAnalysis(answer);
    expect(parsed).toMatchObject({ ok: true, repaired: false });
    expect(parsed.ok && (parsed.value as { chapters: unknown[] }).chapters).toEqual([{ title: 'One', startLine: 1, summary: 'S.' }]);
  });

  // Cleaning already cuts each answer after its last closing brace, so the repair starts from
  // there. In the second case that brace ends the chapter entry, so the whole characters list is
  // gone and null skips the check of names.
  it.each([
    ['inside a second character', `{${chapters}, "characters": [{"name": "Ann", "lifeStages": [{"id": "a"}]}, {"name": "Bo`, ['Ann']],
    ['inside a string after a comma', `{${chapters}, "characters": [{"name": "Ann", "aka": "", "notes": "cut \\"here`, null],
    ['after a complete character', `{${chapters}, "characters": [{"name": "Ann"}, {"name": "Bert", "relationships": [{"target": "Ann", "descr`, ['Ann']],
  ])('repairs an answer cut %s, keeping what came before', (_case, answer, names) => {
    const parsed = parseImportAnalysis(answer);
    expect(parsed).toMatchObject({ ok: true, repaired: true });
    const value = (parsed.ok ? parsed.value : {}) as { chapters: unknown[]; characters?: { name: string }[] };
    expect(value.chapters).toHaveLength(1);
    if (names) expect(value.characters?.map((character) => character.name)).toEqual(names);
  });

  it('answers the first parse error when the repair fails too', () => {
    const parsed = parseImportAnalysis('The text has no structure I can give.');
    expect(parsed).toMatchObject({ ok: false, cleaned: 'The text has no structure I can give.' });
    expect(parsed.ok ? '' : parsed.error).toMatch(/JSON/);
  });
});
