// "Import Text": runs the AI import of one text file and shows it stage by stage, then what it
// created or why it failed. It can be closed only once the import has ended.
import { Braces, Check, FilePlus, FileText, LoaderCircle, Settings, Sparkles, Upload, X, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { Button, Dialog, DialogActions, IconButton, TruncatedText, classNames, iconSize } from '../base/components/index.ts';
import { useRequiredCore } from '../base/CoreContext.ts';
import type { ImportProgressModalProps } from '../base/hostedViewProps.ts';
import { hasEnded, importStages, initialImportState, withAnswer, withProgress, type ImportProgressState } from './importProgress.ts';
import './importProgress.css';

/**
 * The key type is drawn from importStages, so a change to the stages there has to be matched here.
 * A stage shows its own icon only while it waits: the current one shows the spinner and a
 * completed one the check mark.
 */
const stageIcons: Record<(typeof importStages)[number]['stage'], LucideIcon> = {
  reading: FileText,
  analyzing: Sparkles,
  parsing: Braces,
  creating: FilePlus,
  finalizing: Settings,
};

/**
 * Each name is both the field read from the summary and the word printed after its number, so a
 * summary with chapters at 12 gives the line "12 chapters".
 */
const counts = ['chapters', 'characters', 'places', 'objects', 'organisations'] as const;

/**
 * Stands in for close while the import runs, so a cancel from the dialog changes nothing and the
 * stages stay on screen.
 */
const stillRunning = () => undefined;

export function ImportProgressModal({ filePath, onClose, onComplete }: ImportProgressModalProps) {
  const core = useRequiredCore();
  const titleId = useId();
  const [state, setState] = useState<ImportProgressState>(initialImportState);
  // The path whose import this dialog has asked for: a second mounting asks nothing more.
  const requested = useRef<string | null>(null);

  // Subscribes before asking for the import, so progress sent right after the request is not
  // missed. When the effect runs again for the same path, it subscribes afresh but the ref stops a
  // second import.
  useEffect(() => {
    const remove = core.on('ai:import-progress', (event) => setState((current) => withProgress(current, event)));
    if (requested.current !== filePath) {
      requested.current = filePath;
      // A new path starts from the initial state, or the stages, error or summary of the previous
      // file would still show.
      setState(initialImportState);
      void core.request('ai:import-text', filePath).then((reply) => {
        // If filePath went from A to B before A answered, the ref now holds B and A's late reply
        // is dropped.
        if (requested.current === filePath) setState((current) => withAnswer(current, reply));
      });
    }
    // Cleanup removes the listener only. The request goes on, and its reply still counts as long
    // as the ref holds the same path.
    return remove;
  }, [core, filePath]);

  const ended = hasEnded(state);
  const succeeded = state.summary !== null;
  // Shared by the close icon, both action buttons and the dialog's cancel once the import has
  // ended. onComplete runs before onClose, and only when there is a summary; a failed import just
  // closes.
  const close = () => {
    if (succeeded) onComplete();
    onClose();
  };

  return (
    <Dialog backdropClassName="shell-backdrop" onCancel={ended ? close : stillRunning} aria-labelledby={titleId} className="import-progress">
      <div className="import-progress-header">
        <h2 id={titleId}>
          <Upload aria-hidden size={iconSize.lg} />
          Import Text
        </h2>
        {ended && (
          <IconButton label="Close" onClick={close}>
            <X aria-hidden size={iconSize.md} />
          </IconButton>
        )}
      </div>
      <ol className="import-progress-stages">
        {importStages.map(({ stage, label }) => {
          const completed = state.completed.has(stage);
          // Completed wins over current, so a stage that is still named as the current one but
          // already in the completed set shows a check mark and no detail text.
          const current = !completed && state.stage === stage;
          const Icon = completed ? Check : current ? LoaderCircle : stageIcons[stage];
          return (
            <li
              key={stage}
              className={classNames('import-progress-stage', completed && 'import-progress-completed', current && 'import-progress-current')}
              aria-current={current ? 'step' : undefined}
            >
              <Icon aria-hidden className={classNames(current && 'fw-spinner')} size={iconSize.md} />
              <span className="import-progress-label">{label}</span>
              {current && <TruncatedText className="import-progress-detail" text={state.detail} />}
            </li>
          );
        })}
      </ol>
      {state.error !== null && (
        <div className="import-progress-error" role="alert">
          {state.error}
        </div>
      )}
      {state.summary !== null && (
        <div className="import-progress-summary">
          <p>Successfully imported:</p>
          <ul>
            {counts.map((name) => (
              <li key={name}>
                {state.summary![name]} {name}
              </li>
            ))}
          </ul>
        </div>
      )}
      <DialogActions>
        {!ended && (
          <span className="import-progress-running">
            <LoaderCircle aria-hidden className="fw-spinner" size={iconSize.md} />
            This may take a minute for large texts...
          </span>
        )}
        {succeeded && (
          <Button variant="primary" onClick={close}>
            Done
          </Button>
        )}
        {state.error !== null && <Button onClick={close}>Close</Button>}
      </DialogActions>
    </Dialog>
  );
}
