// "Refine Selection": a copy of the selected passage in an editor of its own, with critique,
// rewriting and the difference to the selection, before anything reaches the chapter.
import type { ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EditorContent, useEditor } from '@tiptap/react';
import { Bold, Heading1, Heading2, Italic, Loader2 } from 'lucide-react';
import { errorText } from '../../../common/text/errorText.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import { PassageDiff } from '../../base/diff/PassageDiff.tsx';
import { baseEditorExtensions } from '../../base/editor/baseEditorExtensions.ts';
import type { ProviderOption } from '../../base/providerOptions.ts';
import { providerOptionsOf } from '../../base/providerOptions.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { useModalFocusTrap } from '../../base/useModalFocusTrap.ts';
import { useWindowEvent } from '../../base/useWindowEvent.ts';
import type { EditorialReference } from '../context/editorialReferences.ts';
import { loadAiSettings, loadEditorialMaterial } from '../context/editorialLoads.ts';
import { exceedsPassageLimit, paragraphsHtml, passageTooLongMessage } from '../passage/passageText.ts';
import type { RewriteMode } from '../passage/rewritePrompt.ts';
import { isFor } from '../requestIds.ts';
import { useDialogPlacement } from './dialogPlacement.ts';
import type { RefineContext, RefineSwitches } from './refinePrompts.ts';
import { initialRefineSwitches, refineContextBlocks, refineContextPreview, refineCritiquePrompt, refineModes, refineRewritePrompt } from './refinePrompts.ts';
import './refineSelection.css';

/**
 * The selection arrives as HTML and onAccept receives HTML back. The dialog never hides itself, so
 * the owner has to unmount it after either callback.
 */
export interface RefineSelectionDialogProps {
  selectedHtml: string;
  fullChapterText: string;
  chapterSummary: string;
  ageOffset: string;
  style: string;
  sceneDate: string;
  onAccept: (html: string) => void;
  onReject: () => void;
}

/**
 * Kept outside the component so that each render passes the editor the same objects.
 */
const extensions = [...baseEditorExtensions];
const editorProps = { attributes: { class: 'refine-copy-prose', 'aria-label': 'Passage copy' } };
const withPrefix = (lead: string, message: string) => `${lead}${errorText(message)}`;

/**
 * The order here is the order of the checkboxes. A switch added to RefineSwitches can be changed
 * by the user only if it also gets an entry here.
 */
const switchLabels: { key: keyof RefineSwitches; label: string }[] = [
  { key: 'fullChapter', label: 'Full Chapter Reference' },
  { key: 'summaryAndStyle', label: 'Chapter Summary And Style' },
  { key: 'voiceGuide', label: 'Voice Guide' },
  { key: 'styleSheet', label: 'Copy-edit Style Sheet' },
];

/**
 * Tells which kind of answer is streaming. The critique cursor depends on it, since status alone
 * does not separate the two.
 */
type Running = { channel: 'critique' } | { channel: 'rewrite' };

/**
 * Holds the working copy in its own editor and runs one AI request at a time. A command builds its
 * prompt from the current context and sends it under a fresh id; the core then streams events
 * back, which the listeners below match against that id. Critique text is shown as it arrives,
 * while a rewrite is gathered and put into the copy only at its end. Nothing leaves the dialog
 * until accept calls onAccept.
 */
export function RefineSelectionDialog(props: RefineSelectionDialogProps) {
  const { selectedHtml, onAccept, onReject } = props;
  const core = useRequiredCore();
  // Frozen at the first render, so a later change of the prop does not replace what the user is
  // editing.
  const [initialHtml] = useState(selectedHtml);
  const [copy, setCopy] = useState(selectedHtml);
  // The passage as put together from the ticked changes in the diff. Null means no such choice
  // stands, and Accept then takes the whole copy.
  const [applied, setApplied] = useState<string | null>(null);
  // Besides being displayed, this text goes into the next rewrite prompt as feedback.
  const [critique, setCritique] = useState('');
  const [status, setStatus] = useState<string | null>(null);
  const [running, setRunning] = useState<Running | null>(null);
  // Set once an AI answer has entered the copy and not cleared afterwards, so later manual edits
  // do not lift the permission check in accept.
  const [aiGenerated, setAiGenerated] = useState(false);
  const [settingsLoaded, setSettingsLoaded] = useState(false);
  // Starts as true so that no rewrite can be requested before the settings have been read.
  const [critiqueOnly, setCritiqueOnly] = useState(true);
  const [providers, setProviders] = useState<ProviderOption[]>([]);
  const [provider, setProvider] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [switches, setSwitches] = useState(initialRefineSwitches);
  const [voiceGuide, setVoiceGuide] = useState('');
  const [styleSheet, setStyleSheet] = useState('');
  const [references, setReferences] = useState<EditorialReference[]>([]);
  const [selectedReferences, setSelectedReferences] = useState<ReadonlySet<string>>(new Set());

  const busy = status !== null;
  // The id of the request being waited for. Null means none, and stream events are then ignored.
  const requestId = useRef<string | null>(null);
  // A ref rather than state, because the pieces of a rewrite are not displayed and need no render.
  const answer = useRef('');
  // The stream listeners are registered once per core and editor, so their closures would keep an
  // old critiqueOnly. They read it through this ref, which is refreshed on each render.
  const latest = useRef({ critiqueOnly, busy });
  latest.current = { critiqueOnly, busy };
  // Turns false on unmount. Code that resumes after an await checks it before setting state or
  // calling onAccept.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
      requestId.current = null;
    },
    [],
  );

  const editor = useEditor(
    {
      extensions,
      editorProps,
      content: initialHtml,
      // Runs for typing and for an inserted rewrite alike. A choice of changes made against the
      // earlier text no longer fits, so it is dropped.
      onUpdate: ({ editor: updated }) => {
        setCopy(updated.getHTML());
        setApplied(null);
      },
    },
    [],
  );
  // The difference is against the selection as this editor writes it, so an untouched copy
  // shows no change where the two serialisers merely spell the same passage differently.
  const [written, setWritten] = useState<string | null>(null);
  useEffect(() => {
    if (!editor) return;
    const html = editor.getHTML();
    // Only the first reading is kept as the baseline; a later run of this effect must not move it
    // to an already edited copy.
    setWritten((current) => current ?? html);
    setCopy(html);
  }, [editor]);
  // Until the editor has reported its own HTML, the raw selection stands in on both sides of the
  // diff.
  const original = written ?? selectedHtml;

  const settingsLoad = useRef(0);
  const loadSettings = useCallback(async () => {
    // Only the newest load may write its result. If loads 1 and 2 overlap and 1 answers last, its
    // ticket 1 no longer equals 2 and the reply is discarded.
    const ticket = ++settingsLoad.current;
    // Rewriting is locked during each reload, and stays locked if the load fails, because only a
    // successful reply sets this again.
    setCritiqueOnly(true);
    const loaded = await loadAiSettings(core, 'Could not load AI permissions.');
    if (!open.current || ticket !== settingsLoad.current) return;
    if (loaded.ok) {
      const list = providerOptionsOf(loaded.settings);
      setCritiqueOnly(loaded.critiqueOnly);
      setProviders(list);
      // Keeps the user's choice as long as the new list still offers it; otherwise the provider
      // from the settings applies, or openai if none is set there.
      setProvider((chosen) => (list.some((entry) => entry.id === chosen) ? chosen : loaded.settings.aiProvider || 'openai'));
    } else {
      showErrorToast(withPrefix('Could not load AI permissions: ', loaded.error));
    }
    // Set after a failure as well: critique needs no rewrite permission, so it becomes available
    // either way.
    setSettingsLoaded(true);
  }, [core]);

  const contextLoad = useRef(0);
  // Numbered like loadSettings, with a counter of its own so that the two kinds of load do not
  // cancel each other.
  const loadContext = useCallback(async () => {
    const ticket = ++contextLoad.current;
    const loaded = await loadEditorialMaterial(core, 'Could not load editorial context.');
    if (!open.current || ticket !== contextLoad.current) return;
    if (loaded.ok) {
      // Ticked paths are left alone here. One that has vanished from the list has no effect,
      // because the prompt builder walks the list and not the ticks.
      setReferences(loaded.material.references);
      setVoiceGuide(loaded.material.voiceGuide);
      setStyleSheet(loaded.material.styleSheet);
    } else {
      // Material from an earlier load is emptied, so prompts do not go on carrying text that could
      // not be confirmed.
      setReferences([]);
      setVoiceGuide('');
      setStyleSheet('');
      showErrorToast(withPrefix('Could not load editorial context: ', loaded.error));
    }
  }, [core]);

  useEffect(() => {
    void loadSettings();
    void loadContext();
  }, [loadSettings, loadContext]);
  useWindowEvent('fenwit-settings-changed', () => {
    void loadSettings();
    void loadContext();
  });
  // Changed files can alter the references and guides, but the permission and the providers come
  // from the settings, so only the context is read again.
  useWindowEvent('fenwit-files-changed', () => void loadContext());

  // Ends the wait after success or failure. Clearing the id first makes any late event of the same
  // request count as foreign.
  const finish = () => {
    requestId.current = null;
    setRunning(null);
    setStatus(null);
  };

  useEffect(() => {
    // Guards each listener, so the tail of an abandoned or finished request cannot touch the state
    // of the current one.
    const ours = (id: string | undefined) => requestId.current !== null && isFor(id, requestId.current);
    const offs = [
      core.on('ai:refine-critique-chunk', (text, id) => {
        if (ours(id)) setCritique((shown) => shown + text);
      }),
      core.on('ai:refine-critique-end', (id) => {
        if (ours(id)) finish();
      }),
      core.on('ai:refine-critique-error', (_message, id) => {
        if (ours(id)) finish();
      }),
      core.on('ai:refine-rewrite-chunk', (text, id) => {
        if (ours(id)) answer.current += text;
      }),
      core.on('ai:refine-rewrite-end', (id) => {
        if (!ours(id)) return;
        // Cleared before the text is applied, so a repeated end event finds no open request and
        // cannot insert the answer twice.
        requestId.current = null;
        const text = answer.current;
        // An answer of nothing but white space leaves the copy as it is and raises no message.
        if (text.trim() !== '') {
          // Permission is checked again here because the settings may have changed while the
          // answer was streaming.
          if (!latest.current.critiqueOnly && editor && !editor.isDestroyed) {
            // The answer replaces the whole copy. Emitting the update runs onUpdate, which
            // refreshes the diff, and the selection must cover the new text before the AI mark is
            // set, or the mark would miss part of it.
            editor.chain().setContent(paragraphsHtml(text), { emitUpdate: true }).selectAll().setAIGenerated().run();
            setAiGenerated(true);
          } else {
            showErrorToast(
              'Replacement prose was not applied because critique-only permission is active or could not be confirmed. Your draft is unchanged.',
            );
          }
        }
        finish();
      }),
      // The shell shows a rewrite's error; the dialog only stops waiting.
      core.on('ai:refine-rewrite-error', (_message, id) => {
        if (ours(id)) finish();
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [core, editor]);

  // Rebuilt on each render, so the preview and the next prompt are drawn from the same switches,
  // ticks and loaded material.
  const context: RefineContext = {
    switches,
    sceneDate: props.sceneDate,
    fullChapterText: props.fullChapterText,
    chapterSummary: props.chapterSummary,
    ageOffset: props.ageOffset,
    style: props.style,
    voiceGuide,
    styleSheet,
    references,
    selectedReferences,
  };
  const preview = refineContextPreview(context);

  const send = (channel: 'critique' | 'rewrite', prompt: string, text: string) => {
    const id = crypto.randomUUID();
    // Recorded before sending, so that even an immediate answer is recognised as ours.
    requestId.current = id;
    core.send('ai:refine', { prompt, selectedText: text, requestId: id, channel, providerOverride: provider });
  };

  const recritique = () => {
    // Waits for the settings because they choose the provider. Critique-only mode does not matter
    // here, since a critique leaves the copy unchanged.
    if (!editor || editor.isDestroyed || !settingsLoaded || busy) return;
    setStatus('Critiquing...');
    setCritique('');
    const text = editor.getText();
    if (exceedsPassageLimit(text)) {
      showErrorToast(passageTooLongMessage);
      setStatus(null);
      return;
    }
    setRunning({ channel: 'critique' });
    send('critique', refineCritiquePrompt(refineContextBlocks(context), text), text);
  };

  const rewrite = (mode: RewriteMode) => {
    if (!editor || editor.isDestroyed || busy) return;
    // The buttons are hidden in this mode, but the command checks for itself and does not rely on
    // what is rendered.
    if (critiqueOnly) {
      showErrorToast('Critique-only mode is enabled. Edit this passage manually or request critique.');
      return;
    }
    const text = editor.getText();
    if (exceedsPassageLimit(text)) {
      showErrorToast(passageTooLongMessage);
      return;
    }
    setStatus(refineModes[mode].status);
    setRunning({ channel: 'rewrite' });
    // The previous answer is still in the ref after its run, and without this the new pieces would
    // be appended to it.
    answer.current = '';
    send('rewrite', refineRewritePrompt(mode, critique, refineContextBlocks(context), text), text);
  };

  const accept = async () => {
    if (!editor || editor.isDestroyed || busy) return;
    // A copy that never held AI text is accepted without asking for the settings. Otherwise they
    // are read afresh, and both a failed read and an active critique-only mode stop the hand-over.
    if (aiGenerated) {
      const loaded = await loadAiSettings(core, 'Could not check editorial permission.');
      const failure = !loaded.ok
        ? loaded.error
        : loaded.critiqueOnly
          ? 'Critique-only mode is enabled. Newly generated replacement prose cannot be accepted.'
          : null;
      if (failure !== null) {
        showErrorToast(errorText(failure));
        return;
      }
    }
    // The dialog may have been rejected while the settings were being read, and a closed dialog
    // must not change the chapter.
    if (open.current) onAccept(applied ?? editor.getHTML());
  };

  const dialog = useRef<HTMLDivElement>(null);
  // Escape leaves the copy alone: only Reject or the dimmed window discards it.
  useModalFocusTrap(dialog, () => undefined);
  const placement = useDialogPlacement(dialog);

  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!menuOpen) return undefined;
    const onPress = (event: MouseEvent) => {
      // Presses inside the menu are left alone. Closing on them would remove the entry before its
      // click arrived, and the choice would be lost.
      if (!(event.target instanceof Node) || !menu.current?.contains(event.target)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [menuOpen]);

  // Shows the bare id when the list has no entry for it, for example after the settings failed to
  // load.
  const providerLabel = useMemo(() => providers.find((entry) => entry.id === provider)?.label ?? provider, [providers, provider]);
  // Builds a formatting button. It is disabled during a request because a rewrite would overwrite
  // edits made while waiting.
  const format = (label: string, icon: ReactNode, run: () => void, active: boolean) => (
    <button type="button" title={label} aria-label={label} aria-pressed={active} disabled={busy || !editor} onClick={run}>
      {icon}
    </button>
  );

  const critiqueStreaming = running?.channel === 'critique';

  // The backdrop rejects only when it is itself the target; presses inside the dialog bubble up to
  // it with another target and are ignored.
  return (
    <div className="fw-backdrop refine-backdrop" onMouseDown={(event) => event.target === event.currentTarget && onReject()}>
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="refine-selection-title"
        tabIndex={-1}
        className="fw-dialog refine-dialog"
        style={placement.style}
      >
        <header className="refine-header" onMouseDown={placement.onHeaderMouseDown}>
          <h2 id="refine-selection-title">Refine Selection</h2>
          {busy && (
            <span className="refine-status" role="status">
              <Loader2 size={14} className="refine-spinner" aria-hidden /> {status}
            </span>
          )}
        </header>

        <div className="refine-toolbar" role="toolbar" aria-label="Refine tools">
          {format('Bold', <Bold size={16} aria-hidden />, () => editor?.chain().focus().toggleBold().run(), !!editor?.isActive('bold'))}
          {format('Italic', <Italic size={16} aria-hidden />, () => editor?.chain().focus().toggleItalic().run(), !!editor?.isActive('italic'))}
          {format('Heading 1', <Heading1 size={16} aria-hidden />, () => editor?.chain().focus().toggleHeading({ level: 1 }).run(), !!editor?.isActive('heading', { level: 1 }))}
          {format('Heading 2', <Heading2 size={16} aria-hidden />, () => editor?.chain().focus().toggleHeading({ level: 2 }).run(), !!editor?.isActive('heading', { level: 2 }))}
          {!critiqueOnly && (
            <>
              <button type="button" disabled={busy} onClick={() => rewrite('shorter')}>
                Make Shorter
              </button>
              <button type="button" disabled={busy} onClick={() => rewrite('longer')}>
                Make Longer
              </button>
              <button type="button" disabled={busy} onClick={() => rewrite('rewrite')}>
                Rewrite
              </button>
            </>
          )}
          <button type="button" title="Re-critique" disabled={busy} onClick={recritique}>
            Re-critique
          </button>
          <div className="refine-provider" ref={menu}>
            <button type="button" title="Select AI Provider" aria-haspopup="menu" aria-expanded={menuOpen} onClick={() => setMenuOpen((shown) => !shown)}>
              {providerLabel}
            </button>
            {menuOpen && (
              <div className="refine-provider-menu" role="menu">
                {providers.map((entry) => (
                  <button
                    key={entry.id}
                    type="button"
                    role="menuitemradio"
                    aria-checked={entry.id === provider}
                    className={entry.id === provider ? 'refine-provider-chosen' : undefined}
                    onClick={() => {
                      // Applies from the next request on; one already running keeps the provider
                      // it was sent with.
                      setProvider(entry.id);
                      setMenuOpen(false);
                    }}
                  >
                    {entry.label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </div>

        {critiqueOnly && <p className="refine-note">Critique only: you can revise manually; AI replacement-prose commands are disabled.</p>}

        <div className="refine-scroll">
          <details className="refine-context">
            <summary>Context</summary>
            <div className="refine-switches">
              {switchLabels.map(({ key, label }) => (
                <label key={key}>
                  <input type="checkbox" checked={switches[key]} onChange={() => setSwitches((now) => ({ ...now, [key]: !now[key] }))} />
                  {label}
                </label>
              ))}
              {references.map((reference) => (
                <label key={reference.path}>
                  <input
                    type="checkbox"
                    checked={selectedReferences.has(reference.path)}
                    onChange={() =>
                      setSelectedReferences((now) => {
                        // Copied before changing, because React skips the update when it gets the
                        // same Set object back.
                        const next = new Set(now);
                        if (next.has(reference.path)) next.delete(reference.path);
                        else next.add(reference.path);
                        return next;
                      })
                    }
                  />
                  {reference.name}
                </label>
              ))}
            </div>
            {preview !== '' && <pre className="refine-preview">{preview}</pre>}
          </details>

          <div className="refine-copy">
            <EditorContent editor={editor} />
          </div>
          <PassageDiff original={original} proposed={copy} onChange={setApplied} />

          <section className="refine-critique" aria-label="Critique">
            <h3>Critique</h3>
            <div className="refine-critique-text">
              {critique !== '' ? (
                <>
                  {critique}
                  {critiqueStreaming && <span className="refine-cursor">_</span>}
                </>
              ) : busy ? (
                <span>
                  <Loader2 size={14} className="refine-spinner" aria-hidden /> Generating critique...
                </span>
              ) : (
                'No critique yet'
              )}
            </div>
          </section>
        </div>

        <footer className="fw-dialog-actions">
          <button type="button" onClick={onReject}>
            Reject
          </button>
          <button type="button" disabled={busy} onClick={() => void accept()}>
            Accept
          </button>
        </footer>
        <div className="refine-grip" aria-hidden onMouseDown={placement.onGripMouseDown} />
      </div>
    </div>
  );
}
