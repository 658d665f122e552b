// The scene at the caret, reported to the shell.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Editor } from '@tiptap/core';
import type { SceneRecord } from '../../../common/storyData/schemas.ts';
import { sceneAtCaret, sceneRanges, sceneRecordOf } from './sceneRanges.ts';
import type { SceneRange } from './sceneRanges.ts';

export interface SceneTracking {
  ranges: SceneRange[];
  /** The id of the scene that holds the caret; empty when there is none. */
  currentId: string;
}

/**
 * Follows the scene that holds the caret after every selection change and every edit (the edits
 * of a frame give a new `chapterHtml`) and reports its record, or none when the chapter has no scenes.
 */
export function useSceneTracking(
  editor: Editor | null,
  scenes: readonly SceneRecord[],
  chapterHtml: string,
  onSceneChange: ((scene: SceneRecord | null) => void) | undefined,
): SceneTracking {
  const [tracking, setTracking] = useState<SceneTracking>({ ranges: [], currentId: '' });
  const report = useRef(onSceneChange);
  useEffect(() => {
    report.current = onSceneChange;
  });

  const track = useCallback(
    (caretOnly: boolean) => {
      if (!editor || editor.isDestroyed) return;
      const ranges = sceneRanges(editor.state.doc, scenes);
      const current = sceneAtCaret(ranges, editor.state.selection.anchor);
      const currentId = current?.id ?? '';
      // A caret move redraws only when it enters another scene; the ranges follow the text's frame.
      setTracking((before) => (caretOnly && before.currentId === currentId ? before : { ranges, currentId }));
      report.current?.(current ? sceneRecordOf(current) : null);
    },
    [editor, scenes],
  );

  useEffect(() => {
    track(false);
  }, [track, chapterHtml]);

  useEffect(() => {
    if (!editor) return undefined;
    const caretMoved = () => track(true);
    editor.on('selectionUpdate', caretMoved);
    return () => {
      editor.off('selectionUpdate', caretMoved);
    };
  }, [editor, track]);

  return tracking;
}
