// The form of a note, written on the desktop or synced from the phone. What the analysis of a
// phone note proposed is shown, never edited.
import { StickyNote } from 'lucide-react';
import { noteRecord } from '../../../common/storyBible/note.ts';
import { iconSize } from '../../base/components/index.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { EntityFrame, Field } from './EntityFrame.tsx';
import { useRecordEditor } from './useRecordEditor.ts';

/** The creation time in local date and time; a stored text that is no date is shown as it is. */
export function noteTimeText(createdAt: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? createdAt : time.toLocaleString();
}

export function NoteEditor(props: StoryBibleEditorProps) {
  const record = useRecordEditor(noteRecord, props);
  const { form } = record;
  const heading = form && (
    <>
      <span className="entity-heading-name">{form.title === '' ? 'Untitled Note' : form.title}</span>
      <span className="entity-subheading">
        {form.source === 'phone' ? '📱 From Phone' : '🖥️ Desktop'} • {noteTimeText(form.createdAt)}
      </span>
    </>
  );
  const actions = form?.aiActions ?? [];
  return (
    <EntityFrame
      view="NoteEditor"
      icon={<StickyNote size={iconSize.lg} aria-hidden />}
      heading={heading}
      dirty={record.dirty}
      problem={record.problem}
      onSave={() => void record.save()}
    >
      {form && (
        <>
          <Field label="Title" placeholder="Note title" value={form.title} onChange={(title) => record.change((current) => ({ ...current, title }))} />
          <Field
            label="Content"
            multiline
            placeholder="Note content..."
            value={form.content}
            onChange={(content) => record.change((current) => ({ ...current, content }))}
          />
          {actions.length > 0 && (
            <section className="entity-section" aria-label="AI Actions">
              <h3 className="entity-section-title">AI Actions</h3>
              <ul className="entity-ai-actions">
                {actions.map((action, index) => (
                  <li key={index}>✦ {action}</li>
                ))}
              </ul>
            </section>
          )}
        </>
      )}
    </EntityFrame>
  );
}
