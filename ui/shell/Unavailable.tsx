// Stands in for a view or dialog whose real component is not part of this build yet: one small,
// quiet note in the view's own place.
import { Hourglass } from 'lucide-react';
import { Button, Dialog, DialogActions, EmptyState } from '../base/components/index.ts';

export const unavailableText = 'This view is not available yet.';

/** `view` names what stands here, for tests and for whoever replaces it. */
export function Unavailable({ view, onClose, centred = false }: { view: string; onClose?: () => void; centred?: boolean }) {
  const body = (
    <EmptyState icon={Hourglass} title={unavailableText} dataView={view} className={centred ? 'shell-unavailable-centre' : undefined} />
  );
  if (!onClose) return body;
  return (
    <Dialog backdropClassName="shell-backdrop" aria-label={view}>
      {body}
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
