// Replacing a range of the document with sanitised HTML.
import type { Editor } from '@tiptap/core';
import { DOMParser as SchemaParser } from '@tiptap/pm/model';
import { sanitizeChapterHtml } from './chapterHtmlSanitizer.ts';

export interface ReplaceOptions {
  /** Marks all of the inserted text as written by the AI. */
  aiGenerated?: boolean;
}

/**
 * Replaces from..to with the HTML, read through the editor's own schema, in one transaction.
 * AI spans, footnotes and block ids in the HTML survive as the schema reads them.
 */
export function replaceRangeWithHtml(editor: Editor, from: number, to: number, html: string, options: ReplaceOptions = {}): boolean {
  if (editor.isDestroyed) return false;
  const size = editor.state.doc.content.size;
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to > size || from > to) return false;
  const slice = SchemaParser.fromSchema(editor.schema).parseSlice(sanitizeChapterHtml(html));
  const tr = editor.state.tr.replaceRange(from, to, slice);
  const mark = editor.schema.marks.aiGenerated;
  if (options.aiGenerated && mark) tr.addMark(tr.mapping.map(from, -1), tr.mapping.map(to, 1), mark.create());
  editor.view.dispatch(tr);
  return true;
}
