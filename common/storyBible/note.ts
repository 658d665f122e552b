// NoteRecord: `Notes/*.json`. The phone's note id is not the editor's: it stays as it is.
import { recordDisplayName, textField } from './fields.ts';
import type { RecordKind } from './recordKind.ts';
import { baseValue } from './recordText.ts';

export interface NoteForm {
  title: string;
  content: string;
  /** ISO 8601; the desktop writes UTC with milliseconds and a closing `Z`. */
  createdAt: string;
  /** `desktop` or `phone`. */
  source: string;
  /** What the analysis of a phone note proposed; shown, never edited. Absent unless a list. */
  aiActions?: readonly string[];
}

const actionText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

export const noteRecord: RecordKind<NoteForm> = {
  failureLog: 'Failed to parse note data',
  read: (values, { fileName, now }) => {
    const form: NoteForm = {
      title: textField(values.title, recordDisplayName(fileName)),
      content: textField(values.content),
      createdAt: textField(values.createdAt, new Date(now).toISOString()),
      source: textField(values.source, 'desktop'),
    };
    if (Array.isArray(values.aiActions)) form.aiActions = values.aiActions.map(actionText);
    return form;
  },
  // A list of AI actions stays exactly as the analysis wrote it; anything else under that key is
  // not one and goes.
  overlay: (form, base) => {
    const entries: [string, unknown][] = [
      ['title', form.title],
      ['content', form.content],
      ['createdAt', form.createdAt],
      ['source', form.source],
    ];
    const actions = baseValue(base, 'aiActions');
    if (actions !== undefined && !Array.isArray(actions)) entries.push(['aiActions', undefined]);
    return entries;
  },
};
