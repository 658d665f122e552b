// The find and replace bar of an editor.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { Editor } from '@tiptap/core';
import { ChevronDown, ChevronUp, Replace, Search, X } from 'lucide-react';
import { Button, Checkbox, IconButton, iconSize } from '../../base/components/index.ts';
import { findAllMatches } from './findAllMatches.ts';
import type { Match } from './findAllMatches.ts';
import { clearFindMarks, findHighlightState, setFindScope } from './findHighlight.ts';
import { matchToGo, replaceMatches, selectMatch, selectedMatch, selectedTerm } from './findOperations.ts';
import type { FindDirection } from './findOperations.ts';
import './findReplaceBar.css';

export type FindMode = 'find' | 'replace';

export interface FindReplaceBarProps {
  editor: Editor | null;
  visible: boolean;
  defaultMode?: FindMode;
  /** Grows with every command that opens the bar, so that each one applies its mode and focuses the input. */
  openRequest?: number;
  onClose: () => void;
  /**
   * A single request from outside to move. It is carried out once the bar is visible and then
   * reported through the callback below, so the owner can reset it.
   */
  externalAction?: FindDirection | null;
  onExternalActionHandled?: () => void;
}

export const findInputFocusDelayMs = 50;

function countText(count: number): string {
  if (count === 0) return 'No results';
  return count === 1 ? '1 match' : `${count} matches`;
}

/** Follows the editor's selection and the stretch that replacing is limited to. */
function useEditorFindState(editor: Editor | null) {
  const read = useCallback(() => {
    // Without a usable editor the selection counts as empty, which keeps the "In selection" box
    // disabled.
    if (!editor || editor.isDestroyed) return { scopeId: 0, hasScope: false, empty: true };
    const { scopeId, scope } = findHighlightState(editor.state);
    return { scopeId, hasScope: scope !== null, empty: editor.state.selection.empty };
  }, [editor]);
  const [state, setState] = useState(read);
  useEffect(() => {
    if (!editor) return undefined;
    const update = () => {
      const next = read();
      // Transactions come with every keystroke and caret move. Handing back the previous object
      // when no value changed lets React skip the render.
      setState((previous) =>
        previous.scopeId === next.scopeId && previous.hasScope === next.hasScope && previous.empty === next.empty ? previous : next,
      );
    };
    // The initial state was read from the first editor, so after a change of editor it is read
    // again without waiting for a transaction.
    update();
    editor.on('transaction', update);
    return () => {
      editor.off('transaction', update);
    };
  }, [editor, read]);
  return state;
}

export function FindReplaceBar(props: FindReplaceBarProps) {
  const { editor, visible, defaultMode = 'find', openRequest = 0, onClose, externalAction = null, onExternalActionHandled } = props;
  const [mode, setMode] = useState<FindMode>(defaultMode);
  const [findText, setFindText] = useState('');
  const [replaceText, setReplaceText] = useState('');
  const [matchCase, setMatchCase] = useState(false);
  const [wholeWord, setWholeWord] = useState(false);
  const [status, setStatus] = useState('');
  const findInput = useRef<HTMLInputElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  const { scopeId, hasScope, empty } = useEditorFindState(editor);

  // Searches the current document on each call and keeps no result, so the positions fit the text
  // even after edits. The function itself changes just with the editor, the term or the options,
  // and the effect that sets the count relies on that.
  const matches = useCallback(
    (): Match[] =>
      editor && !editor.isDestroyed
        ? findAllMatches(editor.state.doc, findText, { matchCase, wholeWord, within: findHighlightState(editor.state).scope })
        : [],
    [editor, findText, matchCase, wholeWord],
  );

  // The count follows the search, not later edits of the text.
  useEffect(() => {
    setStatus(!editor || findText === '' ? '' : countText(matches().length));
    // scopeId: a new stretch to search in is a new search.
  }, [editor, findText, matches, scopeId]);

  const clearScope = useCallback(() => {
    // Checks for a stretch first, so that no transaction is sent when there is nothing to clear.
    if (editor && findHighlightState(editor.state).scope) setFindScope(editor, null);
  }, [editor]);

  // Runs for every open request, even when the bar is already visible in the same mode. Plain find
  // drops the stretch, because the box that shows and removes it exists in replace mode alone.
  useEffect(() => {
    if (!visible) return undefined;
    setMode(defaultMode);
    if (defaultMode === 'find') clearScope();
    // The author may already be in a field of the bar by then; the late focus must not pull
    // them back, or what they type next lands in the find text.
    const timer = setTimeout(() => {
      if (!bar.current?.contains(document.activeElement)) findInput.current?.focus();
    }, findInputFocusDelayMs);
    // A newer request or closing the bar cancels the pending focus, so an old timer can't take it
    // later.
    return () => clearTimeout(timer);
  }, [visible, defaultMode, openRequest, clearScope]);

  // What the bar marked in the text goes with it.
  useEffect(() => {
    if (visible || !editor || editor.isDestroyed) return;
    const { scope, current } = findHighlightState(editor.state);
    // Clears only when something is marked; a hidden bar then sends no needless transaction.
    if (scope || current) clearFindMarks(editor);
  }, [visible, editor]);

  // Shared by the buttons, the Enter key, the menu commands and the first press of Replace. They
  // differ in focusText: the Enter key passes false to keep the focus in the bar, the others pass
  // true.
  const go = useCallback(
    (direction: FindDirection, focusText: boolean) => {
      if (!editor || editor.isDestroyed || findText === '') return;
      const target = matchToGo(matches(), editor.state.selection, direction);
      if (target) selectMatch(editor, target, focusText);
    },
    [editor, findText, matches],
  );

  useEffect(() => {
    if (!visible || !externalAction) return;
    go(externalAction, true);
    // Reported even if nothing was found. A request left standing would run again as soon as the
    // find text or an option changed, since that makes a new go.
    onExternalActionHandled?.();
  }, [visible, externalAction, go, onExternalActionHandled]);

  // Works in two steps: a selection that is the term gets replaced, any other leads to the next
  // match, which the following press can replace. Without whole word the selected text itself is
  // compared, so a "cat" that is partly bold can be replaced although the search skips it.
  const replaceOne = () => {
    if (!editor || editor.isDestroyed || findText === '') return;
    // Whether a selection is a whole word depends on the text around it: only a found match is.
    const selected = wholeWord
      ? selectedMatch(editor, matches())
      : selectedTerm(editor, findText, { matchCase }, findHighlightState(editor.state).scope);
    if (selected) replaceMatches(editor, [selected], replaceText, true);
    else go('next', true);
  };

  const replaceAll = () => {
    if (!editor || editor.isDestroyed || findText === '') return;
    // Searched afresh at the click, because the count on display may be older than the last edits.
    const found = matches();
    if (found.length === 0) {
      setStatus('No results');
      return;
    }
    replaceMatches(editor, found, replaceText);
    editor.view.focus();
    // Replacing changes the document but not the search, so the count effect doesn't run and this
    // text stays until the find text, an option or the stretch changes.
    setStatus(`Replaced ${found.length}`);
  };

  // The owner hides the bar, and the effect that watches visible then removes the marks. The focus
  // goes back to the text so that the author can type on.
  const close = () => {
    onClose();
    if (editor && !editor.isDestroyed) editor.view.focus();
  };

  // Sits on the bar's outer element, so it receives keys that bubble up from both inputs and all
  // buttons.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Enter') {
      // Enter never presses the focused button. The focus stays in the bar, so the next Enter
      // goes on searching instead of typing into the text.
      event.preventDefault();
      go(event.shiftKey ? 'previous' : 'next', false);
    }
  };

  const toggleMode = () => {
    // Here mode is still the old one: leaving replace mode hides the "In selection" box, and a
    // limit kept after that would narrow the search unseen.
    if (mode === 'replace') clearScope();
    setMode(mode === 'find' ? 'replace' : 'find');
  };

  // Ticking the box takes the selection as it is now. A bare caret gives no stretch, and the box
  // is disabled in that case unless a stretch is already set, so an existing limit can be removed
  // with nothing selected.
  const toggleScope = (on: boolean) => {
    if (!editor || editor.isDestroyed) return;
    const { from, to, empty: collapsed } = editor.state.selection;
    setFindScope(editor, on && !collapsed ? { from, to } : null);
  };

  // Comes after all hooks, as React needs the same hooks in each render. The texts and options
  // live on in the state while the bar is hidden.
  if (!visible) return null;
  return (
    <div ref={bar} className="find-bar" role="search" aria-label="Find and replace" onKeyDown={onKeyDown}>
      <IconButton label="Toggle Replace" aria-pressed={mode === 'replace'} onClick={toggleMode}>
        <Replace size={iconSize.md} aria-hidden />
      </IconButton>
      <div className="find-bar-rows">
        <div className="find-bar-row">
          <span className="find-bar-field">
            <Search className="find-bar-field-icon" size={iconSize.sm} aria-hidden />
            <input
              ref={findInput}
              type="text"
              className="fw-field find-bar-input"
              placeholder="Find"
              aria-label="Find"
              value={findText}
              onChange={(event) => setFindText(event.target.value)}
            />
            <span className="find-bar-status" aria-live="polite">
              {status}
            </span>
          </span>
          <IconButton label="Previous (Shift+Enter)" onClick={() => go('previous', true)}>
            <ChevronUp size={iconSize.md} aria-hidden />
          </IconButton>
          <IconButton label="Next (Enter)" onClick={() => go('next', true)}>
            <ChevronDown size={iconSize.md} aria-hidden />
          </IconButton>
          <Checkbox labelClassName="find-bar-option" label="Match case" checked={matchCase} onChange={(event) => setMatchCase(event.target.checked)} />
          <Checkbox labelClassName="find-bar-option" label="Whole word" checked={wholeWord} onChange={(event) => setWholeWord(event.target.checked)} />
        </div>
        {mode === 'replace' && (
          <div className="find-bar-row">
            <span className="find-bar-field">
              <Replace className="find-bar-field-icon" size={iconSize.sm} aria-hidden />
              <input
                type="text"
                className="fw-field find-bar-input"
                placeholder="Replace"
                aria-label="Replace"
                value={replaceText}
                onChange={(event) => setReplaceText(event.target.value)}
              />
            </span>
            <Button size="sm" onClick={replaceOne}>
              Replace
            </Button>
            <Button size="sm" onClick={replaceAll}>
              All
            </Button>
            <Checkbox
              labelClassName="find-bar-option"
              label="In selection"
              checked={hasScope}
              disabled={!hasScope && empty}
              onChange={(event) => toggleScope(event.target.checked)}
            />
          </div>
        )}
      </div>
      <IconButton label="Close (Esc)" className="find-bar-close" onClick={close}>
        <X size={iconSize.md} aria-hidden />
      </IconButton>
    </div>
  );
}
