// The form of a character record: name, aliases and category, life stages, relationships and
// the chapters that mention the character.
import { useState } from 'react';
import { characterRecord, type CharacterForm } from '../../../common/storyBible/character.ts';
import { newLifeStage } from '../../../common/storyBible/lifeStages.ts';
import type { StoryBibleEditorProps } from '../../base/editorProps.ts';
import { useCore } from '../../base/CoreContext.ts';
import { createCharacterFromRelationship } from './createCharacter.ts';
import { EntityFrame, Field } from './EntityFrame.tsx';
import { LifeStages } from './LifeStages.tsx';
import { MentionedInChapters } from './MentionedInChapters.tsx';
import { Relationships } from './Relationships.tsx';
import { useCharacterFiles } from './useCharacterFiles.ts';
import { useChapterMentions } from './useChapterMentions.ts';
import { useRecordEditor } from './useRecordEditor.ts';

/**
 * Holds the selected stage itself and leaves the record's data to useRecordEditor: child
 * components report edits through callbacks, and these go back into the record by way of change.
 * While form is null, the frame is rendered without fields.
 */
export function CharacterEditor(props: StoryBibleEditorProps) {
  const core = useCore();
  const record = useRecordEditor(characterRecord, props);
  const { form } = record;
  // Hooks must run on every render, so a missing form is passed on as empty strings instead of
  // skipping the call.
  const mentions = useChapterMentions(form?.name ?? '', form?.aka ?? '', props.fileName);
  const characters = useCharacterFiles();
  // The first stage on opening; after a reload the selection stays while its stage exists.
  const [selected, setSelected] = useState(() => form?.lifeStages[0]?.id ?? 'default');

  const stages = form?.lifeStages ?? [];
  // The selected id may name a stage that is gone, for instance after a reload. The first stage is
  // shown then, and null stands for an empty list. Use this id, not selected, wherever the visible
  // stage is meant.
  const shownId = (stages.find((stage) => stage.id === selected) ?? stages[0])?.id ?? null;
  // The update returns just the keys it changes, and they are laid over the current form.
  // Computing from current, not from the rendered form, keeps an earlier edit that has not been
  // rendered yet.
  const change = (update: (current: CharacterForm) => Partial<CharacterForm>) =>
    record.change((current) => ({ ...current, ...update(current) }));

  const addStage = () => {
    // The existing stages go in along with the time, so that the new id can differ from theirs.
    // The stage is made once, outside the update, because its id is also needed for the selection.
    const stage = newLifeStage(stages, Date.now());
    change((current) => ({ lifeStages: [...current.lifeStages, stage] }));
    setSelected(stage.id);
  };
  const removeStage = (id: string) => {
    const remaining = stages.filter((stage) => stage.id !== id);
    // A character keeps at least one stage; removing the last one does nothing.
    if (remaining.length === 0) return;
    change(() => ({ lifeStages: remaining }));
    // Removing a stage that is not shown leaves the selection alone. With a, b and c and b shown,
    // removing c keeps b, while removing b moves to a.
    if (id === shownId) setSelected(remaining[0]!.id);
  };

  return (
    <EntityFrame view="CharacterEditor" heading={form?.name} title={form?.name} dirty={record.dirty} problem={record.problem} onSave={() => void record.save()}>
      {form && (
        <>
          <Field label="Name" placeholder="Character Name" value={form.name} onChange={(name) => change(() => ({ name }))} />
          <Field label="Also Known As" placeholder="Nicknames, titles, aliases..." value={form.aka} onChange={(aka) => change(() => ({ aka }))} />
          <Field label="Category" placeholder="e.g. Protagonist, Supporting" value={form.category} onChange={(category) => change(() => ({ category }))} />
          <LifeStages
            stages={stages}
            shownId={shownId}
            onSelect={setSelected}
            onAdd={addStage}
            onRemove={removeStage}
            onChange={(key, value) =>
              change((current) => ({
                lifeStages: current.lifeStages.map((stage) => (stage.id === shownId ? { ...stage, [key]: value } : stage)),
              }))
            }
          />
          <Relationships
            relationships={form.relationships}
            characters={characters.files}
            onAdd={() => change((current) => ({ relationships: [...current.relationships, { target: '', description: '' }] }))}
            onChange={(index, key, value) =>
              change((current) => ({
                relationships: current.relationships.map((relationship, at) => (at === index ? { ...relationship, [key]: value } : relationship)),
              }))
            }
            onRemove={(index) => change((current) => ({ relationships: current.relationships.filter((_, at) => at !== index) }))}
            onCreate={(target) => {
              // Without a core the click does nothing. The reload is handed over so that the list
              // of character files, which decides whether "+ Create" is shown, can be read again.
              if (core) void createCharacterFromRelationship(core, target, characters.reload);
            }}
          />
          <MentionedInChapters {...mentions} reveal={{ name: form.name, aka: form.aka }} />
        </>
      )}
    </EntityFrame>
  );
}
