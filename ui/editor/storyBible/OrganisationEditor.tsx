// The form of an organisation record, with its members. An organisation has no aliases, so its
// chapters are found by its name alone.
import { useId } from 'react';
import { Plus, X } from 'lucide-react';
import { organisationRecord, type OrganisationForm, type OrganisationMember } from '../../../common/storyBible/organisation.ts';
import { Button, IconButton, iconSize, TextField } from '../../base/components/index.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { EntityFrame, Field } from './EntityFrame.tsx';
import { MentionedInChapters } from './MentionedInChapters.tsx';
import { characterFileTitle, useCharacterFiles, type CharacterFile } from './useCharacterFiles.ts';
import { useChapterMentions } from './useChapterMentions.ts';
import { useRecordEditor } from './useRecordEditor.ts';

/** Character names no member already has, compared ignoring letter case; the member being edited counts too. */
export function memberSuggestions(characters: readonly CharacterFile[], members: readonly OrganisationMember[]): string[] {
  // Names are compared without trimming. With files Ann and Bob, a member "bob" leaves just Ann as
  // a suggestion, while "bob " with a trailing space leaves both.
  const taken = new Set(members.map((member) => member.name.toLowerCase()));
  return characters.map(characterFileTitle).filter((name) => !taken.has(name.toLowerCase()));
}

/**
 * Passes every edit to the record as a function of the current form, and renders the fields from
 * the form that comes back. The character files serve as suggestions for member names; a name
 * without a file can be typed as well.
 */
export function OrganisationEditor(props: StoryBibleEditorProps) {
  const record = useRecordEditor(organisationRecord, props);
  const { form } = record;
  // Runs before the form is checked, since hooks may not be skipped, so a missing form counts as
  // an empty name. The undefined stands in the place of the aliases.
  const mentions = useChapterMentions(form?.name ?? '', undefined, props.fileName);
  const characters = useCharacterFiles();
  // Ties the name fields to their datalist. A generated id keeps two organisation forms on one
  // page from sharing a list.
  const suggestionsId = useId();
  // Takes the key first and returns the handler for that field, so set('goals') can be given
  // directly as onChange. The other keys of the form are copied over unchanged.
  const set = (key: 'name' | 'category' | 'goals') => (value: string) => record.change((current) => ({ ...current, [key]: value }));
  // Adding, editing and removing members go through here. The update receives the current members
  // and must return a new array, not alter the old one.
  const setMembers = (update: (members: OrganisationForm['members']) => OrganisationForm['members']) =>
    record.change((current) => ({ ...current, members: update(current.members) }));
  // Members have no id, so the position tells them apart. Two members with the same name can
  // therefore be edited separately, and the spread keeps the edited member's remaining keys.
  const setMember = (index: number, key: 'name' | 'role', value: string) =>
    setMembers((members) => members.map((member, at) => (at === index ? { ...member, [key]: value } : member)));

  return (
    <EntityFrame view="OrganisationEditor" heading={form?.name} title={form?.name} dirty={record.dirty} problem={record.problem} onSave={() => void record.save()}>
      {form && (
        <>
          <Field label="Name" title="Organisation name" placeholder="Organisation name" value={form.name} onChange={set('name')} />
          <Field label="Category" placeholder="e.g. Government, Guild" value={form.category} onChange={set('category')} />
          <Field
            label="Goals / Aims"
            multiline
            placeholder="What does this organisation aim to achieve? What are its motivations and objectives..."
            value={form.goals}
            onChange={set('goals')}
          />
          <section className="entity-section" aria-label="Members">
            <div className="entity-section-head">
              <h3 className="entity-section-title">Members</h3>
              <Button size="sm" onClick={() => setMembers((members) => [...members, { name: '', role: '' }])}>
                <Plus size={iconSize.sm} aria-hidden />
                Add Member
              </Button>
            </div>
            <datalist id={suggestionsId}>
              {memberSuggestions(characters.files, form.members).map((name) => (
                <option key={name} value={name} />
              ))}
            </datalist>
            {form.members.length === 0 ? (
              <p className="entity-hint">No members added. Click "Add Member" to add characters to this organisation.</p>
            ) : (
              form.members.map((member, index) => (
                <div key={index} className="entity-row">
                  <TextField
                    list={suggestionsId}
                    placeholder="Character name"
                    value={member.name}
                    onChange={(event) => setMember(index, 'name', event.target.value)}
                  />
                  <TextField
                    placeholder="Role (e.g. Leader, Spy, Treasurer)..."
                    value={member.role}
                    onChange={(event) => setMember(index, 'role', event.target.value)}
                  />
                  <IconButton label="Remove member" onClick={() => setMembers((members) => members.filter((_, at) => at !== index))}>
                    <X size={iconSize.sm} aria-hidden />
                  </IconButton>
                </div>
              ))
            )}
          </section>
          <MentionedInChapters {...mentions} reveal={{ name: form.name }} />
        </>
      )}
    </EntityFrame>
  );
}
