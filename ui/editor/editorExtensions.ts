// The editors' extensions: the whole chapter vocabulary, so that nothing is dropped.
import type { AnyExtension } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { AiGenerated } from './extensions/aiGenerated.ts';
import { EditorPlaceholder } from './extensions/editorPlaceholder.ts';
import { Footnote } from './extensions/footnote.ts';
import { ReadAloudHighlight } from './extensions/readAloudHighlight.ts';
import { StableBlocks } from './extensions/stableBlocks.ts';

// Only what the chapter vocabulary holds: the core's readers and exporters know nothing else, and
// a link mark would make addresses clickable. No trailing empty paragraph either, which would make
// an unedited chapter differ from its file.
const textKit = () =>
  StarterKit.configure({
    heading: { levels: [1, 2, 3] },
    bulletList: false,
    orderedList: false,
    listItem: false,
    listKeymap: false,
    code: false,
    codeBlock: false,
    strike: false,
    underline: false,
    link: false,
    trailingNode: false,
  });

export const baseEditorExtensions: readonly AnyExtension[] = [textKit(), Footnote, AiGenerated, StableBlocks];

export const chapterEditorExtensions: readonly AnyExtension[] = [
  ...baseEditorExtensions,
  EditorPlaceholder.configure({ text: 'Start writing your chapter...' }),
  ReadAloudHighlight,
];

export const simpleEditorExtensions: readonly AnyExtension[] = [
  textKit(),
  EditorPlaceholder.configure({ text: 'Start writing your masterpiece...' }),
  Footnote,
];
