// The panel's references and story data, reloaded whenever something other than a chapter
// changes in the project, and on request.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { isUnderChapters } from '../../base/chapterTests.ts';
import type { CoreClient } from '../../base/coreClient.ts';
import { useWindowEvent } from '../../base/useWindowEvent.ts';
import type { WindowEventDetail } from '../../base/windowEvents.ts';
import { invalidateReferenceEntities, loadReferenceEntities, type ReferenceList } from './referenceEntities.ts';

/**
 * Shown when a failed story reply carries no error text of its own.
 */
export const storyContextFallback = 'Error: Could not load scene facts and character knowledge.';

/** Chapter saves leave the references and story data as they are; every other change reloads them. */
export const invalidatesReferences = (detail: WindowEventDetail<'fenwit-files-changed'>): boolean =>
  detail?.path === undefined || !isUnderChapters(detail.path);

export interface StoryReferences {
  references: ReferenceList;
  story: StoryContext | null;
  loading: boolean;
  loadError: string;
  /** "Retry story context": always a fresh load of both. */
  retry(): void;
}

const noReferences: ReferenceList = { entities: [], errors: [] };

/**
 * With a null core nothing is requested and the empty starting values stay.
 */
export function useStoryReferences(core: CoreClient | null): StoryReferences {
  const [references, setReferences] = useState<ReferenceList>(noReferences);
  const [story, setStory] = useState<StoryContext | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState('');
  // The number of the latest reload; a reload whose own number is lower has been overtaken.
  const newest = useRef(0);

  const reload = useCallback(async () => {
    if (!core) return;
    const mine = ++newest.current;
    setLoading(true);
    // A failed reference load is turned into a value here, so the story reply is still awaited and
    // the two outcomes are judged together below.
    const [list, reply] = await Promise.all([
      loadReferenceEntities(core).then(
        (loaded) => ({ loaded }),
        (error: unknown) => ({ failure: error instanceof Error ? error.message : String(error) }),
      ),
      core.request('workbench:get-story-context'),
    ]);
    // If reload 2 starts while reload 1 waits, reload 1 finds 1 against 2 and stops, leaving the
    // loading flag for reload 2 to clear.
    if (mine !== newest.current) return;
    if ('loaded' in list) {
      setReferences(list.loaded);
      if (reply.success) {
        setStory(reply.data);
        setLoadError('');
      } else {
        // The new references are already in place; the story from the last good load stays beside
        // the error.
        setLoadError(reply.error ?? storyContextFallback);
      }
    } else {
      // Neither state is replaced here, even if the story reply succeeded.
      setLoadError(`Error: ${list.failure}`);
    }
    setLoading(false);
  }, [core]);

  // The invalidation must come first, or the reload would be answered from the cached list.
  const refresh = useCallback(() => {
    invalidateReferenceEntities();
    void reload();
  }, [reload]);

  // The first load does not invalidate, so a panel opened again can reuse the cached references. A
  // new core also runs this again.
  useEffect(() => {
    void reload();
    return () => {
      // A closed panel takes no outcome.
      newest.current += 1;
    };
  }, [reload]);

  useWindowEvent('fenwit-files-changed', (detail) => {
    if (invalidatesReferences(detail)) refresh();
  });
  // What the subscription returns serves as the effect's cleanup.
  useEffect(() => core?.on('ai:files-changed', refresh), [core, refresh]);

  return { references, story, loading, loadError, retry: refresh };
}
