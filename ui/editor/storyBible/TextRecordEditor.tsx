// A form editor for a record of names and texts only (places, objects): its fields, then the
// chapters that mention it by name or alias.
import type { RecordKind } from '../../../common/storyBible/recordKind.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { EntityFrame, Field } from './EntityFrame.tsx';
import { MentionedInChapters } from './MentionedInChapters.tsx';
import { useChapterMentions } from './useChapterMentions.ts';
import { useRecordEditor } from './useRecordEditor.ts';

/**
 * The least a form must hold: the mention scan and the reveal of an opened chapter both read these
 * two texts, whatever other fields a kind of record adds.
 */
type TextForm = { name: string; aka: string };
/** The keys of a form that hold texts. */
type TextKey<Form> = { [K in keyof Form]: Form[K] extends string ? K : never }[keyof Form] & string;

export interface TextFieldSpec<Form> {
  /**
   * Has to name a text of the form, since the input shows its value as a string and writes the
   * typed string back. It is also the React key, so one key may not be listed twice.
   */
  key: TextKey<Form>;
  label: string;
  placeholder: string;
  multiline?: boolean;
  /** The field's tooltip. */
  title?: string;
}

export interface TextRecordEditorProps<Form extends TextForm> extends StoryBibleEditorProps {
  view: string;
  kind: RecordKind<Form>;
  fields: readonly TextFieldSpec<Form>[];
}

export function TextRecordEditor<Form extends TextForm>({ view, kind, fields, ...props }: TextRecordEditorProps<Form>) {
  const record = useRecordEditor(kind, props);
  const { form } = record;
  // Hooks have to run on every render, so a record without a form still calls this one, with empty
  // texts. These give the scan no term to look for, and it ends without a request.
  const mentions = useChapterMentions(form?.name ?? '', form?.aka ?? '', props.fileName);
  return (
    <EntityFrame view={view} heading={form?.name} title={form?.name} dirty={record.dirty} problem={record.problem} onSave={() => void record.save()}>
      {form && (
        <>
          {fields.map((field) => (
            <Field
              key={field.key}
              label={field.label}
              placeholder={field.placeholder}
              multiline={field.multiline}
              title={field.title}
              value={form[field.key] as string}
              onChange={(value) => record.change((current) => ({ ...current, [field.key]: value }))}
            />
          ))}
          <MentionedInChapters {...mentions} reveal={{ name: form.name, aka: form.aka }} />
        </>
      )}
    </EntityFrame>
  );
}
