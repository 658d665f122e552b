/*
 * Pins how a loosely typed export request becomes checked options: the preset picks layout and
 * marking, long front matter is shortened, and a bad format or selection throws one shared
 * message.
 */
import { describe, expect, it } from 'vitest';
import { exportRequestOf, invalidExportMessage } from './exportCommand.ts';

/**
 * The upper-case extension is deliberate: it must be accepted and passed on as written.
 */
const selected = ['Chapters/One.md', 'Chapters/Two.TXT'];

describe('exportRequestOf', () => {
  it.each([
    ['reading', { reviewFormat: false, markAIContent: false }],
    ['review', { reviewFormat: true, markAIContent: true }],
    ['submission', { reviewFormat: true, markAIContent: false }],
  ])('turns the preset %s into the layout and marking, footnotes always collected', (preset, expected) => {
    expect(exportRequestOf({ format: 'epub', selected, preset, frontMatter: 'By me' })).toEqual({
      format: 'epub',
      options: { includeFootnotes: true, ...expected, selectedChapters: selected, frontMatter: 'By me' },
    });
  });

  it('cuts the front matter to 50,000 characters without splitting a surrogate pair', () => {
    const cut = (frontMatter: string) => exportRequestOf({ format: 'pdf', selected, preset: 'reading', frontMatter }).options.frontMatter;
    expect(cut('a'.repeat(60_000))).toHaveLength(50_000);
    // The emoji takes code units 50,000 and 50,001, so a plain cut would keep only its first half.
    // The cut steps back by one and leaves the 49,999 letters.
    expect(cut(`${'a'.repeat(49_999)}😀b`)).toBe('a'.repeat(49_999));
    expect(exportRequestOf({ format: 'pdf', selected, preset: 'reading' }).options.frontMatter).toBe('');
  });

  it.each([
    ['another format', { format: 'odt', selected }],
    ['no selection', { format: 'docx', selected: [] }],
    ['a selection that is no list', { format: 'docx', selected: 'Chapters/One.md' }],
    ['an entry outside Chapters', { format: 'docx', selected: ['Notes/x.json'] }],
    ['an entry in a sub-folder', { format: 'docx', selected: ['Chapters/Old/One.md'] }],
    ['a backslash path', { format: 'docx', selected: ['Chapters\\One.md'] }],
    ['another extension', { format: 'docx', selected: ['Chapters/One.docx'] }],
  ])('refuses %s', (_case, args) => {
    // The rows give no preset or front matter: neither is checked, so the refusal comes from the
    // format or the selection.
    expect(() => exportRequestOf(args)).toThrow(invalidExportMessage);
  });
});
