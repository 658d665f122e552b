// The right pane's AI editor: a conversation about the open document with the context the author
// chooses, and a one-click critique that the shell stores as a review. Every request is read-only.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ClipboardEvent as ReactClipboardEvent, KeyboardEvent } from 'react';
import { Check, Copy, MessageSquare, RotateCcw, Send, Square, Wrench } from 'lucide-react';
import type { AiChatMessage } from '../../../bridge/contracts/ai.ts';
import { errorText } from '../../../common/text/errorText.ts';
import { countWords } from '../../../common/text/wordCount.ts';
import { recordAiClipboardCopy } from '../../base/aiClipboard.ts';
import { useRequiredCore } from '../../base/CoreContext.ts';
import type { AIChatPanelProps } from '../../base/hostedViewProps.ts';
import { showErrorToast } from '../../base/toasts.ts';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';
import type { ChatSwitches } from './chatContext.ts';
import { chatContextText, critiquePrompt, initialChatSwitches, reviewFocuses } from './chatContext.ts';
import { useChatContext } from './useChatContext.ts';
import './aiChatPanel.css';

/**
 * One line of the conversation as shown. Errors are stored under the ai role too, so they are sent
 * back to the model with later messages; tool lines are shown but not sent.
 */
export interface ChatEntry {
  role: 'user' | 'ai' | 'tool';
  content: string;
}

/**
 * What a critique was asked about, taken at the moment of sending. The author may type on or open
 * another chapter before the answer ends, and the review must be stored against the text that was
 * read.
 */
interface PendingCritique {
  path: string;
  source: string;
  requestId: string;
  focus: string;
}

/**
 * The full sentence is sent, while the button shows it with "this chapter" cut to "chapter".
 * "Outline the next scene." has no such words and shows unchanged.
 */
export const quickPrompts = [
  'Find continuity issues in this chapter.',
  'Suggest a stronger opening for this chapter.',
  'Check the character voices in this chapter.',
  'Outline the next scene.',
];

export const nothingToCritique = 'There is nothing to critique yet. Open a chapter and write something first.';

/** What the model is sent of the conversation: tool lines left out, the AI's turns as the assistant's. */
export function chatMessages(entries: readonly ChatEntry[]): AiChatMessage[] {
  // An empty array drops the entry and a single-element one keeps it, so user, tool, ai becomes
  // user, assistant in the same order.
  return entries.flatMap((entry): AiChatMessage[] =>
    entry.role === 'tool' ? [] : [{ role: entry.role === 'ai' ? 'assistant' : 'user', content: entry.content }],
  );
}

const copiedMs = 1500;

export function AIChatPanel({ contextContent, chapterFileName, sceneDate, onCritique }: AIChatPanelProps) {
  const core = useRequiredCore();
  const context = useChatContext(chapterFileName, contextContent);
  const [entries, setEntries] = useState<ChatEntry[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [streamed, setStreamed] = useState('');
  const [passages, setPassages] = useState(0);
  const [copied, setCopied] = useState<number | null>(null);
  const [switches, setSwitches] = useState<ChatSwitches>(initialChatSwitches);
  const [focus, setFocus] = useState<string>('pacing');
  // The date picked by hand, or null to follow the scene's own date.
  const [authorDate, setAuthorDate] = useState<string | null>(null);
  // Id of the request whose events are accepted, null when none runs. It is a ref because the
  // listeners are set up once per core and would see only the state of that first render.
  const currentId = useRef<string | null>(null);
  // The same text as streamed, kept in a ref so that the end listener and stop can read the whole
  // answer at once. startRequest empties it.
  const collected = useRef('');
  const pendingCritique = useRef<PendingCritique | null>(null);
  const critique = useRef(onCritique);
  // Renewed on each render, so the long-lived end listener calls the latest onCritique without
  // subscribing again.
  critique.current = onCritique;
  const end = useRef<HTMLDivElement>(null);
  const ids = useId();

  // A date picked for one chapter must not carry over into the context of the next.
  useEffect(() => setAuthorDate(null), [chapterFileName]);

  const effectiveDate = authorDate ?? sceneDate;
  // Reads the whole chapter: built again only when one of its parts changes, not for every streamed chunk.
  const { overview, voiceGuide, styleSheet, references, selected } = context;
  // This one string is counted, previewed and sent, so the author sees exactly what goes along.
  // Parts are compared by identity: a set of selected references changed in place would leave the
  // old text standing.
  const contextText = useMemo(
    () => chatContextText({ switches, sceneDate: effectiveDate, content: contextContent, overview, voiceGuide, styleSheet, references, selectedReferences: selected }),
    [switches, effectiveDate, contextContent, overview, voiceGuide, styleSheet, references, selected],
  );

  useEffect(() => {
    // An event without an id counts as the current request's. One with an id must match, which
    // keeps late chunks of a stopped or replaced request out of the new answer.
    const ours = (id: unknown) => id === undefined || id === currentId.current;
    const addEntry = (entry: ChatEntry) => setEntries((now) => [...now, entry]);
    const offs = [
      core.on('ai:chunk', (text, id) => {
        if (!ours(id)) return;
        collected.current += text;
        setStreamed((now) => now + text);
      }),
      core.on('ai:end', (id) => {
        if (!ours(id)) return;
        const answer = collected.current;
        // An answer with no text adds no entry and stores no critique, but the panel still leaves
        // its busy state below.
        if (answer !== '') {
          addEntry({ role: 'ai', content: answer });
          const pending = pendingCritique.current;
          if (pending) {
            // Cleared before the callback is called, so one critique is handed over once. The
            // conversation keeps the answer as it came, while the stored critique is trimmed.
            pendingCritique.current = null;
            void critique.current(answer.trim(), pending.path, pending.source, pending.focus);
          }
        }
        setStreamed('');
        setBusy(false);
        currentId.current = null;
      }),
      core.on('ai:error', (message, id) => {
        if (!ours(id)) return;
        // A failed critique must not stay pending, or the next answer to finish could be stored as
        // its review. The part streamed so far is dropped and the error takes its place.
        pendingCritique.current = null;
        currentId.current = null;
        setBusy(false);
        setStreamed('');
        addEntry({ role: 'ai', content: `\u26A0\uFE0F ${errorText(message)}` });
      }),
      core.on('ai:tool-status', (text) => addEntry({ role: 'tool', content: text })),
      core.on('ai:passage-start', () => setPassages((count) => count + 1)),
      core.on('ai:passage-end', () => setPassages((count) => Math.max(0, count - 1))),
      core.on('ai:passage-error', () => setPassages((count) => Math.max(0, count - 1))),
    ];
    // Each subscription returned its own remover; without calling them all, a new core or a second
    // mounting would leave old listeners adding entries twice.
    return () => offs.forEach((off) => off());
  }, [core]);

  useEffect(() => {
    // Follows each new entry and chunk to the bottom. The method itself is called optionally,
    // since environments such as jsdom do not provide it.
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [entries, streamed]);

  // Shared start of a chat and a critique. The new id replaces the old one and the collected text
  // is emptied before anything is sent, so the first chunk finds a clean start.
  const startRequest = () => {
    setBusy(true);
    setStreamed('');
    collected.current = '';
    const requestId = crypto.randomUUID();
    currentId.current = requestId;
    return requestId;
  };

  const send = (text: string) => {
    // Enter and the quick prompts both come through here, so the guard against blank text and a
    // second request sits here and not only on the buttons.
    if (text.trim() === '' || busy) return;
    pendingCritique.current = null;
    // Built as a local value because entries does not change until the next render; sending from
    // entries would leave out the message just typed.
    const conversation: ChatEntry[] = [...entries, { role: 'user', content: text }];
    setEntries(conversation);
    setInput('');
    const requestId = startRequest();
    core.send('ai:chat', {
      messages: chatMessages(conversation),
      chapterContext: contextText,
      ...(chapterFileName === null ? {} : { chapterFileName }),
      requestId,
      readOnly: true,
    });
  };

  // Sends a single prompt with the context inside it and none of the earlier conversation. It
  // needs both a named document and text in it; otherwise it shows a toast and changes nothing.
  const critiqueChapter = () => {
    if (contextContent.trim() === '' || chapterFileName === null) {
      showErrorToast(nothingToCritique);
      return;
    }
    // The conversation shows this short line in place of the long prompt, and later chat messages
    // resend it in that form too.
    setEntries((now) => [...now, { role: 'user', content: 'Critique this writing.' }]);
    const requestId = startRequest();
    // Set after startRequest has given the id and before the send, so it is in place when the
    // answer ends. The source is the raw chapter, not the context text built from it.
    pendingCritique.current = { path: chapterFileName, source: contextContent, requestId, focus };
    core.send('ai:chat', { prompt: critiquePrompt(focus, contextText), chapterFileName, requestId, readOnly: true });
  };

  const stop = () => {
    pendingCritique.current = null;
    // With the id gone, chunks still arriving under it no longer pass the listeners' check.
    currentId.current = null;
    core.send('ai:chat-cancel', undefined);
    setBusy(false);
    const answer = collected.current;
    // What had arrived is kept as an ordinary answer and goes along with the next message. If
    // nothing had arrived, no entry is added.
    if (answer !== '') setEntries((now) => [...now, { role: 'ai', content: answer }]);
    setStreamed('');
  };

  // Empties the conversation and the field, cancelling a running request first. Unlike stop, it
  // does not keep the partial answer. The context switches, references, focus and date stay as
  // chosen.
  const newChat = () => {
    pendingCritique.current = null;
    if (busy) {
      core.send('ai:chat-cancel', undefined);
      currentId.current = null;
      setBusy(false);
      setStreamed('');
    }
    setEntries([]);
    setInput('');
  };

  const copy = async (index: number, text: string) => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      showErrorToast('Could not copy the text.');
      return;
    }
    // Recorded only after the clipboard write has succeeded, so a failed copy leaves no mark
    // behind for the editor.
    recordAiClipboardCopy(text);
    setCopied(index);
    // Clears the "Copied" label only if it still belongs to this entry. After copying entry 2 and
    // then entry 4 within 1500 ms, the first timer finds 4 and leaves it alone.
    setTimeout(() => setCopied((now) => (now === index ? null : now)), copiedMs);
  };

  const onManualCopy = (event: ReactClipboardEvent) => {
    const selected = window.getSelection()?.toString() ?? '';
    // Covers copying by keyboard or menu. The selection must begin inside this answer; without an
    // anchor node, contains(null) is false and nothing is recorded.
    if (selected !== '' && event.currentTarget.contains(window.getSelection()?.anchorNode ?? null)) recordAiClipboardCopy(selected);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      send(input);
    }
  };

  const toggle = (key: keyof ChatSwitches) => setSwitches((now) => ({ ...now, [key]: !now[key] }));
  // Called as a plain function and not used as a component: a component defined anew on each
  // render would be mounted again each time, and its checkbox would lose focus.
  const switchBox = (key: keyof ChatSwitches, label: string) => (
    <label>
      <input type="checkbox" checked={switches[key]} onChange={() => toggle(key)} /> {label}
    </label>
  );
  const hasContent = contextContent !== '';

  return (
    <div className="ai-chat">
      <details className="ai-chat-context">
        <summary>Context · {countWords(contextText)} words</summary>
        <div className="ai-chat-switches">
          {switchBox('manuscript', 'Current Manuscript')}
          {switchBox('plotOverview', 'Plot Overview')}
          {context.references.map((reference) => (
            <label key={reference.path}>
              <input type="checkbox" checked={context.selected.has(reference.path)} onChange={() => context.toggleReference(reference.path)} />{' '}
              {reference.name}
            </label>
          ))}
        </div>
        <label className="ai-chat-focus">
          Review Focus
          <select aria-label="Review focus" value={focus} onChange={(event) => setFocus(event.target.value)}>
            {reviewFocuses.map((entry) => (
              <option key={entry} value={entry}>
                {entry}
              </option>
            ))}
          </select>
        </label>
        <details className="ai-chat-preview">
          <summary>Context Preview</summary>
          <pre>{contextText}</pre>
        </details>
      </details>

      <div className="ai-chat-line">
        {switchBox('voiceGuide', 'Voice Guide')}
        {switchBox('styleSheet', 'Style Sheet')}
        {switchBox('chapterNotes', 'Chapter Notes')}
        <label htmlFor={`${ids}-date`}>Scene Date</label>
        <input
          id={`${ids}-date`}
          type="date"
          aria-label="AI context scene date"
          value={effectiveDate}
          onChange={(event) => setAuthorDate(event.target.value === '' ? null : event.target.value)}
        />
        {authorDate !== null && (
          <button type="button" title="Use selected scene date" aria-label="Use selected scene date" onClick={() => setAuthorDate(null)}>
            <RotateCcw size={14} aria-hidden />
          </button>
        )}
        {context.critiqueOnly && <span className="ai-chat-critique-only">Critique only</span>}
      </div>

      {context.error !== '' && (
        <div className="ai-chat-alert" role="alert">
          {context.error}
          <button type="button" onClick={() => dispatchWindowEvent('fenwit-files-changed')}>
            Retry Context
          </button>
        </div>
      )}

      <div className="ai-chat-conversation">
        {entries.length === 0 && !busy && (
          <div className="ai-chat-empty">
            <MessageSquare size={28} aria-hidden />
            <p>Ask for help or request a critique.</p>
          </div>
        )}
        {entries.map((entry, index) =>
          entry.role === 'tool' ? (
            <p key={index} className="ai-chat-tool">
              <Wrench size={12} aria-hidden /> {entry.content}
            </p>
          ) : entry.role === 'user' ? (
            <div key={index} className="ai-chat-entry ai-chat-user">
              {entry.content}
            </div>
          ) : (
            <div key={index} className="ai-chat-entry ai-chat-ai">
              <div className="ai-chat-text" onCopy={onManualCopy}>
                {entry.content}
              </div>
              <button
                type="button"
                className="ai-chat-copy"
                title="Copy — pasting into the editor will mark text as AI-generated"
                onClick={() => void copy(index, entry.content)}
              >
                {copied === index ? (
                  <>
                    <Check size={12} aria-hidden /> Copied
                  </>
                ) : (
                  <>
                    <Copy size={12} aria-hidden /> Copy
                  </>
                )}
              </button>
            </div>
          ),
        )}
        {busy && streamed === '' && <TypingDots />}
        {busy && streamed !== '' && (
          <div className="ai-chat-entry ai-chat-ai ai-chat-streaming">
            {streamed}
            <span className="ai-chat-cursor">_</span>
          </div>
        )}
        {!busy && passages > 0 && <TypingDots />}
        <div ref={end} />
      </div>

      <div className="ai-chat-input">
        {hasContent && (
          <>
            <p className="ai-chat-hint">This chat can use the open chapter as context.</p>
            <div className="ai-chat-quick">
              {quickPrompts.map((prompt) => (
                <button key={prompt} type="button" disabled={busy} onClick={() => send(prompt)}>
                  {prompt.replace('this chapter', 'chapter')}
                </button>
              ))}
            </div>
          </>
        )}
        <div className="ai-chat-actions">
          <button type="button" disabled={busy} onClick={critiqueChapter}>
            Critique Current Chapter
          </button>
          <button type="button" title="New chat" onClick={newChat}>
            <RotateCcw size={14} aria-hidden /> New chat
          </button>
        </div>
        <div className="ai-chat-field">
          <input
            type="text"
            value={input}
            placeholder="Ask your editor about your story..."
            aria-label="Message"
            disabled={busy}
            onChange={(event) => setInput(event.target.value)}
            onKeyDown={onKeyDown}
          />
          {busy ? (
            <button type="button" aria-label="Stop" title="Stop" onClick={stop}>
              <Square size={14} aria-hidden />
            </button>
          ) : (
            <button type="button" aria-label="Send" title="Send" disabled={input === ''} onClick={() => send(input)}>
              <Send size={14} aria-hidden />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shown in two cases: a request runs but has brought no text yet, or no chat runs while at least
 * one passage request is open.
 */
function TypingDots() {
  return (
    <div className="ai-chat-typing" aria-label="The editor is writing">
      <span />
      <span />
      <span />
    </div>
  );
}
