// Arcs & Payoffs: the author's map of decisions, developments, setups and payoffs by thread,
// the checks on it, and how often each subplot appears.
import { useMemo } from 'react';
import { beatKinds, type NarrativeBeat } from '../../../common/novel/planSchemas.ts';
import { beatWarnings } from '../../../common/planChecks/beatWarnings.ts';
import { subplotGaps } from '../../../common/planChecks/subplotGaps.ts';
import { Button, Select, TextArea, TextField } from '../../base/components/index.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { emptyBeatEntry, isEmptyEntry, upsert, withId, withoutId, type BeatEntry } from './novelEntries.ts';
import { EntryActions, SceneChoice, WarningList, charactersOf, warningInputs } from './novelParts.tsx';
import type { NovelToolsState } from './useNovelTools.ts';

/**
 * Shows the plan's beats grouped by thread, with a form that adds or edits one beat at a time,
 * followed by the beat warnings and subplot absences. The plan, the scenes and the half-filled
 * entry all come from the tools object, so this view keeps no state of its own. Adding, updating
 * and removing hand a whole new beats list to tools.draft, and the next render shows it; saving
 * happens elsewhere. Editing copies a beat, id included, into the form, and that id later decides
 * between an update and an addition.
 */
export const beatMessages = {
  removed: 'This narrative beat was removed. Your entry is retained; discard it or clear its old ID to add a new beat.',
  entryOpen: 'Add or discard the current beat entry first.',
} as const;

/** The threads in order of first use, each with its beats by narrative position, unknown scenes last. */
export function beatsByThread(beats: readonly NarrativeBeat[], positionOf: (sceneId: string) => number | undefined): [string, NarrativeBeat[]][] {
  // A Map iterates in insertion order, and setting an existing key leaves it in place, so a thread
  // keeps the position of its first beat however many follow.
  const threads = new Map<string, NarrativeBeat[]>();
  for (const beat of beats) threads.set(beat.thread, [...(threads.get(beat.thread) ?? []), beat]);
  // A beat whose scene has no position ranks as Infinity: positions 3, unknown, 1 sort to 1, 3,
  // unknown. Two unknowns subtract to NaN, which sort treats as equal, so they keep their plan
  // order.
  const rank = (beat: NarrativeBeat) => positionOf(beat.sceneId) ?? Number.POSITIVE_INFINITY;
  return [...threads].map(([thread, list]) => [thread, [...list].sort((a, b) => rank(a) - rank(b))]);
}

/**
 * Renders the entry form, the thread cards, the warnings and the subplot list from the shared
 * tools state. A beat can outlive the scene, character or setup it names, so those lookups may
 * find nothing and the markup falls back to text such as "Missing scene".
 */
export function ArcsView({ tools }: { tools: NovelToolsState }) {
  const { plan, scenes, busy, entries, setEntries } = tools;
  const entry = entries.beatEntry;
  // Replaces the beat entry inside the current entries through an updater function, so entries
  // belonging to the other tools are carried over rather than overwritten from an older render.
  const setEntry = (next: BeatEntry) => setEntries((current) => ({ ...current, beatEntry: next }));
  const characters = useMemo(() => charactersOf(tools.files, tools.data.documents), [tools.files, tools.data.documents]);
  const warnings = useMemo(() => beatWarnings(plan.beats, scenes), [plan.beats, scenes]);
  const presence = useMemo(() => subplotGaps(scenes), [scenes]);
  const sceneOf = (id: string) => scenes.find((scene) => scene.id === id);
  // A payoff can be linked to setup beats alone, so these are the choices its selector offers.
  const setups = plan.beats.filter((beat) => beat.kind === 'setup');
  // Compared with a fresh entry. A non-empty form shows the discard button and blocks Edit, so
  // typed text is not replaced.
  const empty = isEmptyEntry(entry, emptyBeatEntry());
  // True when the form is editing a beat that has since left the plan, for example after a refresh
  // brought in a collaborator's removal. A new entry has no id and is never stale.
  const staleId = entry.id !== undefined && !plan.beats.some((beat) => beat.id === entry.id);
  // The least an entry needs before it can be added: a scene, a thread that is not just spaces
  // and, for a payoff, a chosen setup. Character and note stay optional.
  const ready = entry.sceneId !== '' && entry.thread.trim() !== '' && (entry.kind !== 'payoff' || entry.setupId !== '');

  // Adds the entry, or updates the beat with the same id. A stale id is refused and the form is
  // left filled, so the author can discard the text or keep it as a new beat.
  const add = () => {
    if (staleId) {
      showErrorToast(beatMessages.removed);
      return;
    }
    // The setup selector is hidden for other kinds but its value stays in the entry. Choosing a
    // setup for a payoff and then switching the kind would otherwise store a link that nobody can
    // see. The thread is trimmed because it is the grouping key: " Clue " would open a second card
    // beside "Clue".
    tools.draft('beats', upsert(plan.beats, withId({ ...entry, thread: entry.thread.trim(), setupId: entry.kind === 'payoff' ? entry.setupId : '' })));
    // Clearing the form also drops the id, so the next add creates a new beat instead of changing
    // this one again.
    setEntry(emptyBeatEntry());
  };

  return (
    <div className="novel-arcs">
      <p className="workbench-note">
        An optional map of your decisions, developments, setups and payoffs. No beat sheet or numeric quality score is imposed. Thread labels can
        describe an arc, clue, theme, or subplot.
      </p>
      <section className="workbench-card">
        <div className="workbench-fields">
          <SceneChoice tools={tools} label="Beat scene" value={entry.sceneId} onChange={(sceneId) => setEntry({ ...entry, sceneId })} />
          <Select aria-label="Beat kind" disabled={busy} value={entry.kind} onChange={(event) => setEntry({ ...entry, kind: event.target.value as BeatEntry['kind'] })}>
            {beatKinds.map((kind) => (
              <option key={kind} value={kind}>
                {kind}
              </option>
            ))}
          </Select>
          <TextField
            aria-label="Narrative thread"
            placeholder="Arc / clue / subplot / theme"
            disabled={busy}
            value={entry.thread}
            onChange={(event) => setEntry({ ...entry, thread: event.target.value })}
          />
          <Select aria-label="Arc character" disabled={busy} value={entry.characterId} onChange={(event) => setEntry({ ...entry, characterId: event.target.value })}>
            <option value="">No specific character</option>
            {characters.map((character) => (
              <option key={character.id} value={character.id}>
                {character.name}
              </option>
            ))}
          </Select>
          {entry.kind === 'payoff' && (
            <Select aria-label="Payoff setup" disabled={busy} value={entry.setupId} onChange={(event) => setEntry({ ...entry, setupId: event.target.value })}>
              <option value="">Choose planted setup</option>
              {setups.map((setup) => (
                <option key={setup.id} value={setup.id}>
                  {setup.thread} - {sceneOf(setup.sceneId)?.title ?? 'Missing scene'}
                </option>
              ))}
            </Select>
          )}
          <TextArea
            aria-label="Beat consequence"
            placeholder="Decision, cause, consequence, clue, or intended reader effect"
            className="workbench-field-wide"
            disabled={busy}
            value={entry.note}
            onChange={(event) => setEntry({ ...entry, note: event.target.value })}
          />
        </div>
        <div className="workbench-actions">
          <Button variant="primary" disabled={busy || !ready} onClick={add}>
            {entry.id !== undefined ? 'Update Narrative Beat' : 'Add Narrative Beat'}
          </Button>
          {!empty && (
            <Button variant="quiet" disabled={busy} onClick={() => setEntry(emptyBeatEntry())}>
              Discard Beat Entry
            </Button>
          )}
          {staleId && (
            <Button disabled={busy} onClick={() => setEntry(withoutId(entry))}>
              Keep Entry As New Narrative Beat
            </Button>
          )}
        </div>
      </section>
      {beatsByThread(plan.beats, (id) => sceneOf(id)?.position).map(([thread, beats]) => (
        <section key={thread} aria-label={`Thread ${thread}`} className="workbench-card">
          <h4>{thread}</h4>
          <div className="workbench-list">
            {beats.map((beat) => {
              const character = characters.find((candidate) => candidate.id === beat.characterId);
              // The linked beat must still be a setup. If it was removed, or edited into another
              // kind, the row reads "Missing setup".
              const setup = plan.beats.find((other) => other.id === beat.setupId && other.kind === 'setup');
              return (
                <div key={beat.id} className="workbench-row">
                  <span className="workbench-row-main">
                    <button type="button" className="workbench-link" disabled={busy} onClick={() => tools.locateScene(beat.sceneId)}>
                      {beat.kind}: {sceneOf(beat.sceneId)?.title ?? 'Missing scene'}
                      {beat.characterId !== '' ? ` - ${character?.name ?? ''}` : ''}
                    </button>
                    {beat.note !== '' && <p>{beat.note}</p>}
                    {beat.kind === 'payoff' && <p className="workbench-meta">Setup: {setup?.thread ?? 'Missing setup'}</p>}
                  </span>
                  <EntryActions
                    busy={busy}
                    onEdit={() => {
                      // An open entry is refused rather than overwritten. Otherwise the form gets
                      // a copy of the beat, so typing does not touch the plan until the update is
                      // pressed.
                      if (!empty) showErrorToast(beatMessages.entryOpen);
                      else setEntry({ ...beat });
                    }}
                    onRemove={() => tools.draft('beats', plan.beats.filter((other) => other.id !== beat.id))}
                  />
                </div>
              );
            })}
          </div>
        </section>
      ))}
      <WarningList {...warningInputs(tools)} warnings={warnings} label="Beat warnings" />
      <section className="workbench-card">
        <h4>Subplot Presence</h4>
        <ul aria-label="Subplot presence" className="workbench-list">
          {presence.map((entryOf) => (
            <li key={entryOf.subplot}>
              {entryOf.subplot}: {entryOf.appearances} scenes; longest intervening absence: {entryOf.longest?.absent ?? 0} scenes
              {entryOf.longest ? ` (between narrative scenes ${entryOf.longest.from + 1} and ${entryOf.longest.to + 1})` : ''}.
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
