/*
 * Checks that a typed name gets its folder's default ending unless it already ends in one that
 * suits the folder, and that the first content follows from the finished name. Input that leaves
 * no name is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { newDocumentContent, newDocumentName } from './fileNames.ts';

describe('new document names', () => {
  it.each([
    ['Chapters', 'Prologue', 'Prologue.md', '# New Chapter'],
    ['Chapters', 'Chapter 1.5', 'Chapter 1.5.md', '# New Chapter'],
    ['Chapters', 'Draft.txt', 'Draft.txt', '# New Chapter'],
    ['Chapters', 'LOUD.MD', 'LOUD.MD', '# New Chapter'],
    ['Chapters', 'data.json', 'data.json.md', '# New Chapter'],
    ['Characters', 'Ann', 'Ann.json', '{}'],
    ['Characters', 'Dr. Smith', 'Dr. Smith.json', '{}'],
    ['Places', 'St. Ives', 'St. Ives.json', '{}'],
    ['Objects', 'Key.JSON', 'Key.JSON', '{}'],
    ['Organisations', 'Guild.md', 'Guild.md.json', '{}'],
    ['Notes', 'idea.txt', 'idea.txt.json', '{}'],
    ['Notes', 'Tab\there\u0007\u009f', 'Tabhere.json', '{}'],
  ])('in %s, %j becomes %j holding %j', (category, typed, name, content) => {
    // `Draft.txt` stays whole in Chapters, while `idea.txt` in Notes becomes `idea.txt.json`.
    expect(newDocumentName(category, typed)).toBe(name);
    expect(newDocumentContent(name)).toBe(content);
  });

  // Control characters go before the blank check, so NUL plus line feed gives an empty name rather
  // than a bare `.md`.
  it.each(['', '   ', '\u0000\n'])('%j names nothing', (typed) => {
    expect(newDocumentName('Chapters', typed)).toBe('');
  });
});
