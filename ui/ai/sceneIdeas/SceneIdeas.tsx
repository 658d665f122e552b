// Scene ideas: the chapter's end goes to the AI, which suggests, without prose, what could happen
// next; the answer is shown in a dialog and nothing is inserted into the chapter.
import { useEffect, useRef, useState } from 'react';
import { Lightbulb, Square, X } from 'lucide-react';
import { chapterSettingText } from '../../../common/chapter/chapterFile.ts';
import type { ChapterToolProps } from '../../base/chapterFeatures.ts';
import { useCore } from '../../base/CoreContext.ts';
import { Dialog, IconButton, iconSize } from '../../base/components/index.ts';
import { isFor } from '../requestIds.ts';
import './sceneIdeas.css';

/**
 * Counted in UTF-16 units from the end of the text: of 5000, the first 2000 are left out.
 */
export const sceneIdeasTextLimit = 3000;

/**
 * A click on the button runs `start`, the listeners gather chunks in `collected`, and the end
 * event copies them to `shown`, which opens the dialog. Nothing is displayed while the answer is
 * still streaming.
 */
export function SceneIdeas({ context }: ChapterToolProps) {
  const core = useCore();
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState('');
  // The id of the running request, or null when none runs. It is a ref so that listeners
  // subscribed once per core read the current value, not the one from the render that created
  // them.
  const pending = useRef<string | null>(null);
  const collected = useRef('');
  const { editor } = context;

  useEffect(() => {
    if (!core) return undefined;
    // The null check matters because `isFor` accepts events without an id; without it, such an
    // event would count even when nothing is running.
    const ours = (id: string | undefined) => pending.current !== null && isFor(id, pending.current);
    const offs = [
      core.on('ai:continue-chunk', (text, id) => {
        if (ours(id)) collected.current += text;
      }),
      core.on('ai:continue-end', (id) => {
        if (!ours(id)) return;
        pending.current = null;
        setBusy(false);
        // An empty answer only ends the busy state and opens no dialog.
        if (collected.current !== '') setShown(collected.current);
      }),
      // The shell shows the error itself.
      core.on('ai:continue-error', (_message, id) => {
        if (!ours(id)) return;
        pending.current = null;
        collected.current = '';
        setBusy(false);
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [core]);

  // A closed or replaced editor forgets its request; the core may still finish it unheard.
  useEffect(
    () => () => {
      // Runs when `editor` changes and on unmount. After a mere change the component lives on, so
      // `busy` must be cleared or the Stop button would remain.
      pending.current = null;
      collected.current = '';
      setBusy(false);
    },
    [editor],
  );

  const start = () => {
    // The ref blocks a second start at once, even before the render that swaps the button for
    // Stop.
    if (!core || editor.isDestroyed || pending.current !== null) return;
    const text = editor.getText();
    const requestId = crypto.randomUUID();
    setBusy(true);
    collected.current = '';
    // Set before the send, so that an event arriving during the call already finds its request.
    pending.current = requestId;
    core.send('ai:continue', {
      chapterText: text.length > sceneIdeasTextLimit ? text.slice(-sceneIdeasTextLimit) : text,
      chapterSummary: chapterSettingText(context.settings.summary),
      style: chapterSettingText(context.settings.style),
      ageOffset: chapterSettingText(context.settings.ageOffset),
      requestId,
    });
  };

  // Does not wait for the core to confirm. Clearing `pending` makes later events that carry the
  // old id fall through, and a new start is possible immediately.
  const stop = () => {
    core?.send('ai:continue-cancel');
    pending.current = null;
    collected.current = '';
    setBusy(false);
  };

  return (
    <>
      {busy ? (
        <button type="button" className="chapter-tool" title="Stop AI continuation" onMouseDown={(event) => event.preventDefault()} onClick={stop}>
          <Square size={iconSize.md} aria-hidden /> Stop
        </button>
      ) : (
        <button type="button" className="chapter-tool" title="Explore non-prose scene ideas" onMouseDown={(event) => event.preventDefault()} onClick={start}>
          <Lightbulb size={iconSize.md} aria-hidden /> Scene Ideas
        </button>
      )}
      {shown !== '' && (
        <Dialog aria-label="Scene ideas" onCancel={() => setShown('')} width="wide" className="scene-ideas">
          <header className="scene-ideas-header">
            <h2>Scene Ideas</h2>
            <IconButton label="Close scene ideas" onClick={() => setShown('')}>
              <X size={iconSize.md} aria-hidden />
            </IconButton>
          </header>
          <div className="scene-ideas-text">{shown}</div>
        </Dialog>
      )}
    </>
  );
}
