// The form that inserts a new footnote, standing at the caret where the footnote will go.
import { useEffect, useId, useRef, useState } from 'react';
import type { Anchor } from '../base/components/index.ts';
import { Button, Popover, TextField } from '../base/components/index.ts';

interface FootnotePopoverProps {
  initialText: string;
  /** Where the footnote goes: the popover stands there. */
  anchor: Anchor | null;
  /** How long after opening the input takes the focus; at once when not given. */
  focusDelayMs?: number;
  onInsert: (text: string) => void;
  onCancel: () => void;
}

/** The form that inserts a new footnote at the remembered caret. */
export function FootnotePopover({ initialText, anchor, focusDelayMs, onInsert, onCancel }: FootnotePopoverProps) {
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
    <Popover anchor={anchor} className="footnote-popover" role="dialog" aria-label="Insert footnote">
      <label className="fw-popover-label" htmlFor={id}>
        Footnote text
      </label>
      <TextField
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
      <div className="fw-popover-actions">
        <Button size="sm" onClick={onCancel}>
          Cancel
        </Button>
        <Button size="sm" variant="primary" onClick={insert} disabled={text.trim() === ''}>
          Insert
        </Button>
      </div>
    </Popover>
  );
}
