// "Review Proposed Change": the difference of an AI proposal to the passage, accepted whole, in
// part or not at all. The owner decides what accepting means and closes the dialog.
import { useId, useState } from 'react';
import { Check, X } from 'lucide-react';
import { Button, Dialog, DialogActions, IconButton, iconSize } from '../../base/components/index.ts';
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
    <Dialog aria-labelledby={titleId} onCancel={onReject} width="wide" className="ai-change-review">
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
        <IconButton label="Close AI change review" onClick={onReject}>
          <X size={iconSize.md} aria-hidden />
        </IconButton>
      </header>
      <div className="ai-change-review-body">
        <PassageDiff original={original} proposed={proposed} onChange={(text) => setSelection({ original, proposed, text })} />
      </div>
      <DialogActions>
        <Button onClick={onReject}>
          <X size={iconSize.sm} aria-hidden /> Reject
        </Button>
        <Button variant="primary" disabled={hasUnsavedDraft} onClick={() => onAccept(selectedText)}>
          <Check size={iconSize.sm} aria-hidden /> Accept Selected
        </Button>
      </DialogActions>
    </Dialog>
  );
}
