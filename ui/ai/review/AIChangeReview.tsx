// "Review Proposed Change": the difference of an AI proposal to the passage, accepted whole, in
// part or not at all. The owner decides what accepting means and closes the dialog.
import { useId, useState } from 'react';
import { Check, X } from 'lucide-react';
import { ModalDialog } from '../../base/ModalDialog.tsx';
import { PassageDiff } from '../../base/diff/PassageDiff.tsx';
import './aiChangeReview.css';

export interface AIChangeReviewProps {
  filePath: string;
  original: string;
  proposed: string;
  hasUnsavedDraft: boolean;
  onAccept: (text: string) => void;
  onReject: () => void;
}

export function AIChangeReview({ filePath, original, proposed, hasUnsavedDraft, onAccept, onReject }: AIChangeReviewProps) {
  const titleId = useId();
  // A new proposal starts from itself, so that a selection made for an earlier one is never accepted.
  const [selection, setSelection] = useState({ original, proposed, text: proposed });
  const fresh = selection.original === original && selection.proposed === proposed;
  if (!fresh) setSelection({ original, proposed, text: proposed });
  const selectedText = fresh ? selection.text : proposed;

  return (
    <ModalDialog titleId={titleId} onCancel={onReject} className="ai-change-review">
      <header className="ai-change-review-header">
        <div>
          <h2 id={titleId}>Review Proposed Change</h2>
          <p className="ai-change-review-path">{filePath}</p>
          {hasUnsavedDraft && (
            <p className="ai-change-review-warning" role="alert">
              Your draft changed. Save it and request a fresh proposal.
            </p>
          )}
        </div>
        <button type="button" className="ai-change-review-close" aria-label="Close AI change review" onClick={onReject}>
          <X size={16} aria-hidden />
        </button>
      </header>
      <div className="ai-change-review-body">
        <PassageDiff original={original} proposed={proposed} onChange={(text) => setSelection({ original, proposed, text })} />
      </div>
      <footer className="shell-dialog-actions">
        <button type="button" onClick={onReject}>
          <X size={14} aria-hidden /> Reject
        </button>
        <button type="button" disabled={hasUnsavedDraft} onClick={() => onAccept(selectedText)}>
          <Check size={14} aria-hidden /> Accept Selected
        </button>
      </footer>
    </ModalDialog>
  );
}
