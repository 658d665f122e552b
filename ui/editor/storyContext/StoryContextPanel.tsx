// The "Story context" tab beside the open chapter: the scene's plan, the story-bible entries the
// chapter mentions, the selected entry's card, its facts on the scene's date, the knowledge
// recorded for it, and the snapshot the shell has pinned.
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pin, RefreshCw, X } from 'lucide-react';
import { chapterTextForMentions } from '../../../common/mentions/chapterPlainText.ts';
import { compileMentionMatcher } from '../../../common/mentions/entityMentions.ts';
import { documentName, normalizeDocumentPath } from '../../../common/project/documentPath.ts';
import { factsOnSceneDate, isValidStoryDate } from '../../../common/storyData/storyDates.ts';
import { Button, IconButton, iconSize } from '../../base/components/index.ts';
import { useCore } from '../../base/CoreContext.ts';
import type { StoryContextPanelProps } from '../../base/hostedViewProps.ts';
import { useWindowEvent } from '../../base/useWindowEvent.ts';
import { ReferenceCard } from './ReferenceCard.tsx';
import { referenceCategories, referenceCategoryIcon, type ReferenceEntity } from './referenceEntities.ts';
import { detailsOf, sceneKnowledge } from './sceneKnowledge.ts';
import { FactsSection, KnowledgeSection, SceneBlock } from './StoryContextSections.tsx';
import { useStoryReferences } from './useStoryReferences.ts';
import './storyContext.css';

/**
 * Compares normalised forms, so `Characters\Bo.json` and `Characters/Bo.json` count as the same
 * document.
 */
const samePath = (a: string, b: string) => normalizeDocumentPath(a) === normalizeDocumentPath(b);

/**
 * Chapter text and scene fields are matched against the loaded references, the first match fills
 * an empty selection, and the selected path then decides which card, facts and knowledge appear. A
 * pinned snapshot takes the place of the selected entry for all three, while the selection stays
 * in state underneath.
 */
export function StoryContextPanel(props: StoryContextPanelProps) {
  const { chapterContent, chapterPath, isChapter, scene, pinned, onPin, onUnpin, onRefreshPin, onEditScene } = props;
  const { references, story, loading, loadError, retry } = useStoryReferences(useCore());

  // Patterns are compiled once per reference list, and matched once per batch of keystrokes.
  const matcher = useMemo(() => compileMentionMatcher(references.entities), [references]);
  // Depends on the two scene fields and not on the scene object, so a new object with the same
  // viewpoint and location does not cause another match.
  const source = useMemo(
    () => ({ path: chapterPath, isChapter, content: chapterContent, viewpoint: scene?.viewpoint ?? '', location: scene?.location ?? '' }),
    [chapterPath, isChapter, chapterContent, scene?.viewpoint, scene?.location],
  );
  // Lets typing render first while matching follows on a slightly older value. The path travels
  // with the text, so it stays known which chapter a result belongs to.
  const deferred = useDeferredValue(source);
  const mentioned = useMemo(() => {
    if (!deferred.isChapter) return [];
    // The viewpoint and location are matched like chapter text, so a character named just in the
    // scene plan is listed too. The line breaks keep the last word of the chapter from running
    // into the viewpoint's name.
    return matcher([chapterTextForMentions(deferred.content), deferred.viewpoint, deferred.location].join('\n'));
  }, [matcher, deferred]);
  // False in the moment after a chapter switch when the deferred value still holds the old
  // chapter. Without this check the old chapter's first mention would be selected for the new one.
  const mentionsCurrent = deferred.path === chapterPath;

  // A document path, with the empty string meaning that nothing has been chosen yet.
  const [selected, setSelected] = useState('');
  const [selectedFor, setSelectedFor] = useState(chapterPath);
  // State is reset during rendering instead of in an effect, so React renders again at once and
  // the old chapter's selection is not shown under the new path. Updating `selectedFor` here is
  // what ends the repetition.
  if (selectedFor !== chapterPath) {
    setSelectedFor(chapterPath);
    setSelected('');
  }
  const firstMentioned = mentionsCurrent ? mentioned[0]?.path : undefined;
  useEffect(() => {
    // Fills an empty selection and leaves any other alone, so the card does not jump to another
    // entry as mentions come and go while writing.
    if (selected === '' && firstMentioned !== undefined) setSelected(firstMentioned);
  }, [selected, firstMentioned]);
  useWindowEvent('fenwit-file-renamed', ({ oldPath, newPath }) => {
    // Stores the new path normalised because the entity lookup below compares paths exactly. The
    // empty string is kept out so that "nothing chosen" is not treated as a path.
    setSelected((path) => (path !== '' && samePath(path, oldPath) ? normalizeDocumentPath(newPath) : path));
  });

  // Undefined both when nothing is chosen and when the chosen path is no longer in the list. The
  // hint text tells the two apart by looking at `selected` itself.
  const selectedEntity = selected === '' ? undefined : references.entities.find((entity) => entity.path === selected);
  const subject = pinned ? pinned.name : (selectedEntity?.path ?? '');
  // A pin shows the facts captured with it, so later edits to the story do not alter the snapshot.
  // Without a pin they are read from the live details, with an empty list when there are none.
  const facts = pinned ? pinned.facts : (detailsOf(story, subject)?.facts ?? []);
  // A malformed date is treated like a missing one. The null becomes an empty string for
  // `factsOnSceneDate`, which then leaves just undated facts.
  const sceneDate = scene && isValidStoryDate(scene.date) ? scene.date : null;
  // Looked up in the live story even while a pin is shown. The pin supplies just the document's
  // name, and the section's title says that this knowledge is not part of the snapshot.
  const knowledge = sceneKnowledge(story, subject, scene);
  const errors = loadError !== '' || references.errors.length > 0;

  // The Pin button waits for loading to end without an error and for story data to be present,
  // because pinning hands over the entry's facts along with its content. The facts section depends
  // on the unfiltered list, so it still appears, with a hint, when facts exist but none apply on
  // the date.
  return (
    <section className="story-context" aria-label="Story context">
      {isChapter && <SceneBlock scene={scene} onEditScene={() => void onEditScene()} />}

      {errors && (
        <div role="alert" className="story-context-errors">
          {loadError !== '' && <p>{loadError}</p>}
          {references.errors.map((line) => (
            <p key={line}>{line}</p>
          ))}
          <Button size="sm" onClick={retry}>
            Retry story context
          </Button>
        </div>
      )}

      {pinned ? (
        <div className="story-context-pin">
          <div className="story-context-head">
            <h3 className="story-context-title">Pinned snapshot</h3>
            <IconButton label="Refresh pinned snapshot" onClick={() => void onRefreshPin()}>
              <RefreshCw size={iconSize.sm} aria-hidden />
            </IconButton>
            <IconButton label="Unpin reference" onClick={onUnpin}>
              <X size={iconSize.sm} aria-hidden />
            </IconButton>
          </div>
          <p title={pinned.name}>{documentName(pinned.name)}</p>
          <p className="reference-hint">{`Captured ${new Date(pinned.capturedAt).toLocaleString()}. Refresh explicitly to include changes.`}</p>
        </div>
      ) : (
        isChapter && (
          <MentionedReferences mentioned={mentionsCurrent ? mentioned : []} selected={selected} loading={loading} onSelect={setSelected} />
        )
      )}

      {pinned ? (
        <ReferenceCard name={pinned.name} content={pinned.content} />
      ) : selectedEntity ? (
        <div className="story-context-selected">
          {!mentioned.some((entity) => entity.path === selectedEntity.path) && (
            <p className="reference-hint">Selected reference; not mentioned in this chapter or linked to this scene.</p>
          )}
          <div>
            <Button
              size="sm"
              aria-label={`Pin ${selectedEntity.name}`}
              disabled={loading || loadError !== '' || story === null}
              onClick={() => onPin({ path: selectedEntity.path, content: selectedEntity.content }, detailsOf(story, selectedEntity.path)?.facts ?? [])}
            >
              <Pin size={iconSize.sm} aria-hidden />
              Pin
            </Button>
          </div>
          <ReferenceCard name={selectedEntity.path} content={selectedEntity.content} />
        </div>
      ) : (
        <p className="reference-hint">
          {loading
            ? 'Updating story references...'
            : selected !== ''
              ? 'The selected reference was removed or renamed. Choose another entry.'
              : isChapter
                ? 'References appear as you mention characters, places, objects and organisations. Your selection stays put while you write.'
                : 'Open a chapter to see its scene and story references, or pin a document to keep it here.'}
        </p>
      )}

      {(pinned || selectedEntity) && facts.length > 0 && <FactsSection facts={factsOnSceneDate(facts, sceneDate ?? '')} sceneDate={sceneDate} />}
      {(knowledge.inScene.length > 0 || knowledge.earlier.length > 0) && <KnowledgeSection knowledge={knowledge} pinned={pinned !== null} />}
    </section>
  );
}

/**
 * `selected` may be a path that is not among `mentioned`, as after its name was deleted from the
 * text; then no button is shown as pressed.
 */
interface MentionedReferencesProps {
  mentioned: readonly ReferenceEntity[];
  selected: string;
  loading: boolean;
  onSelect: (path: string) => void;
}

function MentionedReferences({ mentioned, selected, loading, onSelect }: MentionedReferencesProps) {
  return (
    <div className="story-context-references">
      <p>
        {`${mentioned.length} referenced ${mentioned.length === 1 ? 'entry' : 'entries'}`}
        {loading && <span role="progressbar" aria-label="Loading story references" className="story-context-progress" />}
      </p>
      {referenceCategories.map((category) => {
        // Groups follow the order of `referenceCategories`, and inside a group the entries keep
        // the order in which they were matched.
        const entries = mentioned.filter((entity) => entity.category === category);
        // A category without mentions gets no heading.
        if (entries.length === 0) return null;
        const Icon = referenceCategoryIcon(category);
        return (
          <div key={category} className="story-context-group">
            <h4>{category}</h4>
            {entries.map((entity) => (
              <Button key={entity.path} size="sm" aria-pressed={entity.path === selected} onClick={() => onSelect(entity.path)}>
                <Icon size={iconSize.sm} aria-hidden />
                {entity.name}
              </Button>
            ))}
          </div>
        );
      })}
    </div>
  );
}
