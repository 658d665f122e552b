// The form of an object record.
import { objectRecord, type ObjectForm } from '../../../common/storyBible/objectRecord.ts';
import type { StoryBibleEditorProps } from '../../shell/editorProps.ts';
import { EntityFrame, Field } from './EntityFrame.tsx';
import { MentionedInChapters } from './MentionedInChapters.tsx';
import { useChapterMentions } from './useChapterMentions.ts';
import { useRecordEditor } from './useRecordEditor.ts';

export function ObjectEditor(props: StoryBibleEditorProps) {
  const record = useRecordEditor(objectRecord, props);
  const { form } = record;
  const mentions = useChapterMentions(form?.name ?? '', form?.aka ?? '', props.fileName);
  const set = (key: keyof ObjectForm) => (value: string) => record.change((current) => ({ ...current, [key]: value }));
  return (
    <EntityFrame view="ObjectEditor" heading={form?.name} title={form?.name} dirty={record.dirty} problem={record.problem} onSave={() => void record.save()}>
      {form && (
        <>
          <Field label="Object Name" title="Object name" placeholder="Object name" value={form.name} onChange={set('name')} />
          <Field label="Also Known As" placeholder="Aliases, technical names..." value={form.aka} onChange={set('aka')} />
          <Field label="Description" multiline placeholder="Describe the object..." value={form.description} onChange={set('description')} />
          <Field
            label="Properties"
            multiline
            placeholder="List special properties, stats, or magical effects..."
            value={form.properties}
            onChange={set('properties')}
          />
          <MentionedInChapters {...mentions} reveal={{ name: form.name, aka: form.aka }} />
        </>
      )}
    </EntityFrame>
  );
}
