// Reads manuscript text aloud with the system's local voices, piece by piece, and reports the
// piece being spoken. Only one reading speaks in the whole interface.
import { Volume2 } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { Button, iconSize, Select } from '../../base/components/index.ts';
import type { ReadAloudControlProps, ReadAloudPassage, ReadAloudScope } from '../../base/readAloud.ts';
import { errorText, showErrorToast } from '../../base/toasts.ts';
import { activeReadAloudStop } from '../readAloudSlot.ts';
import { useWindowEvent } from '../../base/useWindowEvent.ts';
import { chunkSpeech } from './chunkSpeech.ts';
import type { SpeechVoice } from './speechPort.ts';
import { noLocalVoiceMessage, SpeechPortContext } from './speechPort.ts';
import './readAloud.css';

export type { ReadAloudControlProps, ReadAloudPassage, ReadAloudScope };

export const unavailableMessage = 'Read-aloud is unavailable in this runtime.';
export const noTextMessage = 'There is no manuscript text in the selected reading scope.';
const unavailableStatus = 'Speech is unavailable in this runtime.';
const noVoiceStatus = 'No local OS voice is available yet. Enable a local voice in your operating system.';
const idleStatus = 'Uses local operating-system speech, not an AI service. Reading never changes your cursor or manuscript.';

const scopeLabel = (scope: ReadAloudScope) => (scope === 'manuscript' ? 'Visible manuscript' : scope);
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

export function ReadAloudControl<P extends ReadAloudPassage>(props: ReadAloudControlProps<P>) {
  const { scopes, contentKey, openRequest, popover = false } = props;
  const port = useContext(SpeechPortContext);
  const available = port.available();

  const [open, setOpen] = useState(false);
  const [voices, setVoices] = useState<SpeechVoice[]>([]);
  const [voiceURI, setVoiceURI] = useState('');
  const [speed, setSpeed] = useState(1);
  // The initialiser runs on the first render only. It prefers the chapter, then the first scope
  // offered; with an empty list it still yields a valid value.
  const [scope, setScope] = useState<ReadAloudScope>(() => (scopes.includes('chapter') ? 'chapter' : (scopes[0] ?? 'chapter')));
  const [reading, setReading] = useState(false);
  const [paused, setPaused] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState('');

  // Speech events and the stop operation below outlive the render that made them. They reach the
  // props through this ref, so a highlight goes to the current callback and not to one captured
  // when reading began.
  const latest = useRef(props);
  latest.current = props;
  const portRef = useRef(port);
  portRef.current = port;
  // Raised by each stop and each start; a reading keeps the value it began with and its events are
  // ignored once the two differ. A first reading runs as 1, its stop makes this 2, and a late end
  // event still carrying 1 starts no further piece.
  const generation = useRef(0);
  const utterance = useRef<object | null>(null);
  const shown = useRef(true);

  // One stop operation per control, so that the slot can tell whose it holds.
  const [stop] = useState(() => {
    // The order matters. Whether the slot is held must be read before the release changes the
    // answer, and the generation must rise before the cancel, so that events the cancel sets off
    // are already stale. The synthesiser is shared by the page, so only the slot's holder cancels
    // it: an idle control that unmounts must not silence a reading begun elsewhere.
    const stopReading = () => {
      const holdsSlot = activeReadAloudStop.holds(stopReading);
      const wasActive = holdsSlot || utterance.current !== null;
      generation.current += 1;
      if (holdsSlot) {
        activeReadAloudStop.release(stopReading);
        portRef.current.cancel();
      }
      utterance.current = null;
      if (wasActive) latest.current.onHighlight(null);
      if (shown.current) {
        setReading(false);
        setPaused(false);
        setProgress('');
      }
    };
    return stopReading;
  });

  const fail = (text: string) => {
    // Stopping clears the progress but not the error, so the message set next stays in the status
    // line until voices load or another reading starts.
    stop();
    if (shown.current) setError(text);
    showErrorToast(text);
  };

  const loadVoices = () => {
    try {
      setVoices(portRef.current.voices().filter((voice) => voice.localService));
      setError('');
    } catch (failure) {
      setError(`Could not load local speech voices: ${messageOf(failure)}`);
    }
  };
  const loadVoicesRef = useRef(loadVoices);
  loadVoicesRef.current = loadVoices;

  useEffect(() => {
    // Set again on each run because React's strict mode runs an effect's cleanup and then the
    // effect once more on the same component; otherwise the flag would stay false.
    shown.current = true;
    if (!port.available()) return undefined;
    loadVoicesRef.current();
    // Browsers may fill the voice list after the page has loaded, so the list is read at once and
    // again on each change.
    const off = port.onVoicesChanged(() => loadVoicesRef.current());
    return off;
  }, [port]);

  useEffect(
    () => () => {
      // Cleared before the stop, which then still cancels the speech and clears the highlight but
      // sets no state on a component that is going away.
      shown.current = false;
      stop();
    },
    [stop],
  );

  // Starting from the first key keeps the mount from counting as a change. A later change stops
  // the reading, because its pieces and highlights were taken from the earlier content.
  const seenContent = useRef(contentKey);
  useEffect(() => {
    if (seenContent.current === contentKey) return;
    seenContent.current = contentKey;
    stop();
  }, [contentKey, stop]);

  useEffect(() => {
    // Runs when the value changes, so repeating the same request does not reopen a closed panel,
    // and clearing it does not close an open one.
    if (openRequest !== null && openRequest !== undefined && openRequest !== '') setOpen(true);
  }, [openRequest]);

  useWindowEvent('fenwit-before-navigation', () => stop());

  const speakPiece = (pieces: readonly P[], index: number, mine: number, voice: SpeechVoice, rate: number) => {
    if (generation.current !== mine) return;
    const piece = pieces[index];
    // Past the last piece the reading is complete. With three pieces, the end of index 2 asks for
    // index 3, finds nothing and stops, which frees the slot and removes the highlight.
    if (!piece) {
      stop();
      return;
    }
    try {
      utterance.current = portRef.current.speak(piece.text, voice, rate, {
        onStart: () => {
          if (generation.current !== mine) return;
          latest.current.onHighlight(piece);
          if (shown.current) setProgress(`Reading ${index + 1}/${pieces.length} speech segments`);
        },
        // No check is needed here, since the call begins by comparing generations.
        onEnd: () => speakPiece(pieces, index + 1, mine, voice, rate),
        // Synthesisers commonly report a cancelled utterance as an error; the check keeps a
        // deliberate stop from being shown as a failure.
        onError: (code) => {
          if (generation.current === mine) fail(`Read-aloud failed: ${code}. Your manuscript is unchanged.`);
        },
      });
    } catch (failure) {
      fail(errorText(failure, noLocalVoiceMessage));
    }
  };

  const start = () => {
    try {
      if (!portRef.current.available()) throw new Error(unavailableMessage);
      // The list is asked for again here: a voice may have gone, or turned out not to be local.
      const local = portRef.current.voices().filter((voice) => voice.localService);
      // The chosen voice wins if it is still present, then the local voice marked as default, then
      // the first local one. An empty choice goes straight to the default.
      const voice =
        (voiceURI === '' ? undefined : local.find((candidate) => candidate.voiceURI === voiceURI)) ??
        local.find((candidate) => candidate.default) ??
        local[0];
      if (!voice) throw new Error(noLocalVoiceMessage);
      // Everything that can be refused comes before the slot is touched, so a start without a
      // voice or text leaves another control's reading undisturbed.
      const pieces = chunkSpeech(latest.current.getPassages(scope), 220);
      if (pieces.length === 0) throw new Error(noTextMessage);
      // The earlier reading is stopped before the claim; the other way round, this control would
      // stop itself.
      activeReadAloudStop.stopCurrent();
      activeReadAloudStop.claim(stop);
      generation.current += 1;
      const mine = generation.current;
      setError('');
      setReading(true);
      setPaused(false);
      speakPiece(pieces, 0, mine, voice, speed);
    } catch (failure) {
      fail(errorText(failure, unavailableMessage));
    }
  };

  const pauseOrResume = () => {
    try {
      // Pausing keeps the slot, the generation and the utterance, so resuming goes on within the
      // same piece.
      if (paused) portRef.current.resume();
      else portRef.current.pause();
      setPaused(!paused);
    } catch (failure) {
      fail(messageOf(failure));
    }
  };

  // Empty strings fall through, so an error hides the progress, and the progress hides the general
  // hints.
  const status =
    error || progress || (!available ? unavailableStatus : voices.length === 0 ? noVoiceStatus : idleStatus);

  // Scope, voice and speed are locked during a reading because the start has already fixed the
  // pieces, voice and rate. The speed is rounded to one decimal: 1.3000001 gives 13 / 10 = 1.3.
  const panel = (
    <div className={popover ? 'fw-dropdown-panel read-aloud-body' : 'read-aloud-body'}>
      <label className="read-aloud-field">
        <span>Scope</span>
        <Select aria-label="Read-aloud scope" value={scope} disabled={reading} onChange={(event) => setScope(event.target.value as ReadAloudScope)}>
          {scopes.map((option) => (
            <option key={option} value={option}>
              {scopeLabel(option)}
            </option>
          ))}
        </Select>
      </label>
      <label className="read-aloud-field">
        <span>Local Voice</span>
        <Select
          aria-label="Read-aloud voice"
          value={voiceURI}
          disabled={reading || !available}
          onChange={(event) => setVoiceURI(event.target.value)}
        >
          <option value="">Local system default</option>
          {voices.map((voice) => (
            <option key={voice.voiceURI} value={voice.voiceURI}>
              {voice.name} ({voice.lang})
            </option>
          ))}
        </Select>
      </label>
      <Button size="sm" disabled={reading || !available} onClick={loadVoices}>
        Refresh Local Voices
      </Button>
      <label className="read-aloud-field">
        <span>Speed {speed.toFixed(1)}x</span>
        <input
          type="range"
          aria-label="Read-aloud speed"
          min={0.5}
          max={2}
          step={0.1}
          value={speed}
          disabled={reading}
          onChange={(event) => setSpeed(Math.round(Number(event.target.value) * 10) / 10)}
        />
      </label>
      <div className="read-aloud-actions">
        {reading ? (
          <>
            <Button size="sm" onClick={pauseOrResume}>
              {paused ? 'Resume' : 'Pause'}
            </Button>
            <Button size="sm" onClick={stop}>
              Stop
            </Button>
          </>
        ) : (
          <Button size="sm" disabled={!available || voices.length === 0} onClick={start}>
            Read
          </Button>
        )}
      </div>
      <p className="read-aloud-status" role="status">
        {status}
      </p>
    </div>
  );

  // The toggle event copies the browser's own opening and closing back into state. Closing the
  // panel does not stop a reading. In the popover form, suppressing the default mouse-down action
  // keeps focus in the editor when the icon is clicked.
  return (
    <details
      className={popover ? 'read-aloud read-aloud-popover' : 'read-aloud read-aloud-panel'}
      data-popover={popover ? '' : undefined}
      open={open}
      onToggle={(event) => setOpen(event.currentTarget.open)}
    >
      {popover ? (
        <summary
          className="chapter-tool"
          aria-label="Read Aloud"
          title={reading ? 'Read Aloud (reading)' : 'Read Aloud'}
          onMouseDown={(event) => event.preventDefault()}
        >
          <Volume2 size={iconSize.md} aria-hidden />
        </summary>
      ) : (
        <summary>
          <Volume2 size={iconSize.md} aria-hidden /> Read Aloud
        </summary>
      )}
      {panel}
    </details>
  );
}
