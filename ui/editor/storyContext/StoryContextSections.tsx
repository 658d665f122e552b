// The parts of the story-context tab that only show what they are given: the scene's plan, the
// dated facts and the recorded knowledge.
import { Pencil } from 'lucide-react';
import type { SceneRecord, StoryFact } from '../../../common/storyData/schemas.ts';
import { isValidStoryDate } from '../../../common/storyData/storyDates.ts';
import { Button, iconSize } from '../../base/components/index.ts';
import type { KnowledgeLine, SceneKnowledge } from './sceneKnowledge.ts';

/**
 * Whitespace counts as empty, so a field holding just spaces shows the fallback. A text with
 * content is returned untrimmed.
 */
const orNot = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value : fallback);

/**
 * A null scene still renders the block, headed "Current chapter" with an unassigned viewpoint, so
 * the button for planning a scene is available before any plan exists.
 */
export function SceneBlock({ scene, onEditScene }: { scene: SceneRecord | null; onEditScene: () => void }) {
  // A date that fails validation reads "Unknown" here, in line with the panel, which also treats
  // it as no date when choosing facts.
  const date = scene && isValidStoryDate(scene.date) ? scene.date : 'Unknown';
  return (
    <section className="story-context-scene" aria-label="Current scene context">
      <div className="story-context-head">
        <h3>{orNot(scene?.title, 'Current chapter')}</h3>
        <Button size="sm" variant="quiet" onClick={onEditScene}>
          <Pencil size={iconSize.sm} aria-hidden />
          Edit scene plan
        </Button>
      </div>
      <p>{`POV: ${orNot(scene?.viewpoint, 'Unassigned')} | Date: ${date}`}</p>
      {scene ? (
        <>
          <p>{`Goal: ${orNot(scene.goal, 'Not recorded')}`}</p>
          <p>{`Conflict: ${orNot(scene.conflict, 'Not recorded')}`}</p>
          <details>
            <summary>Outcome and scene notes</summary>
            <p>{orNot(scene.outcome, 'No outcome recorded.')}</p>
            {scene.summary.trim() !== '' && <p>{scene.summary}</p>}
          </details>
        </>
      ) : (
        <p className="reference-hint">Plan a scene to keep its goal, conflict and knowledge beside your writing.</p>
      )}
    </section>
  );
}

/**
 * The facts arrive already filtered for the date, and `sceneDate` just decides the wording:
 * "2020-01-05" gives "Established facts on 2020-01-05", null gives the undated title and its
 * explanation. An empty list therefore means that none of the recorded facts apply, not that none
 * were recorded. The index in each key keeps keys distinct should two facts share an id.
 */
export function FactsSection({ facts, sceneDate }: { facts: readonly StoryFact[]; sceneDate: string | null }) {
  return (
    <section className="story-context-facts" aria-label="Dated reference facts">
      <h3 className="story-context-title">{sceneDate === null ? 'Established facts (undated only)' : `Established facts on ${sceneDate}`}</h3>
      {sceneDate === null && <p className="reference-hint">The scene date is unknown. Dated facts are not assumed to apply.</p>}
      {facts.length === 0 ? (
        <p className="reference-hint">No recorded facts apply on this scene date.</p>
      ) : (
        <ul>
          {facts.map((fact, index) => (
            <li key={`${fact.id}-${index}`}>
              {fact.text}
              {fact.source.trim() !== '' && <span className="reference-source">{`Source: ${fact.source}`}</span>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Stands in for the text when an event points at a fact that could not be found, so the event
 * stays visible and can be linked again.
 */
const missingFact = 'Linked fact is missing; relink it in Timeline & Knowledge.';
/**
 * Falls back for an absent fact; a fact whose text is empty is shown empty.
 */
const factText = (line: KnowledgeLine) => line.fact?.text ?? missingFact;

/**
 * `pinned` changes just the title, since the events come from the live story in both cases. Any
 * kind other than `learns` is labelled "Uses". Rows are keyed by event id, so an id has to be
 * unique within its list. Earlier learning is folded away behind a count, and its scene date is
 * printed unchecked because `sceneKnowledge` takes earlier events from dated scenes.
 */
export function KnowledgeSection({ knowledge, pinned }: { knowledge: SceneKnowledge; pinned: boolean }) {
  return (
    <section className="story-context-knowledge" aria-label="Character knowledge in current scene">
      <h3 className="story-context-title">{pinned ? 'Live scene knowledge (not part of the snapshot)' : 'Knowledge recorded in this scene'}</h3>
      {knowledge.inScene.length > 0 && (
        <ul>
          {knowledge.inScene.map((line) => (
            <li key={line.event.id}>
              {`${line.event.kind === 'learns' ? 'Learns' : 'Uses'}: ${factText(line)}`}
              {line.event.note.trim() !== '' && <span className="reference-source">{line.event.note}</span>}
            </li>
          ))}
        </ul>
      )}
      {knowledge.earlier.length > 0 && (
        <details>
          <summary>{`Earlier recorded learning (${knowledge.earlier.length})`}</summary>
          <ul>
            {knowledge.earlier.map((line) => (
              <li key={line.event.id}>
                {factText(line)}
                <span className="reference-source">{`Learned in ${line.scene.title}, ${line.scene.date}.`}</span>
              </li>
            ))}
          </ul>
        </details>
      )}
      <p className="reference-hint">Only explicitly recorded knowledge is shown; other knowledge is not inferred.</p>
    </section>
  );
}
