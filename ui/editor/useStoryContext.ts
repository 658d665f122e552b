import { useCallback, useEffect, useRef, useState } from 'react';
import { z } from 'zod';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { sceneRecordSchema } from '../../common/storyData/schemas.ts';
import type { SceneRecord } from '../../common/storyData/schemas.ts';
import { lastSegment } from './documentPaths.ts';
import { eventDetail, useWindowEvent } from './useWindowEvent.ts';

const contextReply = z.looseObject({
  success: z.literal(true),
  data: z.looseObject({ documents: z.record(z.string(), z.unknown()) }),
});
const reviewsOf = z.looseObject({ reviews: z.array(z.looseObject({ text: z.string() })) });
const scenesOf = z.looseObject({ scenes: z.array(sceneRecordSchema) });
const receivedReview = z.looseObject({ filePath: z.string(), text: z.string() });

/**
 * The chapter's newest stored review and its scenes, from the story data; reloaded when files or
 * reviews change. Failures leave what was shown.
 */
export function useStoryContext(bridge: FenwitBridge | null, fileName: string): { latestReview: string; scenes: SceneRecord[] } {
  const [latestReview, setLatestReview] = useState('');
  const [scenes, setScenes] = useState<SceneRecord[]>([]);
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    if (!bridge) return;
    const ticket = ++latestLoad.current;
    try {
      const reply = contextReply.safeParse(await bridge.invoke('workbench:get-story-context'));
      if (ticket !== latestLoad.current || !reply.success) return;
      const details = reply.data.data.documents[`Chapters/${fileName}`];
      const reviews = reviewsOf.safeParse(details);
      const last = reviews.success ? reviews.data.reviews.at(-1) : undefined;
      if (last) setLatestReview(last.text);
      const stored = scenesOf.safeParse(details);
      setScenes(stored.success ? stored.data.scenes : []);
    } catch {
      // The critique views and the scenes keep what they had.
    }
  }, [bridge, fileName]);

  useEffect(() => {
    setLatestReview('');
    void load();
    return () => {
      latestLoad.current += 1;
    };
  }, [load]);

  useWindowEvent('fenwit-files-changed', () => void load());
  useWindowEvent('fenwit-review-updated', () => void load());
  useWindowEvent('fenwit-review-received', (event) => {
    const detail = receivedReview.safeParse(eventDetail(event));
    if (detail.success && lastSegment(detail.data.filePath) === fileName) setLatestReview(detail.data.text);
  });

  return { latestReview, scenes };
}
