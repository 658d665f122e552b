// Loading chapter HTML into the editor with its block ids.
import { createDocument } from '@tiptap/core';
import type { Editor } from '@tiptap/core';
import { EditorState } from '@tiptap/pm/state';
import { fullBlockScanMeta } from './stableBlocks.ts';

/**
 * Gives the blocks of the document just loaded their missing ids. It is not an edit: no update is
 * reported and nothing enters the undo history, so the ids reach the file only with a later save.
 */
export function assignLoadedBlockIds(editor: Editor): void {
  if (editor.isDestroyed) return;
  editor.view.dispatch(
    editor.state.tr.setMeta(fullBlockScanMeta, true).setMeta('preventUpdate', true).setMeta('addToHistory', false),
  );
}

/** Replaces the whole document with freshly read chapter HTML, with a fresh undo history. */
export function loadChapterHtml(editor: Editor, html: string): void {
  if (editor.isDestroyed) return;
  const doc = createDocument(html, editor.schema);
  editor.view.updateState(EditorState.create({ doc, plugins: editor.state.plugins }));
  assignLoadedBlockIds(editor);
}
