// "Export to PDF/EPUB/DOCX": the three export choices, set afresh each time the dialog opens.
import { FileOutput, X } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import type { DialogExportOptions, ExportFormat } from '../../bridge/contracts/export.ts';
import { Button, Dialog, DialogActions, IconButton, iconSize } from '../base/components/index.ts';
import './exportOptions.css';

export interface ExportOptionsModalProps {
  format: ExportFormat;
  onClose: () => void;
  /** Sends the export; the shell closes the dialog when it succeeds. */
  onExport: (options: DialogExportOptions) => Promise<boolean>;
}

/**
 * Used directly as the initial state of each dialog. `toggle` copies before changing, so this
 * shared object is not altered and the next opening starts from the same values.
 */
export const defaultDialogOptions: DialogExportOptions = { includeFootnotes: true, reviewFormat: false, markAIContent: false };

/**
 * The order here is the order on screen. `option` is both the key into the options state and the
 * React key, so each may appear once. The compiler insists on a default for a new required option
 * but not on an entry here; without one the option would be exported at its default with no box to
 * change it.
 */
const choices: { option: keyof DialogExportOptions; title: string; explanation: ReactNode }[] = [
  {
    option: 'includeFootnotes',
    title: 'Include footnotes',
    explanation: 'Footnotes will be collected and listed at the end of each chapter.',
  },
  {
    option: 'reviewFormat',
    title: 'Export for review',
    explanation:
      'Manuscript format: Times New Roman 12pt, double-spaced, paragraph indents, scene breaks with centred asterisk at page boundaries. No author name included.',
  },
  {
    option: 'markAIContent',
    title: 'Identify AI-generated content',
    explanation: (
      <>
        Marks retained AI-generated passages. Editing and imported text can make this record incomplete. EPUB/DOCX use inline amber
        highlighting; PDF uses an <em>[AI]</em> prefix on AI paragraphs.
      </>
    ),
  },
];

/**
 * Holds the choices and hands them to `onExport` when Export is pressed. The boolean answer is
 * ignored here and the dialog does not close itself, so closing after success is left to the
 * owner. The X, Cancel and the backdrop all go straight to `onClose`.
 */
export function ExportOptionsModal({ format, onClose, onExport }: ExportOptionsModalProps) {
  const [options, setOptions] = useState<DialogExportOptions>(defaultDialogOptions);
  const titleId = useId();
  // Flips one choice and copies the rest: toggling footnotes from the defaults gives false, false,
  // false. Working from `current` keeps quick successive toggles from overwriting each other.
  const toggle = (option: keyof DialogExportOptions) => setOptions((current) => ({ ...current, [option]: !current[option] }));

  return (
    <Dialog backdropClassName="shell-backdrop" onBackdropClick={onClose} aria-labelledby={titleId} className="export-options">
      <div className="export-options-header">
        <h2 id={titleId}>
          <FileOutput aria-hidden size={iconSize.lg} />
          Export to {format.toUpperCase()}
        </h2>
        <IconButton label="Close" onClick={onClose}>
          <X aria-hidden size={iconSize.md} />
        </IconButton>
      </div>
      {choices.map(({ option, title, explanation }) => (
        <label key={option} className="export-options-choice">
          <input type="checkbox" checked={options[option]} onChange={() => toggle(option)} />
          <span>
            <span className="export-options-title">{title}</span>
            <span className="export-options-explanation">{explanation}</span>
          </span>
        </label>
      ))}
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        {/* Stays enabled while an export runs: a second click starts a second export. */}
        <Button variant="primary" className="export-options-run" onClick={() => void onExport(options)}>
          Export
        </Button>
      </DialogActions>
    </Dialog>
  );
}
