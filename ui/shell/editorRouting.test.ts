/*
 * Checks the routing table row by row, with both path separators and with changed case in
 * extensions and folder names.
 */
import { expect, it } from 'vitest';
import { editorKindOf } from './editorRouting.ts';

// Chapters/x.json expects 'character' because the .json rules run before the chapter test.
it.each([
  ['Places/Harbour.json', 'place'],
  ['Places\\Harbour.json', 'place'],
  ['Objects/Key.json', 'object'],
  ['Organisations/Guild.json', 'organisation'],
  ['Notes/idea.json', 'note'],
  ['Characters/Ann.json', 'character'],
  ['Chapters/x.json', 'character'],
  ['Places/Harbour.JSON', 'simple'],
  ['Chapters/One.md', 'chapter'],
  ['Chapters/One.txt', 'chapter'],
  ['Chapters\\One.txt', 'chapter'],
  ['Notes/idea.md', 'chapter'],
  ['Notes/idea.MD', 'simple'],
  ['Notes/idea.txt', 'simple'],
  ['chapters/One.txt', 'simple'],
])('%s opens in the %s editor', (path, kind) => {
  expect(editorKindOf(path)).toBe(kind);
});
