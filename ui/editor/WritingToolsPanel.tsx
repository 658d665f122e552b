// The panel that holds a running writing tool.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { Button, IconButton, iconSize } from '../base/components/index.ts';

/**
 * The panel keeps no state: the handlers only report what was pressed, and the parent decides what
 * follows, closing included.
 */
interface WritingToolsPanelProps {
  onClose: () => void;
  onDetails: () => void;
  onCritique: () => void;
  /**
   * Shown between the header and the two view buttons.
   */
  children: ReactNode;
}

/** In focus mode the toolbar floats in this panel, shown only while it is open. */
export function WritingToolsPanel({ onClose, onDetails, onCritique, children }: WritingToolsPanelProps) {
  return (
    <div
      className="writing-tools-panel"
      role="dialog"
      aria-label="Writing tools"
      onKeyDown={(event) => {
        // Key events bubble up, so Escape closes the panel from a control inside it, but only
        // while the focus is within. Other keys pass through untouched.
        if (event.key === 'Escape') {
          event.preventDefault();
          onClose();
        }
      }}
    >
      <div className="writing-tools-header">
        <span className="writing-tools-title">Writing tools</span>
        <IconButton label="Close writing tools" onClick={onClose}>
          <X size={iconSize.md} aria-hidden />
        </IconButton>
      </div>
      {children}
      <div className="writing-tools-views">
        <Button size="sm" onClick={onDetails}>
          Chapter Details
        </Button>
        <Button size="sm" onClick={onCritique}>
          Chapter Critique
        </Button>
      </div>
    </div>
  );
}
