// The popover that takes a new footnote's text.
import { useId, useState } from 'react';

interface FootnotePopoverProps {
  initialText: string;
  onInsert: (text: string) => void;
  onCancel: () => void;
}

/** The form that inserts a new footnote at the remembered caret. */
export function FootnotePopover({ initialText, onInsert, onCancel }: FootnotePopoverProps) {
  const id = useId();
  const [text, setText] = useState(initialText);
  const insert = () => {
    const trimmed = text.trim();
    if (trimmed !== '') onInsert(trimmed);
  };
  return (
    <div className="chapter-popover footnote-popover" role="dialog" aria-label="Insert footnote">
      <label htmlFor={id}>Footnote text</label>
      <input
        id={id}
        type="text"
        autoFocus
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
