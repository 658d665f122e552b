// The chapter's status line: caret line and column, and the words of the text.
import { useEffect, useRef } from 'react';
import type { Editor } from '@tiptap/core';
import { afterFrame } from './afterFrame.ts';
import { caretLineColumn, documentWords } from './statusLine.ts';

const lineText = (line: number, column: number) => `Ln ${line}, Col ${column}`;
const wordsText = (words: number) => `Words: ${words}`;

/**
 * Follows every edit and selection change by writing its two texts itself: a redraw of the page
 * while the author types would make the view library measure the selection across the whole text.
 * The texts are written once the frame that shows the change is drawn: a change of them in that
 * frame would lay the page out a second time and hold it up.
 */
export function ChapterStatusLine({ editor }: { editor: Editor | null }) {
  const line = useRef<HTMLSpanElement>(null);
  const words = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!editor) return undefined;
    const follow = () => {
      if (editor.isDestroyed) return;
      const { doc, selection } = editor.state;
      const caret = caretLineColumn(doc, selection.head);
      const text = lineText(caret.line, caret.column);
      const count = wordsText(documentWords(doc));
      if (line.current && line.current.textContent !== text) line.current.textContent = text;
      if (words.current && words.current.textContent !== count) words.current.textContent = count;
    };
    const soon = afterFrame(follow);
    follow();
    editor.on('transaction', soon.schedule);
    return () => {
      editor.off('transaction', soon.schedule);
      soon.cancel();
    };
  }, [editor]);
  return (
    <div className="chapter-status">
      <span ref={line}>{lineText(1, 1)}</span>
      <span ref={words}>{wordsText(0)}</span>
    </div>
  );
}
