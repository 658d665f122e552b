// The editor's status line: caret line and column, and the word count.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';

/** Line and column of the caret: each further block and each leaf (break, rule, footnote) starts a line. */
export function caretLineColumn(doc: ProseMirrorNode, caret: number): { line: number; column: number } {
  const to = Math.max(0, Math.min(caret, doc.content.size));
  const lines = doc.textBetween(0, to, '\n', '\n').split('\n');
  return { line: Math.max(1, lines.length), column: (lines[lines.length - 1] ?? '').length + 1 };
}

export { countWords } from '../../common/text/wordCount.ts';
