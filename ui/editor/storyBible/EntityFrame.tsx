// The frame every story-bible form shares: a header with the record's name and the Save button,
// then the form, or in its place the reason the file could not be opened.
import type { ReactNode } from 'react';
import { Save } from 'lucide-react';
import { Button, iconSize, TextArea, TextField } from '../../base/components/index.ts';
import './storyBible.css';

export interface EntityFrameProps {
  view: string;
  /** The header's heading; the note editor gives its own. */
  heading: ReactNode;
  /** The heading's tooltip. */
  title?: string;
  icon?: ReactNode;
  dirty: boolean;
  problem: string | null;
  onSave: () => void;
  children: ReactNode;
}

export function EntityFrame({ view, heading, title, icon, dirty, problem, onSave, children }: EntityFrameProps) {
  return (
    <div className="entity-editor" data-view={view}>
      <header className="entity-header">
        {icon}
        <div className="entity-heading" title={title}>
          {typeof heading === 'string' ? <span className="entity-heading-name">{heading}</span> : heading}
        </div>
        {problem === null && (
          <Button variant="primary" size="sm" disabled={!dirty} onClick={onSave}>
            <Save size={iconSize.sm} aria-hidden />
            Save
          </Button>
        )}
      </header>
      <div className="entity-body">
        <div className="entity-form">
          {problem === null ? (
            children
          ) : (
            <p role="alert" className="entity-problem">
              {problem}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  multiline?: boolean;
  /** The field's tooltip. */
  title?: string;
}

/** A labelled text field of a form. */
export function Field({ label, value, placeholder, onChange, multiline = false, title }: FieldProps) {
  return (
    <label className="entity-field">
      <span className="entity-label">{label}</span>
      {multiline ? (
        <TextArea value={value} placeholder={placeholder} title={title} rows={5} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <TextField value={value} placeholder={placeholder} title={title} onChange={(event) => onChange(event.target.value)} />
      )}
    </label>
  );
}
