// Shown when the core refused a save because the file changed on disk. "Keep my draft" saves the
// draft over the file; the store keeps the version on disk in History, so both survive.
import { useEffect, useRef } from 'react';
import { useDocumentValue, useShell } from './ShellContext.tsx';

export function ConflictDialog() {
  const { documents } = useShell();
  const conflict = useDocumentValue((state) => state.conflict);
  const keep = useRef<HTMLButtonElement>(null);
  const path = conflict?.path;

  useEffect(() => {
    if (path !== undefined) keep.current?.focus();
  }, [path]);

  if (!conflict) return null;
  return (
    <div className="shell-backdrop">
      <div
        className="shell-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="shell-conflict-title"
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            documents.dismissConflict();
          }
        }}
      >
        <h2 id="shell-conflict-title">This document changed on disk</h2>
        <p>
          {conflict.path} was changed outside this window. Keep my draft saves your draft over it; the version on disk
          stays in History. Cancel leaves both as they are.
        </p>
        <div className="shell-dialog-actions">
          <button type="button" onClick={() => documents.dismissConflict()}>
            Cancel
          </button>
          <button ref={keep} type="button" onClick={() => void documents.keepDraftOverConflict()}>
            Keep my draft
          </button>
        </div>
      </div>
    </div>
  );
}
