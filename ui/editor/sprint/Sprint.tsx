// The writing sprint of the chapter toolbar: a countdown with a word target, measured against the
// editor's word count. It lives as long as its editor and is stored nowhere.
import { useEffect, useRef, useState } from 'react';
import { Square, Timer } from 'lucide-react';
import type { ChapterToolProps } from '../../base/chapterFeatures.ts';
import { ToolbarButton } from '../ToolbarButton.tsx';
import { clockText, defaultDuration, defaultTarget, durationFrom, remainingSeconds, sprintProgress, targetFrom } from './sprintClock.ts';
import './sprint.css';

/**
 * The word count and the clock time in milliseconds, both taken at the start. Duration and target
 * are not copied: their fields are hidden while a sprint runs, so they cannot change under it.
 */
interface Running {
  startWords: number;
  startedAt: number;
}

export function Sprint({ context, openRequest }: ChapterToolProps) {
  const [popover, setPopover] = useState(false);
  const [duration, setDuration] = useState(defaultDuration);
  const [target, setTarget] = useState(defaultTarget);
  const [running, setRunning] = useState<Running | null>(null);
  const [remaining, setRemaining] = useState(0);
  // Zero seconds alone does not mean finished, because that is also the idle value. A finished
  // sprint stays in the running state until it is stopped, so its bar remains and the written
  // words go on being counted.
  const done = running !== null && remaining === 0;
  const area = useRef<HTMLDivElement>(null);

  // A sprint asked for from the command palette opens the settings.
  const handledRequest = useRef(openRequest);
  useEffect(() => {
    if (openRequest === null || openRequest === handledRequest.current) return;
    // Marked before the check for a running sprint, so a request that arrives during one is
    // dropped and does not open the settings once that sprint stops.
    handledRequest.current = openRequest;
    if (!running) setPopover(true);
  }, [openRequest, running]);

  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => {
      const left = remainingSeconds(duration, running.startedAt, Date.now());
      setRemaining(left);
      // Ends the ticking at zero although the sprint is still in the running state; the cleanup
      // below covers stopping early and unmounting.
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [running, duration]);

  useEffect(() => {
    if (!popover) return undefined;
    const onPress = (event: MouseEvent) => {
      // The area includes the toolbar button. If a press on it counted as outside, the press would
      // close the settings and the click that follows would open them again.
      if (!(event.target instanceof Node) || !area.current?.contains(event.target)) setPopover(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [popover]);

  const start = () => {
    setRunning({ startWords: context.words, startedAt: Date.now() });
    // Fills in the full time at once, 900 seconds for 15 minutes. Without it the bar would show
    // the sprint as done until the first tick a second later.
    setRemaining(duration * 60);
    setPopover(false);
    context.focusText();
  };
  // Serves both an early stop and the dismissal of a finished sprint. Duration and target keep
  // their values for the next one.
  const stop = () => {
    setRunning(null);
    setRemaining(0);
  };

  // Worked out on each render from the current word count: a start at 100, a count of 105 and a
  // target of 10 give 5 written and 50 percent.
  const progress = running ? sprintProgress(context.words, running.startWords, target) : null;

  return (
    <div className="sprint" ref={area}>
      {running ? (
        <ToolbarButton label="Stop sprint" title="Stop sprint" onClick={stop}>
          <Timer size={16} aria-hidden /> {clockText(remaining)}
        </ToolbarButton>
      ) : (
        <ToolbarButton label="Sprint" title="Start a writing sprint" pressed={popover} onClick={() => setPopover((open) => !open)}>
          <Timer size={16} aria-hidden /> Sprint
        </ToolbarButton>
      )}
      {popover && !running && (
        <div className="sprint-popover" role="dialog" aria-label="Writing Sprint">
          <h3>Writing Sprint</h3>
          <label>
            Duration (minutes)
            <input type="number" min={1} max={120} value={duration} onChange={(event) => setDuration(durationFrom(event.target.value))} />
          </label>
          <label>
            Word target
            <input type="number" min={1} value={target} onChange={(event) => setTarget(targetFrom(event.target.value))} />
          </label>
          <button type="button" onClick={start}>
            Start Sprint
          </button>
        </div>
      )}
      {running && progress && (
        <div className="sprint-bar" role="status">
          <span className="sprint-time">{done ? 'Sprint done! 🎉' : clockText(remaining)}</span>
          <div
            className={`sprint-progress${progress.reached ? ' sprint-progress-reached' : ''}`}
            role="progressbar"
            aria-label="Sprint progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.percent)}
          >
            <div style={{ width: `${progress.percent}%` }} />
          </div>
          <span>
            {progress.written}/{target} words
          </span>
          <button type="button" className="sprint-stop" title="Stop sprint" aria-label="Stop sprint" onClick={stop}>
            <Square size={12} aria-hidden />
          </button>
        </div>
      )}
    </div>
  );
}
