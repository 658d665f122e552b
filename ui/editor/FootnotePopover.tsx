// The popover that takes a new footnote's text.
import { useEffect, useId, useRef, useState } from 'react';

interface FootnotePopoverProps {
  initialText: string;
  /** How long after opening the input takes the focus; at once when not given. */
  focusDelayMs?: number;
  onInsert: (text: string) => void;
  onCancel: () => void;
}

/** The form that inserts a new footnote at the remembered caret. */
export function FootnotePopover({ initialText, focusDelayMs, onInsert, onCancel }: FootnotePopoverProps) {
  const id = useId();
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focusDelayMs === undefined) return undefined;
    const timer = setTimeout(() => input.current?.focus(), focusDelayMs);
    return () => clearTimeout(timer);
  }, [focusDelayMs]);
  const insert = () => {
    const trimmed = text.trim();
    if (trimmed !== '') onInsert(trimmed);
  };
  return (
    <div className="chapter-popover footnote-popover" role="dialog" aria-label="Insert footnote">
      <label htmlFor={id}>Footnote text</label>
      <input
        id={id}
        ref={input}
        type="text"
        autoFocus={focusDelayMs === undefined}
        placeholder="Enter footnote content..."
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            insert();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            onCancel();
          }
        }}
      />
      <div className="chapter-popover-actions">
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" onClick={insert} disabled={text.trim() === ''}>
          Insert
        </button>
      </div>
    </div>
  );
}
