// The chapter editor's and the fallback editor's extensions, over the shared chapter vocabulary.
import type { AnyExtension } from '@tiptap/core';
import { baseEditorExtensions, textKit } from '../base/editor/baseEditorExtensions.ts';
import { Footnote } from '../base/editor/footnote.ts';
import { EditorPlaceholder } from './extensions/editorPlaceholder.ts';
import { ReadAloudHighlight } from './extensions/readAloudHighlight.ts';

/**
 * The only one of the two lists with the read-aloud highlight.
 */
export const chapterEditorExtensions: readonly AnyExtension[] = [
  ...baseEditorExtensions,
  EditorPlaceholder.configure({ text: 'Start writing your chapter...' }),
  ReadAloudHighlight,
];

/**
 * Starts from the text kit instead of the full base list; block ids, scene ids and AI marks in a
 * file are dropped when it is read.
 */
export const simpleEditorExtensions: readonly AnyExtension[] = [
  textKit(),
  EditorPlaceholder.configure({ text: 'Start writing your masterpiece...' }),
  Footnote,
];
