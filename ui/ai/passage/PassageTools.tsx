// The chapter editor's passage commands: Rewrite Text, Make Shorter and Make Longer come back as a
// reviewable proposal, Refine opens its dialog; nothing reaches the chapter before the author
// accepts it and the checks at that moment pass.
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import type { Editor } from '@tiptap/core';
import { chapterSettingText } from '../../../common/chapter/chapterFile.ts';
import { errorText } from '../../../common/text/errorText.ts';
import type { ChapterToolContext, ChapterToolProps, PassageCommand } from '../../base/chapterFeatures.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import { replaceRangeWithHtml } from '../../base/editor/replaceRangeWithHtml.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { loadAiSettings } from '../context/editorialLoads.ts';
import { exceedsPassageLimit, passageTooLongMessage, singleParagraphHtml } from './passageText.ts';
import type { RewriteMode } from './rewritePrompt.ts';
import { rewritePrompt } from './rewritePrompt.ts';
import { RefineSelectionDialog } from '../refine/RefineSelectionDialog.tsx';
import { isFor } from '../requestIds.ts';
import { selectionPassage } from './selectionPassage.ts';

/**
 * `lazy` needs a module with a default export, so the named component is wrapped as one. The
 * review's code is loaded when a proposal is first rendered.
 */
const AIChangeReview = lazy(async () => ({ default: (await import('../review/AIChangeReview.tsx')).AIChangeReview }));

export const critiqueOnlyRewriteMessage =
  'Critique-only mode is enabled. Use Refine for critique and manual editing, or enable passage suggestions in Project Settings.';

type Controller = (command: PassageCommand, context: ChapterToolContext) => void;

// Each mounted editor's tools answer the commands of that editor.
const controllers = new WeakMap<Editor, Controller>();

/** The context menu's passage commands, routed to the tools of the editor they came from. */
export function onPassageCommand(command: PassageCommand, context: ChapterToolContext): void {
  // An editor with no mounted tools has no entry, and the command is then dropped silently.
  controllers.get(context.editor)?.(command, context);
}

/**
 * Taken when the request is sent, because the selection may move before the answer comes. `from`
 * and `to` are valid only against `document`, the whole editor HTML at that moment.
 */
interface PendingRewrite {
  html: string;
  document: string;
  from: number;
  to: number;
}

interface Review {
  original: string;
  proposed: string;
  /**
   * Compared with the editor's HTML twice: while the review is shown, to flag a changed draft, and
   * again at accept.
   */
  document: string;
  from: number;
  to: number;
}

interface Refinement {
  selectedHtml: string;
  from: number;
  to: number;
  /** The editor's whole HTML when the dialog opened. */
  document: string;
  /**
   * Plain text of the chapter, taken once at opening; later typing does not reach the open dialog.
   */
  fullChapterText: string;
}

/** The editor's HTML, re-read as the author types. */
function useEditorHtml(editor: Editor, watching: boolean): string {
  // A render the view library retries may hand over an instance it has already destroyed.
  const [html, setHtml] = useState(() => (editor.isDestroyed ? '' : editor.getHTML()));
  useEffect(() => {
    // Serialising the whole chapter on each change is avoided while no review needs it; the
    // returned HTML may then be out of date.
    if (!watching) return undefined;
    const update = () => setHtml(editor.getHTML());
    // The held HTML may date from the mount or an earlier review, so it is refreshed at once
    // instead of at the next edit.
    update();
    editor.on('update', update);
    return () => {
      editor.off('update', update);
    };
  }, [editor, watching]);
  return html;
}

/**
 * Handles one rewrite at a time: a command records a snapshot and an id, chunks gather in
 * `answer`, and the end event turns both into a review. The refs let the core listeners, which are
 * subscribed once per core, see current values without subscribing again on each render.
 */
export function PassageTools({ context }: ChapterToolProps) {
  const core = useRequiredCore();
  const { editor } = context;
  const [busy, setBusy] = useState(false);
  const [review, setReview] = useState<Review | null>(null);
  const [refinement, setRefinement] = useState<Refinement | null>(null);
  const pendingId = useRef<string | null>(null);
  const pendingRewrite = useRef<PendingRewrite | null>(null);
  const answer = useRef('');
  const latest = useRef(context);
  latest.current = context;
  const busyNow = useRef(false);
  busyNow.current = busy;
  const currentHtml = useEditorHtml(editor, review !== null);

  const requestRewrite = (mode: RewriteMode, given: ChapterToolContext) => {
    // Read from the ref, since the `busy` of this closure is that of the last render.
    if (busyNow.current) return;
    if (given.critiqueOnly) {
      showErrorToast(critiqueOnlyRewriteMessage);
      return;
    }
    const passage = selectionPassage(given.editor);
    if (!passage) return;
    if (exceedsPassageLimit(passage.text)) {
      showErrorToast(passageTooLongMessage);
      return;
    }
    // Set by hand as well as through state: a second command before the next render would
    // otherwise pass the check above and replace the pending request.
    busyNow.current = true;
    setBusy(true);
    pendingRewrite.current = { html: passage.html, document: given.editor.getHTML(), from: passage.from, to: passage.to };
    answer.current = '';
    const requestId = crypto.randomUUID();
    // The id, the snapshot and the empty answer are in place before the send, so even an immediate
    // reply finds its request.
    pendingId.current = requestId;
    core.send('ai:rewrite', { prompt: rewritePrompt(mode, passage.text), selectedText: passage.text, requestId });
  };

  // Opens in critique-only mode too, and while a rewrite is pending, but keeps the same length
  // limit.
  const openRefine = (given: ChapterToolContext) => {
    const passage = selectionPassage(given.editor);
    if (!passage) return;
    if (exceedsPassageLimit(passage.text)) {
      showErrorToast(passageTooLongMessage);
      return;
    }
    setRefinement({
      selectedHtml: passage.html,
      from: passage.from,
      to: passage.to,
      document: given.editor.getHTML(),
      fullChapterText: given.editor.getText(),
    });
  };

  const controller = useRef<Controller>(() => undefined);
  // Renewed on each render, while the function registered below stays the same and calls whatever
  // is current.
  controller.current = (command, given) => (command === 'refine' ? openRefine(given) : requestRewrite(command, given));

  useEffect(() => {
    const answerCommand: Controller = (command, given) => controller.current(command, given);
    controllers.set(editor, answerCommand);
    return () => {
      // The entry is removed only if it is still this one; tools mounted later for the same editor
      // may have replaced it.
      if (controllers.get(editor) === answerCommand) controllers.delete(editor);
      // A closed editor forgets its request; the core may still answer it, unheard.
      pendingId.current = null;
      pendingRewrite.current = null;
    };
  }, [editor]);

  useEffect(() => {
    const ours = (id: string | undefined) => pendingId.current !== null && isFor(id, pendingId.current);
    const offs = [
      core.on('ai:passage-chunk', (text, id) => {
        if (ours(id) && busyNow.current) answer.current += text;
      }),
      // A refinement also ends with this event, under its own id, which never matches here.
      core.on('ai:passage-end', (id) => {
        if (!ours(id)) return;
        pendingId.current = null;
        setBusy(false);
        const pending = pendingRewrite.current;
        pendingRewrite.current = null;
        // The mode may have turned critique-only during the wait. The effect that closes an open
        // proposal runs when the flag changes, so it would not remove one set afterwards.
        if (!latest.current.critiqueOnly && pending && answer.current.trim() !== '') {
          // The snapshot's document is passed on, not the current one, so an edit made during the
          // wait already counts as a changed draft.
          setReview({ original: pending.html, proposed: singleParagraphHtml(answer.current), document: pending.document, from: pending.from, to: pending.to });
        }
      }),
      // The shell shows the error itself.
      core.on('ai:passage-error', (_message, id) => {
        if (!ours(id)) return;
        pendingId.current = null;
        pendingRewrite.current = null;
        answer.current = '';
        setBusy(false);
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [core]);

  // A project that turns critique-only takes the open proposal away.
  useEffect(() => {
    // An open refinement stays, as Refine is allowed in this mode.
    if (context.critiqueOnly) setReview(null);
  }, [context.critiqueOnly]);

  // A failed check throws, which shows a toast and leaves the review open, so the proposal is not
  // lost.
  const acceptRewrite = async (text: string) => {
    const shown = review;
    if (!shown) return;
    try {
      const loaded = await loadAiSettings(core, 'Could not check editorial permission.');
      if (!loaded.ok) throw new Error(loaded.error);
      if (loaded.critiqueOnly) throw new Error('Critique-only mode is enabled. This replacement prose cannot be accepted.');
      const target = latest.current.editor;
      // Checked after the settings read, because the author can type while it runs, and nothing is
      // awaited between here and the replacement. The whole HTML is compared, since an edit
      // elsewhere also shifts positions: five characters inserted at 1 move a passage at 1 to 6 on
      // to 6 to 11.
      if (target.isDestroyed || target.getHTML() !== shown.document) throw new Error('The passage changed. Request a fresh rewrite.');
      target.commands.focus();
      replaceRangeWithHtml(target, shown.from, shown.to, text, { aiGenerated: true });
      setReview(null);
    } catch (failure) {
      showErrorToast(errorText(failure));
    }
  };

  // Unlike a rewrite, this reads no settings and does not ask for the text to be marked as AI
  // generated. A changed chapter leaves the dialog open with its work.
  const acceptRefinement = (html: string) => {
    const open = refinement;
    const target = latest.current.editor;
    if (!open) return;
    if (target.isDestroyed || target.getHTML() !== open.document) {
      showErrorToast('The manuscript changed during refinement. Request a fresh review.');
      return;
    }
    replaceRangeWithHtml(target, open.from, open.to, html);
    target.commands.focus();
    setRefinement(null);
  };

  // The three parts are independent: an earlier review can stay open while a new rewrite runs, and
  // the new answer then replaces it.
  return (
    <>
      {busy && (
        <span className="chapter-rewriting" role="status">
          Rewriting...
        </span>
      )}
      {review && (
        <Suspense fallback={null}>
          <AIChangeReview
            filePath={context.fileName}
            original={review.original}
            proposed={review.proposed}
            hasUnsavedDraft={currentHtml !== review.document}
            onAccept={(text) => void acceptRewrite(text)}
            onReject={() => setReview(null)}
          />
        </Suspense>
      )}
      {refinement && (
        <RefineSelectionDialog
          selectedHtml={refinement.selectedHtml}
          fullChapterText={refinement.fullChapterText}
          chapterSummary={chapterSettingText(context.settings.summary)}
          ageOffset={chapterSettingText(context.settings.ageOffset)}
          style={chapterSettingText(context.settings.style)}
          sceneDate={context.sceneDate}
          onAccept={acceptRefinement}
          onReject={() => setRefinement(null)}
        />
      )}
    </>
  );
}
