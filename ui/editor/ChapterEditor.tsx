// The chapter editor: the Tiptap editor of one chapter file with its tabs, toolbar and tools.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { Check } from 'lucide-react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { Button, iconSize } from '../base/components/index.ts';
import { caretAnchor } from './caretAnchor.ts';
import { ChapterDetails } from './ChapterDetails.tsx';
import type { ChapterEditorProps } from './chapterEditorTypes.ts';
import { ChapterFeaturesContext } from '../base/chapterFeatures.ts';
import type { ChapterToolContext, PassageCommand } from '../base/chapterFeatures.ts';
import { ChapterTabs } from './ChapterTabs.tsx';
import type { ChapterTab } from './ChapterTabs.tsx';
import { ChapterToolbar } from './ChapterToolbar.tsx';
import { CritiqueView } from './CritiqueView.tsx';
import { isUnderChapters } from '../base/chapterTests.ts';
import { useCore } from '../base/CoreContext.ts';
import { fileNameOf } from '../base/paths.ts';
import { useEditorFocusNotice } from './useEditorFocusNotice.ts';
import { keepNodeViews } from './keepNodeViews.ts';
import { afterFrame } from './afterFrame.ts';
import { chapterEditorExtensions } from './editorExtensions.ts';
import { MarkPastedAiText } from './extensions/markPastedAiText.ts';
import { FindHighlight } from './find/findHighlight.ts';
import { FindReplaceBar } from './find/FindReplaceBar.tsx';
import { useFindBar } from './find/useFindBar.ts';
import { FootnotePeek } from './FootnotePeek.tsx';
import { FootnotePopover } from './FootnotePopover.tsx';
import { assignLoadedBlockIds, loadChapterHtml } from '../base/editor/loadChapterHtml.ts';
import { forgetPosition, readPosition, writePosition } from './positionStore.ts';
import type { SceneRange } from './scenes/sceneRanges.ts';
import { SceneSelector } from './scenes/SceneSelector.tsx';
import { useReveal } from './scenes/useReveal.ts';
import { useSceneTracking } from './scenes/useSceneTracking.ts';
import { documentHtml } from './documentHtml.ts';
import { ChapterStatusLine } from './ChapterStatusLine.tsx';
import { documentWords } from './statusLine.ts';
import { useChapterDraft } from './useChapterDraft.ts';
import { useProjectSettings } from './useProjectSettings.ts';
import { useStoryContext } from './useStoryContext.ts';
import { useWindowEvent } from '../base/useWindowEvent.ts';
import { WritingToolsPanel } from './WritingToolsPanel.tsx';
import './chapterEditor.css';

// Stable identities: the editor hook compares its options on every render.
const extensions = [...chapterEditorExtensions, MarkPastedAiText, FindHighlight];
// The caret's line keeps a margin from the edges of the text area as the author types.
const editorProps = {
  attributes: { class: 'chapter-prose', 'aria-label': 'Chapter text', spellcheck: 'true' },
  scrollThreshold: { top: 96, bottom: 160, left: 0, right: 0 },
  scrollMargin: { top: 96, bottom: 160, left: 0, right: 0 },
};

/**
 * These commands need the tool context and a feature to carry them out. Bold and italic are
 * missing here because they act on the editor directly.
 */
const passageEvents: { channel: 'context:rewrite' | 'context:shorter' | 'context:longer' | 'context:refine'; command: PassageCommand }[] = [
  { channel: 'context:rewrite', command: 'rewrite' },
  { channel: 'context:shorter', command: 'shorter' },
  { channel: 'context:longer', command: 'longer' },
  { channel: 'context:refine', command: 'refine' },
];

/** Brings the caret's line to the middle of the text area. */
function centreCaret(editor: Editor, area: HTMLElement | null): void {
  // The area is null while it is not on the page, and a destroyed editor has no view to measure.
  if (!area || editor.isDestroyed) return;
  try {
    // `head` is the end of the selection that moves, so a selection being extended is followed at
    // the side the author is working on.
    const caret = editor.view.coordsAtPos(editor.state.selection.head);
    const box = area.getBoundingClientRect();
    // With the area's top at 100, a height of 600 and the caret at 500, this adds 500 - 100 - 300
    // = 100, and the caret lands at 400, the middle. The browser limits the value, so near the
    // start of the text the line stays higher.
    area.scrollTop += caret.top - box.top - box.height / 2;
  } catch {
    // A caret that cannot be measured is left where it is.
  }
}

/**
 * Keeps the selection from the moment the form opened, since the caret can move while the note is
 * being typed. `from` equals `to` for a plain caret.
 */
interface FootnoteForm {
  text: string;
  from: number;
  to: number;
}

/**
 * Joins the Tiptap document, which owns the text, to the draft, which decides when to save. An
 * edit goes from `onUpdate` to `draft.textEdited`, and the draft fetches the HTML through the
 * source set below when it needs it. Text reread from disk comes the other way, announced by
 * `draft.reads`. Tools get what they need through one context object.
 */
export function ChapterEditor(props: ChapterEditorProps) {
  const { fileName, focusMode = false, toolRequest, onExitFocus, onToolHandled, reveal, onRevealHandled, onSceneChange } = props;
  const core = useCore();
  const features = useContext(ChapterFeaturesContext);
  const draft = useChapterDraft(props);
  const { critiqueOnly, subplots } = useProjectSettings(core);
  // `saveRunning` lets the hook tell the notice of the editor's own save from a change made
  // elsewhere.
  const { latestReview, scenes } = useStoryContext(core, fileName, draft.saveRunning);

  const [tab, setTab] = useState<ChapterTab>('text');
  // The split beside the text, independent of the Critique tab: both can be in use.
  const [critiquePane, setCritiquePane] = useState(false);
  const [typewriter, setTypewriter] = useState(false);
  const [aiHighlight, setAiHighlight] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [footnoteForm, setFootnoteForm] = useState<FootnoteForm | null>(null);
  // Holds the id of the request, not a flag, so asking for the same tool again gives a new value.
  const [readAloudRequest, setReadAloudRequest] = useState<number | null>(null);
  const [sprintRequest, setSprintRequest] = useState<number | null>(null);

  const scrollArea = useRef<HTMLDivElement | null>(null);
  // Kept from the scroll events because the element may already be gone when the position is
  // stored on leaving: React clears its ref before that clean-up runs.
  const scrollOffset = useRef(0);
  // `follow` is created once and would keep the first value of `typewriter`; the ref gives it the
  // present one.
  const typewriterOn = useRef(false);
  // Set by a rename and read when leaving, where the effect still holds the old `fileName`.
  const renamedTo = useRef<string | null>(null);
  const lastToolRequest = useRef<number | null>(null);

  useEffect(() => {
    typewriterOn.current = typewriter;
  }, [typewriter]);

  // Called after loading, edits and caret moves. It does nothing while typewriter scrolling is
  // off.
  const follow = useCallback((current: Editor) => {
    if (typewriterOn.current) centreCaret(current, scrollArea.current);
  }, []);

  // Stays the HTML of the first render. Later texts must go through the effect on `draft.reads`.
  const [initialHtml] = useState(draft.chapter.html);
  // Holds the step that gives the blocks their ids while it is still due, otherwise null.
  // Whichever comes first runs it, the frame after drawing or an edit.
  const idsPending = useRef<(() => void) | null>(null);
  const editor = useEditor(
    {
      extensions,
      editorProps,
      content: initialHtml,
      onBeforeCreate: ({ editor: made }) => keepNodeViews(made),
      onCreate: ({ editor: created }) => {
        // The text is drawn before its blocks are given their ids; an edit before then gives them first.
        const assign = () => {
          // Cleared before the call: if giving the ids causes an update, `onUpdate` finds nothing
          // pending and does not start over.
          idsPending.current = null;
          assignLoadedBlockIds(created);
        };
        idsPending.current = assign;
        // The optional call does nothing when an edit has already given the ids.
        afterFrame(() => idsPending.current?.()).schedule();
        follow(created);
      },
      // The document owns the text; its HTML is composed when a save or a frame asks for it.
      onUpdate: ({ editor: updated }) => {
        // Before the draft hears of the edit, so that the HTML it takes has ids on the untouched
        // blocks too.
        idsPending.current?.();
        draft.textEdited();
        follow(updated);
      },
      // Arrow keys and clicks move the caret without an edit, so `onUpdate` alone would not keep
      // it centred.
      onSelectionUpdate: ({ editor: updated }) => follow(updated),
    },
    [],
  );

  // The draft reads the HTML of the editor instance that is mounted now.
  const { setHtmlSource } = draft;
  // The draft gets a function, which reads the document when called, so a save takes the text of
  // that moment. If the instance changes, the source must be set again.
  useEffect(() => {
    if (editor) setHtmlSource(() => documentHtml(editor.state.doc));
  }, [editor, setHtmlSource]);

  // A later read of the file (the shell re-read it from disk) replaces the text.
  const loadedReads = useRef(0);
  useEffect(() => {
    // Compares the number of reads, not the HTML: that also changes as the author types, and
    // loading it back would replace the document under the caret.
    if (!editor || draft.reads === loadedReads.current) return;
    // Noted before loading, so another run with the same number does not load the text twice.
    loadedReads.current = draft.reads;
    loadChapterHtml(editor, draft.chapter.html);
    follow(editor);
  }, [editor, draft.reads, draft.chapter.html, follow]);

  const scenesHere = useSceneTracking(editor, scenes, draft.chapter.html, onSceneChange);
  const showText = useCallback(() => setTab('text'), []);
  useReveal({ editor, reveal, onRevealHandled, textShown: tab === 'text', showText, chapterHtml: draft.chapter.html, scrollArea });
  const findBar = useFindBar(core, editor, showText);

  // Choosing a scene shows the text first, so that the caret can take the focus there.
  const [sceneJump, setSceneJump] = useState<{ from: number } | null>(null);
  // Makes a new object for each choice, so picking the same scene twice jumps twice.
  const jumpToScene = (range: SceneRange) => {
    setTab('text');
    setSceneJump({ from: range.from });
  };
  useEffect(() => {
    // Waits for the render in which the text tab is visible, as a hidden element cannot take the
    // focus.
    if (!sceneJump || tab !== 'text' || !editor || editor.isDestroyed) return;
    // Spent at once; otherwise coming back to the text tab later would jump to the scene again.
    setSceneJump(null);
    // The range may be older than the text, so the position is held within the document: 900 in a
    // document of size 700 becomes 700.
    editor.chain().focus().setTextSelection(Math.min(sceneJump.from, editor.state.doc.content.size)).scrollIntoView().run();
  }, [sceneJump, tab, editor]);

  const focusText = useCallback(() => {
    if (editor && !editor.isDestroyed) editor.commands.focus();
  }, [editor]);

  // Caret and scroll per chapter file, restored once the layout exists, kept when leaving.
  useEffect(() => {
    if (!editor) return undefined;
    const stored = readPosition(fileName);
    // Until the stored place is restored, leaving must not overwrite it with the start.
    let restored = false;
    const frame = requestAnimationFrame(() => {
      if (editor.isDestroyed) return;
      restored = true;
      // The file may have become shorter since the position was stored, so the caret is held
      // within it.
      if (stored.caret !== undefined) editor.commands.setTextSelection(Math.min(stored.caret, editor.state.doc.content.size));
      const area = scrollArea.current;
      if (area) {
        area.scrollTop = stored.scroll ?? 0;
        // Read back because the browser limits the value: 5,000 in a text that scrolls 300 becomes
        // 300.
        scrollOffset.current = area.scrollTop;
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      // If the frame did not run, the caret is still at the start, and the stored place is the
      // better one.
      if (!restored || editor.isDestroyed) return;
      writePosition(renamedTo.current ?? fileName, { caret: editor.state.selection.from, scroll: scrollOffset.current });
    };
  }, [editor, fileName]);

  useWindowEvent('fenwit-file-renamed', ({ oldPath, newPath }) => {
    // A file of the same name in another folder, such as `Notes/One.md`, is not this chapter.
    if (!isUnderChapters(oldPath) || fileNameOf(oldPath) !== fileName) return;
    const newName = fileNameOf(newPath);
    if (editor && !editor.isDestroyed) {
      // Stored now, not on leaving, so that an editor opened under the new name already finds it.
      writePosition(newName, { caret: editor.state.selection.from, scroll: scrollOffset.current });
    }
    // When only the folder part differs, both names share one entry, and forgetting it would
    // delete what was just written.
    if (newName !== fileName) forgetPosition(fileName);
    renamedTo.current = newName;
    // The draft was flushed before the rename and follows it to the new name; a save from this
    // instance would bring back a file under the old one.
    draft.retire();
  });

  useEditorFocusNotice(core);

  // A render the view library retries may still hold an instance it has already destroyed; the
  // tools get only a live one.
  const toolContext = useMemo<ChapterToolContext | null>(
    () =>
      editor && !editor.isDestroyed
        ? {
            editor,
            fileName,
            chapterHtml: draft.chapter.html,
            settings: draft.chapter.settings,
            critiqueOnly,
            scenes,
            sceneDate: scenes.find((scene) => scene.id === scenesHere.currentId)?.date ?? '',
            words: documentWords(editor.state.doc),
            focusText,
          }
        : null,
    [editor, fileName, draft.chapter.html, draft.chapter.settings, critiqueOnly, scenes, scenesHere.currentId, focusText],
  );
  // The context changes as the text does. Through this ref the menu handlers read the newest one
  // without being registered anew each time.
  const latestToolContext = useRef(toolContext);
  useEffect(() => {
    latestToolContext.current = toolContext;
  }, [toolContext]);

  // The context menu's formatting and passage commands.
  useEffect(() => {
    // The core may be absent, in which case no menu commands arrive.
    if (!core || !editor) return undefined;
    // Each `core.on` returns its own remover, and the clean-up calls them all. A handler left
    // behind would toggle bold a second time and so cancel the first.
    const off = [
      core.on('context:bold', () => editor.chain().focus().toggleBold().run()),
      core.on('context:italic', () => editor.chain().focus().toggleItalic().run()),
      ...passageEvents.map(({ channel, command }) =>
        core.on(channel, () => {
          // Null while there is no live editor; the command is then dropped.
          const context = latestToolContext.current;
          if (context) features.onPassageCommand?.(command, context);
        }),
      ),
    ];
    return () => off.forEach((remove) => remove());
  }, [core, editor, features]);

  const openFootnoteForm = useCallback(
    (text: string) => {
      if (!editor) return;
      // Read at the opening, before the popover takes the focus.
      const { from, to } = editor.state.selection;
      setFootnoteForm({ text, from, to });
    },
    [editor],
  );

  // Only the position goes into the memo below, so the anchor keeps its identity until the form
  // opens elsewhere.
  const footnoteAt = footnoteForm?.from;
  const footnoteAnchor = useMemo(
    () => (editor && footnoteAt !== undefined ? caretAnchor(editor.view, footnoteAt) : null),
    [editor, footnoteAt],
  );

  const insertFootnote = (text: string) => {
    // Taken before the state is cleared, as the insertion still needs its positions.
    const form = footnoteForm;
    setFootnoteForm(null);
    if (!editor || !form) return;
    // Sets the remembered selection first, so the note lands where the form was opened even if the
    // caret has moved.
    editor.chain().focus().setTextSelection({ from: form.from, to: form.to }).insertFootnote(text).run();
  };

  // A writing tool started from the command palette.
  useEffect(() => {
    // The effect also runs when a callback changes identity. Without this check one typewriter
    // request would be carried out twice and switch the mode off again.
    if (!toolRequest || toolRequest.id === lastToolRequest.current) return;
    lastToolRequest.current = toolRequest.id;
    // The tools live in the text tab, and in focus mode they are on the page only while the panel
    // is open, so both are needed before a tool can take its request.
    setTab('text');
    setToolsOpen(true);
    if (toolRequest.action === 'read-aloud') setReadAloudRequest(toolRequest.id);
    else if (toolRequest.action === 'typewriter') setTypewriter((on) => !on);
    else if (toolRequest.action === 'sprint') setSprintRequest(toolRequest.id);
    else if (toolRequest.action === 'footnote') openFootnoteForm('');
    onToolHandled?.(toolRequest.id);
  }, [toolRequest, onToolHandled, openFootnoteForm]);

  useEffect(() => {
    // Focus mode hides the tabs, so an author entering it from the Details would have no tab to
    // get back to the text.
    if (focusMode) setTab('text');
  }, [focusMode]);

  // Sets the tab itself, without waiting for the owner to end focus mode. The effect above runs
  // when `focusMode` changes and forces the text only while it is true.
  const leaveFocusFor = (next: ChapterTab) => {
    onExitFocus?.();
    setToolsOpen(false);
    setTab(next);
  };

  const closeTools = () => {
    setToolsOpen(false);
    focusText();
  };

  const onToggleCritiquePane = useCallback(() => {
    setCritiquePane((on) => !on);
    if (focusMode) onExitFocus?.();
  }, [focusMode, onExitFocus]);
  const onToggleTypewriter = useCallback(() => setTypewriter((on) => !on), []);
  const onToggleAiHighlight = useCallback(() => setAiHighlight((on) => !on), []);
  const onInsertFootnote = useCallback(() => openFootnoteForm(''), [openFootnoteForm]);
  // The toolbar follows the text (once per frame) only for the tools that read it.
  const toolsReadText = Boolean(features.ReadAloud || features.SceneIdeas || features.Sprint);

  // Built once and placed either above the text or, in focus mode, inside the tools panel.
  const toolbar =
    editor && toolContext ? (
      <ChapterToolbar
        editor={editor}
        features={features}
        toolContext={toolsReadText ? toolContext : null}
        readAloudRequest={readAloudRequest}
        sprintRequest={sprintRequest}
        critiquePane={critiquePane}
        onToggleCritiquePane={onToggleCritiquePane}
        typewriter={typewriter}
        onToggleTypewriter={onToggleTypewriter}
        aiHighlight={aiHighlight}
        onToggleAiHighlight={onToggleAiHighlight}
        onInsertFootnote={onInsertFootnote}
      />
    ) : null;

  // Focus mode hides the split but keeps the choice, so the pane is back afterwards.
  const showCritiqueSplit = critiquePane && !focusMode;
  const critique = draft.chapter.critique;

  // The text tab is hidden, not removed, when another tab is chosen: the Tiptap instance lives on
  // with its document and undo history. The Details and the critique hold no text of their own and
  // are mounted when chosen.
  return (
    <div className={`chapter-editor${focusMode ? ' chapter-editor-focus' : ''}`}>
      <header className="chapter-header">
        <div className="chapter-header-left">
          <h2 className="chapter-title">{fileName.replace('.md', '')}</h2>
          {!focusMode && editor && scenes.length > 0 && (
            <SceneSelector scenes={scenes} ranges={scenesHere.ranges} currentId={scenesHere.currentId} onChoose={jumpToScene} />
          )}
        </div>
        <div className="chapter-header-right">
          {features.PassageTools && toolContext && <features.PassageTools context={toolContext} openRequest={null} />}
          {!focusMode && <ChapterTabs tab={tab} onSelect={setTab} />}
          {focusMode && (
            <Button
              variant="quiet"
              size="sm"
              aria-label="Writing tools"
              aria-expanded={toolsOpen}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => setToolsOpen((open) => !open)}
            >
              Tools
            </Button>
          )}
          {draft.saving ? (
            <Button size="sm" className="chapter-save" title="Saving chapter" disabled>
              Saving...
            </Button>
          ) : draft.changed ? (
            <Button size="sm" className="chapter-save" title="Save chapter changes" onClick={() => void draft.save()}>
              Save now
            </Button>
          ) : (
            <span className="chapter-saved" title="All chapter changes are saved">
              <Check aria-hidden size={iconSize.sm} />
              Saved
            </span>
          )}
        </div>
      </header>

      <div className="chapter-text-tab" hidden={tab !== 'text'}>
        {focusMode ? (
          toolsOpen && (
            <WritingToolsPanel onClose={closeTools} onDetails={() => leaveFocusFor('settings')} onCritique={() => leaveFocusFor('critique')}>
              {toolbar}
            </WritingToolsPanel>
          )
        ) : (
          toolbar
        )}
        <FindReplaceBar editor={editor} {...findBar} />
        {footnoteForm && editor && (
          <FootnotePopover
            initialText={footnoteForm.text}
            anchor={footnoteAnchor}
            onInsert={insertFootnote}
            onCancel={() => {
              setFootnoteForm(null);
              // The popover had the focus and is about to go, so the text takes it back and typing
              // can continue.
              focusText();
            }}
          />
        )}
        <Group orientation="vertical" className="chapter-split">
          <Panel id="chapter-text" defaultSize={showCritiqueSplit ? '70' : '100'} minSize="30">
            <div
              ref={scrollArea}
              className={`chapter-scroll${aiHighlight ? ' ai-highlight-active' : ''}`}
              onScroll={(event) => {
                // Recorded here for the position effect, which cannot rely on the element when it
                // stores the place.
                scrollOffset.current = event.currentTarget.scrollTop;
              }}
            >
              <EditorContent editor={editor} />
              {editor && <FootnotePeek editor={editor} />}
            </div>
          </Panel>
          {showCritiqueSplit && (
            <>
              <Separator className="chapter-split-handle" />
              <Panel id="chapter-critique" defaultSize="30" minSize="15">
                <div className="chapter-critique-pane">
                  <CritiqueView latestReview={latestReview} critique={critique} />
                </div>
              </Panel>
            </>
          )}
        </Group>
        {!focusMode && <ChapterStatusLine editor={editor} />}
      </div>

      {tab === 'settings' && <ChapterDetails settings={draft.chapter.settings} subplots={subplots} onChange={draft.setSetting} />}
      {tab === 'critique' && <CritiqueView latestReview={latestReview} critique={critique} />}
    </div>
  );
}
