// The chapter's newest stored review and its scenes, from the story data.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SceneRecord } from '../../common/storyData/schemas.ts';
import type { CoreClient } from '../base/coreClient.ts';
import { fileNameOf, samePath } from '../base/paths.ts';
import { useWindowEvent } from '../base/useWindowEvent.ts';

/**
 * The chapter's newest stored review and its scenes, from the story data; reloaded when files or
 * reviews change (but not for the editor's own save). Failures leave what was shown.
 */
export function useStoryContext(
  core: CoreClient | null,
  fileName: string,
  ownSaveRunning: () => boolean = () => false,
): { latestReview: string; scenes: SceneRecord[] } {
  const [latestReview, setLatestReview] = useState('');
  const [scenes, setScenes] = useState<SceneRecord[]>([]);
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    if (!core) return;
    const ticket = ++latestLoad.current;
    const reply = await core.request('workbench:get-story-context');
    // On a failure the critique views and the scenes keep what they had.
    if (ticket !== latestLoad.current || !reply.success) return;
    const details = reply.data.documents[`Chapters/${fileName}`];
    const last = details?.reviews.at(-1);
    if (last) setLatestReview(last.text);
    setScenes(details?.scenes ?? []);
  }, [core, fileName]);

  useEffect(() => {
    setLatestReview('');
    void load();
    return () => {
      latestLoad.current += 1;
    };
  }, [load]);

  // The notice of this editor's own save is no news: a save leaves the story data as it was.
  useWindowEvent('fenwit-files-changed', (detail) => {
    if (detail?.path !== undefined && ownSaveRunning() && samePath(detail.path, `Chapters/${fileName}`)) return;
    void load();
  });
  useWindowEvent('fenwit-review-updated', () => void load());
  useWindowEvent('fenwit-review-received', ({ filePath, text }) => {
    if (fileNameOf(filePath) === fileName) setLatestReview(text);
  });

  return { latestReview, scenes };
}
