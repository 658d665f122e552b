// The form of an organisation record, with its members. An organisation has no aliases, so its
// chapters are found by its name alone.
import { useId } from 'react';
import { Plus, X } from 'lucide-react';
import { organisationRecord, type OrganisationForm, type OrganisationMember } from '../../../common/storyBible/organisation.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { EntityFrame, Field } from './EntityFrame.tsx';
import { MentionedInChapters } from './MentionedInChapters.tsx';
import { characterFileTitle, useCharacterFiles, type CharacterFile } from './useCharacterFiles.ts';
import { useChapterMentions } from './useChapterMentions.ts';
import { useRecordEditor } from './useRecordEditor.ts';

/** Character names no member already has, compared ignoring letter case; the member being edited counts too. */
export function memberSuggestions(characters: readonly CharacterFile[], members: readonly OrganisationMember[]): string[] {
  const taken = new Set(members.map((member) => member.name.toLowerCase()));
  return characters.map(characterFileTitle).filter((name) => !taken.has(name.toLowerCase()));
}

export function OrganisationEditor(props: StoryBibleEditorProps) {
  const record = useRecordEditor(organisationRecord, props);
  const { form } = record;
  const mentions = useChapterMentions(form?.name ?? '', undefined, props.fileName);
  const characters = useCharacterFiles();
  const suggestionsId = useId();
  const set = (key: 'name' | 'category' | 'goals') => (value: string) => record.change((current) => ({ ...current, [key]: value }));
  const setMembers = (update: (members: OrganisationForm['members']) => OrganisationForm['members']) =>
    record.change((current) => ({ ...current, members: update(current.members) }));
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
              <h3>Members</h3>
              <button type="button" onClick={() => setMembers((members) => [...members, { name: '', role: '' }])}>
                <Plus size={14} aria-hidden />
                Add Member
              </button>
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
                  <input
                    type="text"
                    list={suggestionsId}
                    placeholder="Character name"
                    value={member.name}
                    onChange={(event) => setMember(index, 'name', event.target.value)}
                  />
                  <input
                    type="text"
                    placeholder="Role (e.g. Leader, Spy, Treasurer)..."
                    value={member.role}
                    onChange={(event) => setMember(index, 'role', event.target.value)}
                  />
                  <button
                    type="button"
                    title="Remove member"
                    aria-label="Remove member"
                    onClick={() => setMembers((members) => members.filter((_, at) => at !== index))}
                  >
                    <X size={14} aria-hidden />
                  </button>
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
