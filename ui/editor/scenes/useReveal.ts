// Showing the place a reveal request asks for.
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { Editor } from '@tiptap/core';
import { Selection, TextSelection } from '@tiptap/pm/state';
import { splitAliases } from '../../../common/mentions/aliases.ts';
import { distinctNames } from '../../../common/mentions/wholeWord.ts';
import type { TextRange } from '../../../common/mentions/wholeWord.ts';
import type { RevealRequest } from '../chapterEditorTypes.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { locateRevealTarget } from './locateRevealTarget.ts';

export const revealMissingMessage = 'This passage or scene is no longer in the current draft.';

/** The name first, then its aliases; blanks and repeats dropped. */
export function revealNames(request: Pick<RevealRequest, 'name' | 'aka'>): string[] {
  return distinctNames([request.name, ...splitAliases(request.aka)]);
}

export interface RevealInput {
  editor: Editor | null;
  reveal: RevealRequest | null | undefined;
  onRevealHandled: ((requestId: number) => void) | undefined;
  textShown: boolean;
  showText: () => void;
  /** The chapter HTML; a reveal waits while it is blank. */
  chapterHtml: string;
  scrollArea: RefObject<HTMLElement | null>;
}

/** Puts the target one third of the way down the text area. */
function scrollToThird(editor: Editor, area: HTMLElement | null, target: TextRange): void {
  if (!area) return;
  try {
    const top = editor.view.coordsAtPos(target.from).top;
    const box = area.getBoundingClientRect();
    area.scrollTop = Math.max(0, area.scrollTop + top - box.top - Math.round(box.height / 3));
  } catch {
    // A target that cannot be measured stays where the selection put it.
  }
}

function showTarget(editor: Editor, area: HTMLElement | null, target: TextRange): void {
  const { state } = editor;
  // A caret goes to the nearest place that can hold one (a chapter may open with a rule).
  const selection =
    target.from === target.to ? Selection.near(state.doc.resolve(target.from)) : TextSelection.create(state.doc, target.from, target.to);
  editor.view.dispatch(state.tr.setSelection(selection));
  editor.view.focus();
  scrollToThird(editor, area, target);
}

/**
 * Carries out reveal requests: once the text is shown and has content, and the layout is
 * current, selects the target or says that it is gone. Each request is handled once.
 */
export function useReveal({ editor, reveal, onRevealHandled, textShown, showText, chapterHtml, scrollArea }: RevealInput): void {
  const lastHandled = useRef<number | null>(null);
  const handled = useRef(onRevealHandled);
  useEffect(() => {
    handled.current = onRevealHandled;
  });

  useEffect(() => {
    if (!editor || !reveal || reveal.requestId === lastHandled.current) return undefined;
    const finish = () => {
      lastHandled.current = reveal.requestId;
      handled.current?.(reveal.requestId);
    };
    const names = revealNames(reveal);
    if (names.length === 0 && !reveal.blockId && !reveal.sceneId && !reveal.start) {
      finish();
      return undefined;
    }
    if (!textShown) {
      // Taken up again once the text tab shows.
      showText();
      return undefined;
    }
    if (chapterHtml.trim() === '') return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (editor.isDestroyed) return;
        const target = locateRevealTarget(editor.state.doc, names, reveal);
        if (target) showTarget(editor, scrollArea.current, target);
        else showErrorToast(revealMissingMessage);
        finish();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [editor, reveal, textShown, showText, chapterHtml, scrollArea]);
}
