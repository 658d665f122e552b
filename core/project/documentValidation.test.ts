/*
 * Exercises the document checks by path and content: size, conflict markers, JSON rules and
 * chapter sections. Tables pair each input with the expected error, null meaning that it must
 * pass, and a property test compares the conflict search with a simpler statement of the same
 * rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultStoryContext } from '../../common/storyData/defaults.ts';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { maxDocumentLength, validateProjectDocument } from './documentValidation.ts';

/**
 * Wraps the HTML in complete sections, so that in the marker table nothing but the marker can
 * cause a refusal.
 */
const chapter = (html: string) => `<text>\n${html}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;
const conflict = 'Resolve conflict markers before saving this document.';

describe('validateProjectDocument', () => {
  it('counts the size limit in UTF-16 code units', () => {
    // The limit is inclusive: 20,971,520 characters pass and one more is refused. A .txt path
    // under Notes/ keeps the JSON and chapter checks out of the way.
    expect(() => validateProjectDocument('Notes/a.txt', 'x'.repeat(maxDocumentLength))).not.toThrow();
    expect(() => validateProjectDocument('Notes/a.txt', 'x'.repeat(maxDocumentLength + 1))).toThrow(
      'Document exceeds the 20 MB limit.',
    );
  });

  it.each([
    ['a separator line', chapter('<p>a</p>\n=======\n<p>b</p>'), conflict],
    ['a separator line with CR', 'one\r\n=======\r\ntwo', conflict],
    ['a separator line at the end', 'one\n=======', conflict],
    ['a separator line at the start', '=======\nrest', conflict],
    ['an opening marker mid-text', chapter('<p>a</p>\n<<<<<<< HEAD\n<p>b</p>'), conflict],
    ['a closing marker', 'a\n>>>>>>> theirs', conflict],
    ['eight equals signs', chapter('<p>a</p>\n========\n<p>b</p>'), null],
    ['seven signs inside a line', 'a ======= b\nx <<<<<<< y', null],
    ['an opening marker without its space', '<<<<<<<HEAD', null],
  ])('conflict markers: %s', (_, content, message) => {
    // The call is wrapped because toThrow needs a function to run; calling the validator directly
    // would throw before the assertion.
    const check = () => validateProjectDocument('Chapters/a.md', content);
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });

  it('finds a conflict marker exactly where a line starts with one, whatever the text around it', () => {
    // The rule as written: a line beginning with seven "<" or ">" and a space, or holding seven "=" alone.
    const rule = /(?:^|\n)(?:<{7} |>{7} |={7}\r?(?:\n|$))/;
    // Whole markers, partial ones and single signs are mixed so that random joins often land on
    // near misses. For example, "=======" followed by "=" makes eight signs, which must pass,
    // while "\n", "<<<<<<<" and " " together form a real marker.
    const pieces = fc.constantFrom('<', '>', '=', ' ', '\n', '\r', 'a', '<<<<<<<', '>>>>>>>', '=======', '<<<<<<< ', '=======\n');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 30 }).map((parts) => parts.join('')), (content) => {
        // Thirty pieces of at most eight characters stay far below the size limit, and this path
        // skips the JSON and chapter checks, so a conflict is the only refusal that can occur
        // here.
        const refused = (() => {
          try {
            validateProjectDocument('Notes/a.txt', content);
            return false;
          } catch (error) {
            return (error as Error).message === conflict;
          }
        })();
        expect(refused).toBe(rule.test(content));
      }),
      { numRuns: 2_000 },
    );
  });

  // For fenwit.json a missing settings key passes, but one that is present must be an object
  // holding shared keys only, so null, an array and a string are refused. Private key names are
  // looked for first, which is why the gitHubTOKEN row reports private fields although its
  // settings are fine.
  it.each([
    ['Characters/a.json', '{"name":"Ann"}', null],
    ['Characters/a.json', '[1]', 'Project JSON must be an object.'],
    ['Characters/a.json', 'null', 'Project JSON must be an object.'],
    ['Characters/a.json', '{"name":', SyntaxError],
    ['.fenwit/shared.json', JSON.stringify(defaultStoryContext()), null],
    ['.fenwit/shared.json', JSON.stringify({ ...defaultStoryContext(), schemaVersion: 2 }), /^schemaVersion: /],
    ['fenwit.json', '{"name":"N","settings":{"title":"T","chapterOrder":["a.md"]}}', null],
    ['fenwit.json', '{"name":"N"}', null],
    ['fenwit.json', '{"gitHubTOKEN":"x","settings":{}}', 'Shared project metadata contains private fields.'],
    ['fenwit.json', '{"openaiApiKey":"x"}', 'Shared project metadata contains private fields.'],
    ['fenwit.json', '{"Password":"x"}', 'Shared project metadata contains private fields.'],
    ['fenwit.json', '{"clientSecret":"x"}', 'Shared project metadata contains private fields.'],
    ['fenwit.json', '{"settings":{"title":"T","theme":"light"}}', 'Migrate personal settings before sharing this project.'],
    ['fenwit.json', '{"settings":["title"]}', 'Migrate personal settings before sharing this project.'],
    ['fenwit.json', '{"settings":null}', 'Migrate personal settings before sharing this project.'],
    ['fenwit.json', '{"settings":"title"}', 'Migrate personal settings before sharing this project.'],
  ])('JSON documents: %s %s', (documentPath, content, expected) => {
    const check = () => validateProjectDocument(documentPath, content);
    // The expected value may be a message, a pattern or an error class; toThrow accepts all three.
    if (expected === null) expect(check).not.toThrow();
    else expect(check).toThrow(expected);
  });

  // Bare HTML has no text tag and so nothing to complete, and a text section without settings ends
  // the checks early. The composed summary shows that a closing tag inside a setting must not end
  // the settings section.
  it.each([
    ['a complete editor file', composeChapterFile('<p>a</p>', emptyChapterSettings(), ''), null],
    ['bare HTML', '<p>just prose</p>', null],
    ['a text section only', '<text>\n<p>a</p>\n</text>', null],
    ['an unclosed text section', '<text>\n<p>a</p>', 'Chapter text block is incomplete.'],
    ['an unclosed text section in capitals', '<TEXT>\n<p>a</p>', 'Chapter text block is incomplete.'],
    ['an unclosed settings section', '<text>\n</text>\n<settings>\n{}', 'Chapter settings block is incomplete.'],
    ['settings that are not JSON', '<text>\n</text>\n<Settings>\n{oops}\n</Settings>', SyntaxError],
    ['settings that are an array', '<text>\n</text>\n<settings>\n[]\n</settings>', 'Chapter settings must be a JSON object.'],
    ['settings that are null', '<text>\n</text>\n<settings>null</settings>', 'Chapter settings must be a JSON object.'],
    [
      'a summary holding a closing tag, as composed',
      composeChapterFile('<p>a</p>', { ...emptyChapterSettings(), summary: 'a </settings> b' }, ''),
      null,
    ],
  ])('chapter sections: %s', (_, content, expected) => {
    const check = () => validateProjectDocument('Chapters/a.md', content);
    if (expected === null) expect(check).not.toThrow();
    else expect(check).toThrow(expected);
  });

  it('applies the chapter checks only under Chapters/ and accepts backslash paths', () => {
    expect(() => validateProjectDocument('Notes/a.txt', '<text>\nunclosed')).not.toThrow();
    // The path is normalised before its prefix is tested, so the backslash form gets the same
    // chapter checks; the same unclosed text passes under Notes/.
    expect(() => validateProjectDocument('Chapters\\a.md', '<text>\nunclosed')).toThrow('Chapter text block is incomplete.');
  });

  it('raises the first failed check', () => {
    // This content breaks two rules, as it is not valid JSON either. The marker check has to run
    // before JSON.parse, or the author would see a syntax error instead of the advice to resolve
    // the conflict.
    expect(() => validateProjectDocument('Chapters/a.json', '=======\n[]')).toThrow(conflict);
  });
});
