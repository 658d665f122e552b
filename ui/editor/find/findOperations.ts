// Moving between matches and replacing them.
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { findMatches } from '../../../common/text/findMatches.ts';
import type { FindOptions, TextRange } from '../../../common/text/findMatches.ts';
import type { Match } from './findAllMatches.ts';
import { findHighlightKey } from './findHighlight.ts';

export type FindDirection = 'next' | 'previous';

/**
 * Next: the first match that starts after the end of the selection, else the first. Previous: the
 * last match that ends before its start, else the last.
 */
export function matchToGo(matches: readonly Match[], selection: { from: number; to: number }, direction: FindDirection): Match | null {
  if (direction === 'next') return matches.find((match) => match.from > selection.to) ?? matches[0] ?? null;
  return matches.findLast((match) => match.to < selection.from) ?? matches.at(-1) ?? null;
}

/**
 * Selects the match and scrolls it into view. With `focus` the text takes the focus; without it
 * the focus stays where it is (the find input, where a further Enter must not reach the text)
 * and the match is marked so that it shows.
 */
export function selectMatch(editor: Editor, match: Match, focus: boolean): void {
  if (editor.isDestroyed) return;
  const { state } = editor;
  const tr = state.tr
    .setSelection(TextSelection.create(state.doc, match.from, match.to))
    .setMeta(findHighlightKey, { current: focus ? null : match })
    .scrollIntoView();
  editor.view.dispatch(tr);
  if (focus) editor.view.focus();
}

/** Whether the selection is exactly one of the matches. */
export function selectedMatch(editor: Editor, matches: readonly Match[]): Match | null {
  const { from, to } = editor.state.selection;
  return matches.find((match) => match.from === from && match.to === to) ?? null;
}

/**
 * The selection when its text is the term (ignoring case unless the options ask for it), even
 * across a change of formatting; null otherwise, and outside the stretch replacing is limited to.
 */
export function selectedTerm(editor: Editor, term: string, options: FindOptions, within: TextRange | null): Match | null {
  const { from, to, empty } = editor.state.selection;
  if (empty || term === '' || (within && (from < within.from || to > within.to))) return null;
  // A block break or an inline node (a footnote) inside the selection keeps it from equalling the term.
  const text = editor.state.doc.textBetween(from, to, '\n', '\uFFFC');
  const found = findMatches(text, term, { matchCase: options.matchCase });
  return found.length === 1 && found[0]!.from === 0 && found[0]!.to === text.length ? { from, to } : null;
}

/**
 * Replaces the matches by the text, as plain text, in one step for undo; from the last to the
 * first, so that the earlier ranges stay valid.
 */
export function replaceMatches(editor: Editor, matches: readonly Match[], text: string, scrollIntoView = false): void {
  if (editor.isDestroyed || matches.length === 0) return;
  const tr = editor.state.tr;
  for (const match of [...matches].sort((a, b) => b.from - a.from)) {
    if (text === '') tr.delete(match.from, match.to);
    else tr.insertText(text, match.from, match.to);
  }
  if (scrollIntoView) tr.scrollIntoView();
  editor.view.dispatch(tr);
}
