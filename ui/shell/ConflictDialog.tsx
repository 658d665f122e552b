// Shown when the core refused a save because the file changed on disk. "Keep my draft" saves the
// draft over the file; the store keeps the version on disk in History, so both survive.
import { useEffect, useRef } from 'react';
import { Button, Dialog, DialogActions } from '../base/components/index.ts';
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
    <Dialog
      backdropClassName="shell-backdrop"
      role="alertdialog"
      aria-labelledby="shell-conflict-title"
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          documents.dismissConflict();
        }
      }}
    >
      <h2 id="shell-conflict-title">This document changed on disk</h2>
      <p className="shell-dialog-text">
        {conflict.path} was changed outside this window. Keep my draft saves your draft over it; the version on disk
        stays in History. Cancel leaves both as they are.
      </p>
      <DialogActions>
        <Button onClick={() => documents.dismissConflict()}>Cancel</Button>
        <Button variant="primary" ref={keep} onClick={() => void documents.keepDraftOverConflict()}>
          Keep my draft
        </Button>
      </DialogActions>
    </Dialog>
  );
}
