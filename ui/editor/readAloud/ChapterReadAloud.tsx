// The chapter editor's read aloud: the selection or the whole chapter, highlighted in the text
// while it is spoken; any edit stops it.
import type { Editor } from '@tiptap/core';
import { useCallback } from 'react';
import type { ChapterToolProps } from '../../base/chapterFeatures.ts';
import { setReadAloudHighlight } from '../extensions/readAloudHighlight.ts';
import type { EditorPassage } from './editorPassages.ts';
import { editorPassages } from './editorPassages.ts';
import type { ReadAloudScope } from './ReadAloudControl.tsx';
import { ReadAloudControl } from './ReadAloudControl.tsx';

const chapterScopes: readonly ReadAloudScope[] = ['selection', 'chapter'];

function scrollToMiddle(editor: Editor, position: number): void {
  try {
    const { node } = editor.view.domAtPos(position);
    const element = node instanceof Element ? node : node.parentElement;
    element?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  } catch {
    // A position the view cannot map is not scrolled to.
  }
}

export function ChapterReadAloud({ context, openRequest }: ChapterToolProps) {
  const { editor, chapterHtml } = context;
  const getPassages = useCallback((scope: ReadAloudScope) => editorPassages(editor, scope === 'selection'), [editor]);
  const onHighlight = useCallback(
    (piece: EditorPassage | null) => {
      setReadAloudHighlight(editor, piece);
      if (piece) scrollToMiddle(editor, piece.from);
    },
    [editor],
  );
  return (
    <ReadAloudControl
      popover
      scopes={chapterScopes}
      getPassages={getPassages}
      onHighlight={onHighlight}
      contentKey={chapterHtml}
      openRequest={openRequest}
    />
  );
}
