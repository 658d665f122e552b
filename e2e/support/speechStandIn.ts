// A scripted speech synthesiser for the page, put in before the page loads: one local and one
// network voice, each utterance recorded with its voice and rate, and start, end and error fired
// on command through `window.speechStandIn`. Cancelling reports "interrupted", as Chromium does.
import type { Page } from '@playwright/test';

export interface SpokenRecord {
  text: string;
  voice: string | null;
  lang: string;
  rate: number;
}

export interface SpeechStandIn {
  spoken: SpokenRecord[];
  calls: string[];
  start(): void;
  end(): void;
  fail(code: string): void;
}

export function installSpeechStandIn(): void {
  const voices = [
    { name: 'Local EN', lang: 'en-GB', voiceURI: 'l1', localService: true, default: true },
    { name: 'Net', lang: 'en-US', voiceURI: 'n1', localService: false, default: false },
  ];
  type Handler = ((event: Event) => void) | null;
  class StandInUtterance extends EventTarget {
    text: string;
    voice: { voiceURI: string } | null = null;
    lang = '';
    rate = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    constructor(text: string) {
      super();
      this.text = text;
    }
  }
  let current: StandInUtterance | null = null;
  const fire = (utterance: StandInUtterance | null, type: 'start' | 'end' | 'error', extra: object = {}) => {
    if (!utterance) return;
    const event = Object.assign(new Event(type), extra);
    utterance[`on${type}`]?.(event);
    utterance.dispatchEvent(event);
  };
  const spoken: SpokenRecord[] = [];
  const calls: string[] = [];
  const synthesiser = Object.assign(new EventTarget(), {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => voices.map((voice) => ({ ...voice })),
    speak(utterance: StandInUtterance) {
      current = utterance;
      spoken.push({ text: utterance.text, voice: utterance.voice?.voiceURI ?? null, lang: utterance.lang, rate: utterance.rate });
    },
    cancel() {
      calls.push('cancel');
      const cut = current;
      current = null;
      fire(cut, 'error', { error: 'interrupted' });
    },
    pause: () => void calls.push('pause'),
    resume: () => void calls.push('resume'),
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synthesiser, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StandInUtterance, configurable: true, writable: true });
  const control: SpeechStandIn = {
    spoken,
    calls,
    start: () => fire(current, 'start'),
    end: () => fire(current, 'end'),
    fail: (code) => fire(current, 'error', { error: code }),
  };
  Object.assign(window, { speechStandIn: control });
}

/** What the page's stand-in has spoken and been told so far. */
export const speech = (page: Page): Promise<SpeechStandIn> =>
  page.evaluate(() => (window as unknown as { speechStandIn: SpeechStandIn }).speechStandIn);

/** Fires the current utterance's start or end, or fails it with a code, as a synthesiser would. */
export const speechEvent = (page: Page, action: 'start' | 'end' | 'fail', code = ''): Promise<void> =>
  page.evaluate(
    ([name, error]) => {
      const standIn = (window as unknown as { speechStandIn: SpeechStandIn }).speechStandIn;
      if (name === 'fail') standIn.fail(error!);
      else standIn[name as 'start' | 'end']();
    },
    [action, code],
  );
