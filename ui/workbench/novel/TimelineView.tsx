// Timeline & Knowledge: the scenes in narrative or story-date order, and what each character
// learns or uses of the story's facts, with the checks on that knowledge.
import { CalendarDays } from 'lucide-react';
import { memo, useCallback, useMemo } from 'react';
import { knowledgeKinds, type KnowledgeEvent } from '../../../common/novel/planSchemas.ts';
import { knowledgeWarnings } from '../../../common/planChecks/knowledgeWarnings.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import { sortScenesByDate } from '../../../common/planChecks/orderedScenes.ts';
import { firstById } from '../../../common/storyData/firstById.ts';
import type { StoryFact } from '../../../common/storyData/schemas.ts';
import { Button, Checkbox, EmptyState, Select, TextField } from '../../base/components/index.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { emptyKnowledgeEntry, isEmptyEntry, upsert, withId, withoutId, type KnowledgeEntry } from './novelEntries.ts';
import { EntryActions, SceneChoice, WarningList, charactersOf, warningInputs, type NamedCharacter } from './novelParts.tsx';
import type { NovelToolsState, OrderedScene } from './useNovelTools.ts';

/**
 * Both texts are shown as error toasts: removed when add finds that the event being edited has
 * left the plan, entryOpen when an edit is asked for while the form still holds something.
 */
export const knowledgeMessages = {
  removed: 'This knowledge event was removed. Your entry is retained; discard it or clear its old ID to add a new event.',
  entryOpen: 'Add or discard the current knowledge entry first.',
} as const;

/**
 * The kind choice in the form looks up a label here for each value of knowledgeKinds, so a kind
 * added there needs its label here as well.
 */
const kindLabels = { learns: 'Learns / already knows by this scene', uses: 'Uses / reveals this knowledge' } as const;

/**
 * A fact with the text shown for it in the form's fact choice. The label starts with the file's
 * name, which tells apart facts of similar wording recorded in different files; the list of events
 * uses the fact alone.
 */
interface LabelledFact {
  fact: StoryFact;
  label: string;
}

// The long lists below are drawn again only when their own inputs change, not with every
// keystroke in the entry form beside them.

const TimelineScenes = memo(function TimelineScenes({ scenes, busy, locateScene }: { scenes: readonly OrderedScene[]; busy: boolean; locateScene: (id: string) => void }) {
  // Positions count from 0 and are shown from 1. A scene with position 0, no date, chapter "One"
  // and title "Harbour" reads "Narrative 1 | Undated | One / Harbour".
  return (
    <ol className="novel-rows workbench-list" aria-label="Timeline scenes">
      {/* Rows are keyed by place, so a change of order rewrites their texts instead of moving thousands of rows. */}
      {scenes.map((scene, index) => (
        <li key={index} className="workbench-row">
          {/* Each text is one string, so a row is a few boxes rather than one per piece of text. */}
          <button type="button" className="workbench-link" disabled={busy} onClick={() => locateScene(scene.id)}>
            {`Narrative ${scene.position + 1} | ${scene.date || 'Undated'} | ${scene.chapter} / ${scene.title}`}
          </button>
          <span className="workbench-meta">{`POV: ${scene.viewpoint || 'Unassigned'}; location: ${scene.location || 'Unassigned'}`}</span>
        </li>
      ))}
    </ol>
  );
});

/**
 * The memo works only while facts is the same array, which the useMemo in TimelineView ensures
 * until the files or documents change. An array built anew on each render would redraw all options
 * with every keystroke.
 */
const FactOptions = memo(function FactOptions({ facts }: { facts: readonly LabelledFact[] }) {
  return facts.map(({ fact, label }) => (
    <option key={fact.id} value={fact.id}>
      {label}
    </option>
  ));
});

/**
 * memo compares these props by identity, so the arrays and both callbacks must stay the same
 * objects between renders. This is why TimelineView wraps edit and remove in useCallback.
 */
interface KnowledgeEventsProps {
  events: readonly KnowledgeEvent[];
  characters: readonly NamedCharacter[];
  facts: readonly LabelledFact[];
  scenes: readonly OrderedScene[];
  busy: boolean;
  onEdit: (event: KnowledgeEvent) => void;
  onRemove: (event: KnowledgeEvent) => void;
}

const KnowledgeEvents = memo(function KnowledgeEvents({ events, characters, facts, scenes, busy, onEdit, onRemove }: KnowledgeEventsProps) {
  // Each event names its character, fact and scene by id; the first record of an id is the one shown.
  const characterById = useMemo(() => firstById(characters), [characters]);
  // The facts are taken out of their labelled pairs first, because the lookup goes by the fact's
  // own id.
  const factById = useMemo(() => firstById(facts.map(({ fact }) => fact)), [facts]);
  const sceneById = useMemo(() => firstById(scenes), [scenes]);
  return (
    <ul className="novel-rows workbench-list" aria-label="Knowledge events">
      {events.map((event) => {
        // Any of the three lookups can miss when the record an event points to is gone. The row is
        // still drawn, with a placeholder for the missing part, so the event can be relinked or
        // removed: "Missing character learns "Ann sails" - Harbour".
        const character = characterById.get(event.characterId);
        const fact = factById.get(event.factId);
        const scene = sceneById.get(event.sceneId);
        return (
          <li key={event.id} className="workbench-row">
            <span className="workbench-row-main">
              {`${character?.name ?? 'Missing character'} ${event.kind} ${fact ? `"${fact.text}"` : 'Missing fact'} - ${scene?.title ?? 'Missing scene'}${
                event.note !== '' ? ` (${event.note})` : ''
              }`}
            </span>
            <EntryActions busy={busy} onEdit={() => onEdit(event)} onRemove={() => onRemove(event)} />
          </li>
        );
      })}
    </ul>
  );
});

/**
 * The form's entry lives in the tools' shared entries, while recorded events live in
 * plan.knowledge. Add and remove both hand a whole new knowledge list to the tools' draft
 * function; edit goes the other way and copies an event back into the form.
 */
export function TimelineView({ tools }: { tools: NovelToolsState }) {
  const { plan, scenes, busy, entries, setEntries, viewChoices } = tools;
  const entry = entries.knowledgeEntry;
  // Replaces the knowledge entry alone and works from the current entries, so the beat entry and
  // the other half-typed fields kept beside it are not lost.
  const setEntry = (next: KnowledgeEntry) => setEntries((current) => ({ ...current, knowledgeEntry: next }));
  // A file in the Characters category without a document record has no id to refer to and is left
  // out, so it cannot be chosen here.
  const characters = useMemo(() => charactersOf(tools.files, tools.data.documents), [tools.files, tools.data.documents]);
  // Facts are gathered from every file, not just from characters; a file without a record or
  // without facts adds none. The fact "Ann sails" in a file named "Ann" gets the label "Ann: Ann
  // sails".
  const facts = useMemo(
    () =>
      tools.files.flatMap((file) =>
        (ownValue(tools.data.documents, file.path)?.facts ?? []).map((fact) => ({ fact, label: `${file.name}: ${fact.text}` })),
      ),
    [tools.files, tools.data.documents],
  );
  // The plan takes the place of the novel in tools.data, so the checks judge the same events as
  // the list above them. They get scenes and not shownScenes, which keeps the chronology checkbox
  // from affecting the warnings.
  const warnings = useMemo(() => knowledgeWarnings({ ...tools.data, novel: plan }, scenes), [tools.data, plan, scenes]);
  // Only the order of the rows changes. Each scene carries its own position, so the scene at
  // position 4 still reads "Narrative 5" wherever its date puts it.
  const shownScenes = useMemo(() => (viewChoices.chronology ? sortScenesByDate(scenes) : scenes), [viewChoices.chronology, scenes]);
  // The whole entry is compared as JSON, so the kind counts too: switching it to "uses" with all
  // else blank already makes the entry non-empty. An entry with an id is never empty.
  const empty = isEmptyEntry(entry, emptyKnowledgeEntry());
  // True when the event being edited is no longer in the plan, for example after Remove was
  // pressed on its row. Without this check upsert would find no match and append the entry under
  // its old id, bringing the removed event back. A new entry has no id and is never stale.
  const staleId = entry.id !== undefined && !plan.knowledge.some((event) => event.id === entry.id);

  // Copies the event with its id into the form, and that id later makes add replace the event
  // instead of appending one. The callback depends on empty rather than on the entry, so typing
  // renews it only when the form turns from empty to filled or back.
  const edit = useCallback(
    (event: KnowledgeEvent) => {
      // An entry in progress is kept and the edit refused, since loading the event would overwrite
      // what was typed.
      if (!empty) showErrorToast(knowledgeMessages.entryOpen);
      else setEntries((current) => ({ ...current, knowledgeEntry: { ...event } }));
    },
    [empty, setEntries],
  );
  // Taken out of tools so that remove depends on this function alone and is not rebuilt whenever
  // the tools object changes.
  const { draft } = tools;
  // Leaves the form untouched. If the removed event is being edited there, its entry stays and
  // becomes stale, and the form then offers to keep it as a new event.
  const remove = useCallback(
    (event: KnowledgeEvent) => draft('knowledge', plan.knowledge.filter((other) => other.id !== event.id)),
    [draft, plan.knowledge],
  );

  // Serves both the Add and the Update button; the presence of an id in the entry decides which of
  // the two happens.
  const add = () => {
    // Checked before anything is drafted, and the entry stays in the form, to be discarded or
    // freed of its old id.
    if (staleId) {
      showErrorToast(knowledgeMessages.removed);
      return;
    }
    // With events a and b, an entry with id b replaces b in its place; an entry without an id gets
    // a random one and is appended third.
    tools.draft('knowledge', upsert(plan.knowledge, withId(entry)));
    // Clearing the form also drops the id, so the next add cannot overwrite the event just saved,
    // and lets edit accept another event.
    setEntry(emptyKnowledgeEntry());
  };

  // The add button needs a character, a fact and a scene. The "Choose" options have the value '',
  // so going back to one disables the button again; the note may stay blank.
  return (
    <div className="novel-timeline">
      <p className="workbench-note">
        Story dates and narrative order are separate. Same-date scenes retain narrative order because their precise chronology is unknown. Knowledge
        flags are possible inconsistencies, not automatic corrections.
      </p>
      <section className="workbench-card">
        <Checkbox
          label="Show Story Chronology Instead of Narrative Order"
          labelClassName="workbench-check-wrap"
          disabled={busy}
          checked={viewChoices.chronology}
          onChange={(event) => tools.setViewChoices({ ...viewChoices, chronology: event.target.checked })}
        />
        {scenes.length === 0 ? (
          <EmptyState icon={CalendarDays} title="Create a scene plan in Workspace > Scenes to use the timeline and maps." />
        ) : (
          <TimelineScenes scenes={shownScenes} busy={busy} locateScene={tools.locateScene} />
        )}
      </section>
      <section className="workbench-card">
        <h4>Record Character Knowledge</h4>
        <div className="workbench-fields">
          <Select aria-label="Knowledge character" disabled={busy} value={entry.characterId} onChange={(event) => setEntry({ ...entry, characterId: event.target.value })}>
            <option value="">Choose character</option>
            {characters.map((character) => (
              <option key={character.id} value={character.id}>
                {character.name}
              </option>
            ))}
          </Select>
          <Select aria-label="Knowledge fact" disabled={busy} value={entry.factId} onChange={(event) => setEntry({ ...entry, factId: event.target.value })}>
            <option value="">Choose established fact</option>
            <FactOptions facts={facts} />
          </Select>
          <SceneChoice tools={tools} label="Knowledge scene" value={entry.sceneId} onChange={(sceneId) => setEntry({ ...entry, sceneId })} />
          <Select
            aria-label="Knowledge event"
            disabled={busy}
            value={entry.kind}
            onChange={(event) => setEntry({ ...entry, kind: event.target.value as KnowledgeEntry['kind'] })}
          >
            {knowledgeKinds.map((kind) => (
              <option key={kind} value={kind}>
                {kindLabels[kind]}
              </option>
            ))}
          </Select>
          <TextField
            aria-label="Knowledge source note"
            placeholder="Source passage or explanation"
            className="workbench-field-wide"
            disabled={busy}
            value={entry.note}
            onChange={(event) => setEntry({ ...entry, note: event.target.value })}
          />
        </div>
        <div className="workbench-actions">
          <Button variant="primary" disabled={busy || entry.sceneId === '' || entry.factId === '' || entry.characterId === ''} onClick={add}>
            {entry.id !== undefined ? 'Update Knowledge Event' : 'Add Knowledge Event'}
          </Button>
          {!empty && (
            <Button variant="quiet" disabled={busy} onClick={() => setEntry(emptyKnowledgeEntry())}>
              Discard Knowledge Entry
            </Button>
          )}
          {staleId && (
            <Button disabled={busy} onClick={() => setEntry(withoutId(entry))}>
              Keep Entry As New Knowledge Event
            </Button>
          )}
        </div>
        {plan.knowledge.length > 0 && (
          <KnowledgeEvents events={plan.knowledge} characters={characters} facts={facts} scenes={scenes} busy={busy} onEdit={edit} onRemove={remove} />
        )}
      </section>
      <WarningList {...warningInputs(tools)} warnings={warnings} label="Knowledge warnings" />
    </div>
  );
}
