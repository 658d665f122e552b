// The form of a place record.
import { placeRecord, type PlaceForm } from '../../../common/storyBible/place.ts';
import type { StoryBibleEditorProps } from '../../shell/editorProps.ts';
import { EntityFrame, Field } from './EntityFrame.tsx';
import { MentionedInChapters } from './MentionedInChapters.tsx';
import { useChapterMentions } from './useChapterMentions.ts';
import { useRecordEditor } from './useRecordEditor.ts';

export function PlaceEditor(props: StoryBibleEditorProps) {
  const record = useRecordEditor(placeRecord, props);
  const { form } = record;
  const mentions = useChapterMentions(form?.name ?? '', form?.aka ?? '', props.fileName);
  const set = (key: keyof PlaceForm) => (value: string) => record.change((current) => ({ ...current, [key]: value }));
  return (
    <EntityFrame view="PlaceEditor" heading={form?.name} title={form?.name} dirty={record.dirty} problem={record.problem} onSave={() => void record.save()}>
      {form && (
        <>
          <Field label="Name" title="Place name" placeholder="Place name" value={form.name} onChange={set('name')} />
          <Field label="Also Known As" placeholder="nicknames, alternate names..." value={form.aka} onChange={set('aka')} />
          <Field label="Category" placeholder="e.g. City, Building" value={form.category} onChange={set('category')} />
          <Field
            label="Description"
            multiline
            placeholder="Describe the sensory details, atmosphere, history, and significance of this place..."
            value={form.description}
            onChange={set('description')}
          />
          <MentionedInChapters {...mentions} reveal={{ name: form.name, aka: form.aka }} />
        </>
      )}
    </EntityFrame>
  );
}
