// A chapter tool context around a test editor, for the AI tools' page tests.
import type { Editor } from '@tiptap/core';
import type { ChapterToolContext } from '../../base/chapterFeatures.ts';

export const toolContext = (editor: Editor, fields: Partial<ChapterToolContext> = {}): ChapterToolContext => ({
  editor,
  fileName: 'One.md',
  chapterHtml: editor.getHTML(),
  settings: { summary: 'A summary', ageOffset: 3, style: 'Terse', subplots: [] },
  critiqueOnly: false,
  scenes: [],
  sceneDate: '',
  words: 0,
  focusText: () => editor.commands.focus(),
  ...fields,
});
