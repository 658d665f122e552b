// The form of an object record.
import { objectRecord, type ObjectForm } from '../../../common/storyBible/objectRecord.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { TextRecordEditor, type TextFieldSpec } from './TextRecordEditor.tsx';

/**
 * Describes the form as data, in the order given here. Being outside the component, the array
 * stays the same one from render to render.
 */
const fields: TextFieldSpec<ObjectForm>[] = [
  { key: 'name', label: 'Object Name', title: 'Object name', placeholder: 'Object name' },
  { key: 'aka', label: 'Also Known As', placeholder: 'Aliases, technical names...' },
  { key: 'description', label: 'Description', multiline: true, placeholder: 'Describe the object...' },
  { key: 'properties', label: 'Properties', multiline: true, placeholder: 'List special properties, stats, or magical effects...' },
];

/**
 * The props are spread first, so the view, kind and fields set here win over any of the same name.
 */
export function ObjectEditor(props: StoryBibleEditorProps) {
  return <TextRecordEditor {...props} view="ObjectEditor" kind={objectRecord} fields={fields} />;
}
