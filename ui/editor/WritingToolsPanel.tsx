// The panel that holds a running writing tool.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';

interface WritingToolsPanelProps {
  onClose: () => void;
  onDetails: () => void;
  onCritique: () => void;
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
        if (event.key === 'Escape') {
          event.preventDefault();
          onClose();
        }
      }}
    >
      <div className="writing-tools-header">
        <span>Writing tools</span>
        <button type="button" aria-label="Close writing tools" title="Close writing tools" onClick={onClose}>
          <X size={16} aria-hidden />
        </button>
      </div>
      {children}
      <div className="writing-tools-views">
        <button type="button" onClick={onDetails}>
          Chapter Details
        </button>
        <button type="button" onClick={onCritique}>
          Chapter Critique
        </button>
      </div>
    </div>
  );
}
