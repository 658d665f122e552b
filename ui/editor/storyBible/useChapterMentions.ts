// The mention list of an open entity, scanned anew a moment after its name or aliases change.
import { useEffect, useRef, useState } from 'react';
import { useCore } from '../../base/CoreContext.ts';
import { findChapterMentions, type ChapterMention } from './findChapterMentions.ts';

/** Typing in the name field starts no scan per keystroke. */
export const mentionScanDelayMs = 300;

export interface ChapterMentions {
  mentions: ChapterMention[];
  scanning: boolean;
}

/** `aka` is left out for entities without aliases. Only the newest scan's answer is shown. */
export function useChapterMentions(name: string, aka: string | undefined, fileName: string): ChapterMentions {
  const core = useCore();
  const [state, setState] = useState<ChapterMentions>({ mentions: [], scanning: core !== null });
  const newest = useRef(0);

  useEffect(() => {
    const scan = ++newest.current;
    const isCurrent = () => scan === newest.current;
    const timer = setTimeout(() => {
      if (!core) return;
      setState((shown) => ({ ...shown, scanning: true }));
      findChapterMentions(core, name, aka, isCurrent)
        .catch((): ChapterMention[] => [])
        .then((mentions) => {
          if (isCurrent()) setState({ mentions, scanning: false });
        });
    }, mentionScanDelayMs);
    return () => {
      clearTimeout(timer);
      // Changed inputs, or a closed editor, make a running scan's answer stale.
      newest.current += 1;
    };
  }, [core, name, aka, fileName]);

  return state;
}
