// The chapter's status line: caret line and column, and the words of the text.
import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { caretLineColumn, documentWords } from './statusLine.ts';

const start = { line: 1, column: 1, words: 0 };

/** Follows every edit and selection change on its own, so only this line redraws per keystroke. */
export function ChapterStatusLine({ editor }: { editor: Editor | null }) {
  const status =
    useEditorState({
      editor,
      selector: ({ editor: current }) => {
        if (!current) return start;
        const { doc, selection } = current.state;
        return { ...caretLineColumn(doc, selection.head), words: documentWords(doc) };
      },
    }) ?? start;
  return (
    <div className="chapter-status">
      <span>
        Ln {status.line}, Col {status.column}
      </span>
      <span>Words: {status.words}</span>
    </div>
  );
}
