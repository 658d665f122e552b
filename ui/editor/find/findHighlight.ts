// What the find bar marks in the text: the stretch that a replace in the selection is limited to,
// and the match it last selected, which stays visible while the bar's input keeps the focus.
import { Extension } from '@tiptap/core';
import type { Editor } from '@tiptap/core';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import type { TextRange } from '../../../common/text/findMatches.ts';

export interface FindHighlightState {
  scope: TextRange | null;
  /** Changes only when a scope is set or cleared, not when edits move it. */
  scopeId: number;
  current: TextRange | null;
}

interface FindMeta {
  scope?: TextRange | null;
  current?: TextRange | null;
}

export const findHighlightKey = new PluginKey<FindHighlightState>('findHighlight');

const empty: FindHighlightState = { scope: null, scopeId: 0, current: null };

function mapRange(range: TextRange | null, tr: Transaction, startSide: 1 | -1, endSide: 1 | -1): TextRange | null {
  if (!range) return null;
  const from = tr.mapping.map(range.from, startSide);
  const to = tr.mapping.map(range.to, endSide);
  return from < to ? { from, to } : null;
}

function apply(tr: Transaction, value: FindHighlightState): FindHighlightState {
  const meta = tr.getMeta(findHighlightKey) as FindMeta | undefined;
  // Text typed at either edge of the stretch stays outside it.
  const mapped = tr.docChanged ? mapRange(value.scope, tr, 1, -1) : value.scope;
  const scopeGiven = meta !== undefined && 'scope' in meta;
  const scope = scopeGiven ? (meta.scope ?? null) : mapped;
  const scopeId = scopeGiven ? value.scopeId + 1 : value.scopeId;
  const current = meta !== undefined && 'current' in meta ? (meta.current ?? null) : tr.docChanged || tr.selectionSet ? null : value.current;
  return { scope, scopeId, current };
}

export const FindHighlight = Extension.create({
  name: 'findHighlight',

  addProseMirrorPlugins() {
    return [
      new Plugin<FindHighlightState>({
        key: findHighlightKey,
        state: { init: () => empty, apply },
        props: {
          decorations(state) {
            const { scope, current } = findHighlightKey.getState(state) ?? empty;
            const decorations: Decoration[] = [];
            if (scope) decorations.push(Decoration.inline(scope.from, scope.to, { class: 'find-scope' }));
            if (current) decorations.push(Decoration.inline(current.from, current.to, { class: 'find-current' }));
            return decorations.length === 0 ? null : DecorationSet.create(state.doc, decorations);
          },
        },
      }),
    ];
  },
});

export function findHighlightState(state: EditorState): FindHighlightState {
  return findHighlightKey.getState(state) ?? empty;
}

/** Clears both marks, as the bar closes. */
export function clearFindMarks(editor: Editor): void {
  if (editor.isDestroyed) return;
  editor.view.dispatch(editor.state.tr.setMeta(findHighlightKey, { scope: null, current: null }).setMeta('addToHistory', false));
}

/** Sets or clears the stretch that replacing is limited to. */
export function setFindScope(editor: Editor, scope: TextRange | null): void {
  if (editor.isDestroyed) return;
  editor.view.dispatch(editor.state.tr.setMeta(findHighlightKey, { scope }).setMeta('addToHistory', false));
}
