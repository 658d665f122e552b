// "Export to PDF/EPUB/DOCX": the three export choices, set afresh each time the dialog opens.
import { FileOutput, X } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import type { DialogExportOptions, ExportFormat } from '../../bridge/contracts/export.ts';
import './exportOptions.css';

export interface ExportOptionsModalProps {
  format: ExportFormat;
  onClose: () => void;
  /** Sends the export; the shell closes the dialog when it succeeds. */
  onExport: (options: DialogExportOptions) => Promise<boolean>;
}

export const defaultDialogOptions: DialogExportOptions = { includeFootnotes: true, reviewFormat: false, markAIContent: false };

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

export function ExportOptionsModal({ format, onClose, onExport }: ExportOptionsModalProps) {
  const [options, setOptions] = useState<DialogExportOptions>(defaultDialogOptions);
  const titleId = useId();
  const toggle = (option: keyof DialogExportOptions) => setOptions((current) => ({ ...current, [option]: !current[option] }));

  return (
    <div className="shell-backdrop" onClick={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="shell-dialog export-options"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="export-options-header">
          <h2 id={titleId}>
            <FileOutput aria-hidden size={18} />
            Export to {format.toUpperCase()}
          </h2>
          <button type="button" aria-label="Close" onClick={onClose}>
            <X aria-hidden size={16} />
          </button>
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
        <div className="shell-dialog-actions">
          <button type="button" onClick={onClose}>
            Cancel
          </button>
          {/* Stays enabled while an export runs: a second click starts a second export. */}
          <button type="button" className="export-options-run" onClick={() => void onExport(options)}>
            Export
          </button>
        </div>
      </div>
    </div>
  );
}
