// The chapter's status line: caret line and column, and the words of the text.
import { useEffect, useRef } from 'react';
import type { Editor } from '@tiptap/core';
import { inNextFrame } from './afterFrame.ts';
import { caretLineColumn, documentWords } from './statusLine.ts';

const lineText = (line: number, column: number) => `Ln ${line}, Col ${column}`;
const wordsText = (words: number) => `Words: ${words}`;

/**
 * Follows every edit and selection change by writing its two texts itself: a redraw of the page
 * while the author types would make the view library measure the selection across the whole text.
 * The texts are written in the frame that shows the change, before it is laid out: written at
 * once they would make the browser lay the page out a second time for the keystroke, and written
 * after that frame they would draw a frame more, after which the next keystroke waits for the
 * display's next refresh instead of being drawn at once.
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
    const soon = inNextFrame(follow);
    follow();
    editor.on('transaction', soon.schedule);
    return () => {
      editor.off('transaction', soon.schedule);
      soon.cancel();
    };
  }, [editor]);
  return (
    <div className="chapter-status">
      <div className="chapter-status-texts">
        <span ref={line}>{lineText(1, 1)}</span>
        <span ref={words}>{wordsText(0)}</span>
      </div>
    </div>
  );
}
