// The panel's references and story data, reloaded whenever something other than a chapter
// changes in the project, and on request.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';
import { workbenchGetStoryContext } from '../../../bridge/contracts/workbench.ts';
import { isPlainObject } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { isUnderChapters } from '../documentPaths.ts';
import { filesChangedEvent } from '../pageEvents.ts';
import { eventDetail, useWindowEvent } from '../useWindowEvent.ts';
import { invalidateReferenceEntities, loadReferenceEntities, type ReferenceList } from './referenceEntities.ts';

export const storyContextFallback = 'Error: Could not load scene facts and character knowledge.';

/** Chapter saves leave the references and story data as they are; every other change reloads them. */
export function invalidatesReferences(detail: unknown): boolean {
  const path = isPlainObject(detail) ? detail.path : undefined;
  return typeof path !== 'string' || !isUnderChapters(path);
}

type StoryReply = { success: true; data: StoryContext } | { success: false; error: string };

async function requestStoryContext(bridge: FenwitBridge): Promise<StoryReply> {
  let reply: unknown;
  try {
    reply = await bridge.invoke('workbench:get-story-context');
  } catch {
    return { success: false, error: storyContextFallback };
  }
  if (isPlainObject(reply) && reply.success === true) {
    const parsed = workbenchGetStoryContext.data.safeParse(reply);
    if (parsed.success) return { success: true, data: parsed.data.data };
  }
  const error = isPlainObject(reply) && typeof reply.error === 'string' && reply.error !== '' ? reply.error : storyContextFallback;
  return { success: false, error };
}

export interface StoryReferences {
  references: ReferenceList;
  story: StoryContext | null;
  loading: boolean;
  loadError: string;
  /** "Retry story context": always a fresh load of both. */
  retry(): void;
}

const noReferences: ReferenceList = { entities: [], errors: [] };

export function useStoryReferences(bridge: FenwitBridge | null): StoryReferences {
  const [references, setReferences] = useState<ReferenceList>(noReferences);
  const [story, setStory] = useState<StoryContext | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState('');
  const newest = useRef(0);

  const reload = useCallback(async () => {
    if (!bridge) return;
    const mine = ++newest.current;
    setLoading(true);
    const [list, reply] = await Promise.all([
      loadReferenceEntities(bridge).then(
        (loaded) => ({ loaded }),
        (error: unknown) => ({ failure: error instanceof Error ? error.message : String(error) }),
      ),
      requestStoryContext(bridge),
    ]);
    if (mine !== newest.current) return;
    if ('loaded' in list) {
      setReferences(list.loaded);
      if (reply.success) {
        setStory(reply.data);
        setLoadError('');
      } else {
        setLoadError(reply.error);
      }
    } else {
      setLoadError(`Error: ${list.failure}`);
    }
    setLoading(false);
  }, [bridge]);

  const refresh = useCallback(() => {
    invalidateReferenceEntities();
    void reload();
  }, [reload]);

  useEffect(() => {
    void reload();
    return () => {
      // A closed panel takes no outcome.
      newest.current += 1;
    };
  }, [reload]);

  useWindowEvent(filesChangedEvent, (event) => {
    if (invalidatesReferences(eventDetail(event))) refresh();
  });
  useEffect(() => bridge?.on('ai:files-changed', refresh), [bridge, refresh]);

  return { references, story, loading, loadError, retry: refresh };
}
