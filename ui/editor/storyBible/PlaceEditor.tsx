// The form of a place record.
import { placeRecord, type PlaceForm } from '../../../common/storyBible/place.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { TextRecordEditor, type TextFieldSpec } from './TextRecordEditor.tsx';

/**
 * Describes the form as data, in the order given here. The description alone is multiline, and the
 * title on the name is its tooltip.
 */
const fields: TextFieldSpec<PlaceForm>[] = [
  { key: 'name', label: 'Name', title: 'Place name', placeholder: 'Place name' },
  { key: 'aka', label: 'Also Known As', placeholder: 'nicknames, alternate names...' },
  { key: 'category', label: 'Category', placeholder: 'e.g. City, Building' },
  {
    key: 'description',
    label: 'Description',
    multiline: true,
    placeholder: 'Describe the sensory details, atmosphere, history, and significance of this place...',
  },
];

/**
 * What is particular to a place is the record kind and the fields. They follow the spread, so
 * props of the same name cannot replace them.
 */
export function PlaceEditor(props: StoryBibleEditorProps) {
  return <TextRecordEditor {...props} view="PlaceEditor" kind={placeRecord} fields={fields} />;
}
