// The chapter vocabulary every rich-text editor of chapter HTML reads: the text kit, footnotes,
// AI spans and block ids, so that nothing a chapter holds is dropped.
import type { AnyExtension } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { AiGenerated } from './aiGenerated.ts';
import { Footnote } from './footnote.ts';
import { StableBlocks } from './stableBlocks.ts';

// Only what the chapter vocabulary holds: the core's readers and exporters know nothing else, and
// a link mark would make addresses clickable. No trailing empty paragraph either, which would make
// an unedited chapter differ from its file.
export const textKit = () =>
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
