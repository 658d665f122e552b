/*
 * Pins the chapter file format down to its bytes, mostly by comparing whole literal strings. The
 * composer writes a file, the core's reader and the editor's reader take it apart, and the
 * replacement function swaps the prose while leaving the other sections alone. Several tests feed
 * one function's output to another, so a change to a tag, a line break or the JSON layout must be
 * made in writer and readers together. The two readers agree on complete files but differ on
 * damaged ones: the core falls back to empty values, the editor to the content it already holds.
 */
import { describe, expect, it } from 'vitest';
import {
  composeChapterFile,
  emptyChapterSettings,
  parseChapterFile,
  readChapterFile,
  replaceChapterText,
} from './chapterFile.ts';
import type { ChapterContent } from './chapterFile.ts';

/**
 * Laid out exactly as the composer writes it: line feeds, two-space JSON, the four keys in order
 * and no "<" in the settings. The byte-identical round trip below depends on this layout, so
 * reindenting the sample would fail that test.
 */
const editorFile = [
  '<text>',
  '<p data-block-id="b1">It was a <em>dark</em> night.</p><hr data-scene-id="s2"><p>Later.</p>',
  '</text>',
  '<settings>',
  '{',
  '  "summary": "The storm arrives.",',
  '  "ageOffset": "-5",',
  '  "style": "Close third person.",',
  '  "subplots": [',
  '    "sp-1"',
  '  ]',
  '}',
  '</settings>',
  '<critique>',
  'Pacing drags in the middle.',
  'Second line.',
  '</critique>',
].join('\n');

describe('composeChapterFile', () => {
  it('writes the nine-line format with the settings keys in order', () => {
    // Nine pieces are joined, but the JSON piece alone spans six lines, which gives 8 + 6 = 14.
    // Empty html and an empty critique still take a line of their own between their tags.
    const file = composeChapterFile('', emptyChapterSettings(), '');
    expect(file).toBe(
      '<text>\n\n</text>\n<settings>\n{\n  "summary": "",\n  "ageOffset": "",\n  "style": "",\n  "subplots": []\n}\n</settings>\n<critique>\n\n</critique>',
    );
    expect(file.split('\n')).toHaveLength(14);
  });

  it('drops settings keys it does not own and keeps non-text values as read', () => {
    // Each settings key takes a different path: "extra" is not copied, 42 passes through as a
    // number, "no" is not an array and becomes an empty list, and the two absent keys become empty
    // text.
    const read = readChapterFile(
      '<text>\n<p>x</p>\n</text>\n<settings>\n{"extra":1,"summary":42,"subplots":"no"}\n</settings>\n<critique>\n</critique>',
    );
    expect(read.settings).toEqual({ summary: 42, ageOffset: '', style: '', subplots: [] });
    const composed = composeChapterFile(read.html, read.settings, read.critique);
    // No quotes around 42: composing must not turn a stored number into text.
    expect(composed).toContain('"summary": 42,');
    expect(composed).not.toContain('extra');
  });
});

describe('the "<" rule and round trips', () => {
  it('keeps a file without "<" in its settings byte-identical through read and compose', () => {
    const read = readChapterFile(editorFile);
    // This holds because reading trims the line breaks beside the tags and composing puts exactly
    // one back on each side.
    expect(composeChapterFile(read.html, read.settings, read.critique)).toBe(editorFile);
  });

  it('writes "<" in settings as \\u003c so a summary cannot end its section', () => {
    // Unescaped, this summary would end the settings section early, since the pattern stops at the
    // first closing tag. The cut-off JSON would not parse, and the editor would then take the raw
    // fragment as the summary.
    const settings = { ...emptyChapterSettings(), summary: 'end </settings> here <critique>', style: '<text>' };
    const composed = composeChapterFile('<p>a</p>', settings, 'old critique');
    // The doubled backslash here is a single one in the file. Only "<" is escaped; ">" stays,
    // because a tag cannot start without "<".
    expect(composed).toContain('"summary": "end \\u003c/settings> here \\u003ccritique>"');
    expect(composed.match(/<\/settings>/g)).toHaveLength(1);

    const read = readChapterFile(composed);
    // JSON parsing turns the escape back into "<", so callers see the original text and never the
    // escaped form.
    expect(read).toEqual({ html: '<p>a</p>', settings, critique: 'old critique' });
    expect(parseChapterFile(composed).settings).toEqual(settings);
    expect(composeChapterFile(read.html, read.settings, read.critique)).toBe(composed);
  });
});

describe('section reading', () => {
  // The replacements touch only section tags, not the HTML inside. In the mixed-case row an
  // opening tag no longer has the same case as its closing tag, and the two must still pair up.
  it.each([
    ['lower case', editorFile],
    ['capitals', editorFile.replace(/<(\/?)(text|settings|critique)>/g, (_, slash: string, tag: string) => `<${slash}${tag.toUpperCase()}>`)],
    ['mixed case', editorFile.replace('<settings>', '<Settings>').replace('</critique>', '</CriTique>')],
  ])('reads the sections in %s for the core and the editor alike', (_, file) => {
    const core = parseChapterFile(file);
    // The anchor also checks trimming: the line break after the opening tag must be gone.
    expect(core.html).toMatch(/^<p data-block-id="b1">/);
    expect(core.settings.summary).toBe('The storm arrives.');
    expect(core.critique).toBe('Pacing drags in the middle.\nSecond line.');
    const editor = readChapterFile(file);
    expect(editor.html).toBe(core.html);
    expect(editor.settings.subplots).toEqual(['sp-1']);
    expect(editor.critique).toBe(core.critique);
  });

  it('looks for settings only after the text and the critique only after the settings', () => {
    // Each search starts where the previous section ended, so both earlier critiques are passed
    // over and only "real" is found. The settings come back with just their one key, because the
    // core's reading adds no defaults.
    const file =
      '<critique>\nearly\n</critique>\n<text>\n<p>a</p>\n</text>\n<critique>\nnot yet\n</critique>\n<settings>\n{"summary":"s"}\n</settings>\n<critique>\nreal\n</critique>';
    expect(parseChapterFile(file)).toEqual({ html: '<p>a</p>', settings: { summary: 's' }, critique: 'real' });
  });

  it('uses the first text section and replaces only that one', () => {
    const file = '<text>\n<p>one</p>\n</text>\n<text>\n<p>two</p>\n</text>\n<settings>\n{}\n</settings>';
    expect(parseChapterFile(file).html).toBe('<p>one</p>');
    expect(replaceChapterText(file, '<p>new</p>')).toBe(
      '<text>\n<p>new</p>\n</text>\n<text>\n<p>two</p>\n</text>\n<settings>\n{}\n</settings>',
    );
  });

  // The first row fails to parse. The next three are valid JSON but not objects, and in the last
  // row the section is left out altogether.
  it.each([
    ['not JSON', 'summary: oops', {}],
    ['null', 'null', {}],
    ['an array', '[1, 2]', {}],
    ['a string', '"text"', {}],
    ['missing', undefined, {}],
  ])('gives the core an empty settings object when the section is %s', (_, inner, expected) => {
    const settings = inner === undefined ? '' : `\n<settings>\n${inner}\n</settings>`;
    expect(parseChapterFile(`<text>\n<p>a</p>\n</text>${settings}`).settings).toEqual(expected);
  });

  it('takes a file without sections as bare HTML', () => {
    // The leading spaces and the final line break survive, since trimming applies only to content
    // found between tags.
    expect(parseChapterFile('  # New Chapter\n')).toEqual({ html: '  # New Chapter\n', settings: {}, critique: '' });
    const current: ChapterContent = { html: 'old', settings: { ...emptyChapterSettings(), style: 'kept' }, critique: 'c' };
    expect(readChapterFile('# New Chapter', current)).toEqual({ ...current, html: '# New Chapter' });
  });

  it('lets the editor keep what a file does not hold', () => {
    // Every field has a value of its own, so the result shows which ones were kept. In the first
    // read the opening text tag alone rules out bare HTML, yet no complete text section exists, so
    // the current html stays and the settings are searched for from the start of the file.
    const current: ChapterContent = {
      html: '<p>current</p>',
      settings: { summary: 'old summary', ageOffset: '3', style: 'terse', subplots: ['x'] },
      critique: 'old critique',
    };
    // An unclosed text section and settings that are not JSON: the raw settings become the summary.
    expect(readChapterFile('<text>\n<p>half\n<settings>\nnot json\n</settings>', current)).toEqual({
      html: '<p>current</p>',
      settings: { ...current.settings, summary: 'not json' },
      critique: 'old critique',
    });
    // Settings that are JSON but not an object give the four defaults.
    expect(readChapterFile('<text>\n</text>\n<settings>\n[]\n</settings>', current).settings).toEqual(emptyChapterSettings());
  });
});

describe('replaceChapterText', () => {
  it('turns a bare-HTML chapter into a complete three-section file holding only the new html', () => {
    // The settings are a bare pair of braces and the critique tags have no blank line between
    // them, unlike the composer's output. Both forms read back as empty.
    expect(replaceChapterText('<p>old</p>', '<p>new</p>')).toBe(
      '<text>\n<p>new</p>\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>',
    );
  });

  it('keeps settings and critique byte for byte and capitals in the rest of the file', () => {
    // The match ends at the closing text tag, so the line ending after it stays CRLF while the new
    // section is written with plain line feeds and lower-case tags. Mixed line endings are the
    // expected result.
    const file = '<TEXT>\r\n<p>old</p>\r\n</TEXT>\r\n<settings>\r\n{ "summary" : "x" }\r\n</settings>\r\n<critique> c </critique>';
    expect(replaceChapterText(file, '<p>new</p>')).toBe(
      '<text>\n<p>new</p>\n</text>\r\n<settings>\r\n{ "summary" : "x" }\r\n</settings>\r\n<critique> c </critique>',
    );
  });

  it('inserts replacement patterns in the html literally', () => {
    // Given as a plain replacement string, "$&" would insert the whole old section and "$$" would
    // shrink to a single dollar sign.
    const html = "<p>$& and $1 and $' and $` and $$</p>";
    expect(replaceChapterText('<text>\nold\n</text>', html)).toBe(`<text>\n${html}\n</text>`);
  });
});
