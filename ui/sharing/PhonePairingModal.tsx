// "Pair with Phone": while it is shown the core's pairing server runs. It shows the addresses and
// the code the phone needs and follows the sync as it happens.
import { CircleAlert, CircleCheck, Download, LoaderCircle, Smartphone, Sparkles, Wifi, X, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { Button, Dialog, DialogActions, IconButton, classNames, iconSize } from '../base/components/index.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import type { PhonePairingModalProps } from '../base/hostedViewProps.ts';
import {
  analysingStatus,
  connectedStatus,
  doneStatus,
  errorStatus,
  isBusy,
  notesLine,
  startedStatus,
  startingStatus,
  syncingStatus,
  type ConnectionDetails,
  type PairingState,
  type PairingStatus,
} from './pairingStatus.ts';
import './phonePairing.css';

/**
 * Typing this as a Record over PairingState makes the compiler demand an entry for a newly added
 * state. The motion value becomes part of a class name, so `pulse` turns into
 * `phone-pairing-pulse` and needs a matching rule in the style sheet. States without a motion show
 * a still icon.
 */
const statusIcons: Record<PairingState, { icon: LucideIcon; motion?: 'pulse' | 'bounce' }> = {
  starting: { icon: Wifi, motion: 'pulse' },
  waiting: { icon: Wifi, motion: 'pulse' },
  connected: { icon: Smartphone },
  syncing: { icon: Download, motion: 'bounce' },
  analysing: { icon: Sparkles, motion: 'pulse' },
  done: { icon: CircleCheck },
  error: { icon: CircleAlert },
};

/**
 * Status comes from two sources: the reply to `pairing:start` and the events the core pushes
 * afterwards. Both are turned into a PairingStatus by the helpers in pairingStatus.ts, and the
 * markup below is chosen from that one value. Mounting starts the server and unmounting stops it,
 * so a parent controls pairing simply by rendering this component or not.
 */
export function PhonePairingModal({ onClose, onNotesDownloaded }: PhonePairingModalProps) {
  const core = useRequiredCore();
  const titleId = useId();
  const [status, setStatus] = useState<PairingStatus>(startingStatus);
  const [details, setDetails] = useState<ConnectionDetails | null>(null);
  // Refreshed on each render, so `close` reads the latest rendered status even if it is called
  // through a handler from an earlier render.
  const current = useRef(status);
  current.current = status;
  // A ref rather than state, because a second close in the same tick must already see the change,
  // before any render has happened.
  const closed = useRef(false);

  useEffect(() => {
    // Belongs to this one run of the effect. A start reply that arrives after the clean-up finds
    // it false and leaves the state alone.
    let shown = true;
    const removals = [
      core.on('pairing:connected', ({ deviceName }) => setStatus(connectedStatus(deviceName))),
      core.on('pairing:syncing', (event) => setStatus(syncingStatus(event))),
      core.on('pairing:analysing', (event) => setStatus(analysingStatus(event))),
      core.on('pairing:done', (event) => setStatus(doneStatus(event))),
      core.on('pairing:error', (event) => setStatus(errorStatus(event))),
    ];
    // The listeners above are in place before this request goes out, so an event sent while the
    // server is starting is not missed.
    void core.request('pairing:start').then((reply) => {
      if (!shown) return;
      const started = startedStatus(reply);
      setDetails(started.details);
      setStatus(started.status);
    });
    // Listeners go first, so whatever the core sends while stopping no longer reaches this
    // component. The stop request is sent even when the start reply is still outstanding, and its
    // own reply is not awaited.
    return () => {
      shown = false;
      removals.forEach((remove) => remove());
      void core.request('pairing:stop');
    };
  }, [core]);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    // The host hears about new notes before the dialog goes away, and only after a finished sync.
    // Cancelling during `syncing`, for example, calls `onClose` alone.
    if (current.current.state === 'done') onNotesDownloaded();
    onClose();
  };

  const { icon: StatusIcon, motion } = statusIcons[status.state];
  const notes = notesLine(status);
  return (
    <Dialog backdropClassName="shell-backdrop" onCancel={close} aria-labelledby={titleId} className="phone-pairing">
      <div className="phone-pairing-header">
        <h2 id={titleId}>
          <Smartphone aria-hidden size={iconSize.lg} />
          Pair with Phone
        </h2>
        <IconButton label="Close" onClick={close}>
          <X aria-hidden size={iconSize.md} />
        </IconButton>
      </div>
      <div className="phone-pairing-body">
        <div className={classNames('phone-pairing-status-icon', `phone-pairing-${status.state}`)} aria-hidden>
          <StatusIcon className={motion && `phone-pairing-${motion}`} size={2 * iconSize.lg} />
        </div>
        <p className="phone-pairing-message" role="status">
          {status.message}
        </p>
        {status.state === 'waiting' && (
          <>
            <p className="phone-pairing-hint">Open the Fenwit Notes app on your phone. Both devices must be on the same network.</p>
            {details && (
              <div className="phone-pairing-details">
                <p>If auto-discovery fails, enter one of these addresses manually in the app:</p>
                {details.ips.map((ip) => (
                  <code key={ip} className="phone-pairing-address">
                    {ip}:{details.port}
                  </code>
                ))}
                <p className="phone-pairing-code-label">Pairing code</p>
                <code className="phone-pairing-code">{details.pairingCode}</code>
              </div>
            )}
          </>
        )}
        {notes !== null && <p className="phone-pairing-count">{notes}</p>}
        {status.analysisProgress !== undefined && <p className="phone-pairing-progress">{status.analysisProgress}</p>}
        {isBusy(status.state) && <LoaderCircle className="fw-spinner phone-pairing-spinner" aria-hidden size={iconSize.lg} />}
      </div>
      <DialogActions>
        {status.state === 'done' ? (
          <Button variant="primary" onClick={close}>
            Done
          </Button>
        ) : (
          <Button onClick={close}>Cancel</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
