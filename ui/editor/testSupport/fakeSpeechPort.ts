// A speech synthesiser for tests: listed voices, recorded utterances, and their start, end and
// error fired on command. Cancelling reports "interrupted" for the utterance in progress, as
// Chromium does.
import type { SpeechPort, SpeechVoice, UtteranceEvents } from '../readAloud/speechPort.ts';

export interface FakeUtterance {
  text: string;
  voice: string;
  lang: string;
  rate: number;
  events: UtteranceEvents;
}

/**
 * The two voices differ in locality, language and default flag, so a test can tell which one was
 * picked.
 */
export const localVoice: SpeechVoice = { name: 'Local EN', lang: 'en-GB', voiceURI: 'l1', localService: true, default: true };
export const networkVoice: SpeechVoice = { name: 'Net', lang: 'en-US', voiceURI: 'n1', localService: false, default: false };

export class FakeSpeechPort implements SpeechPort {
  readonly utterances: FakeUtterance[] = [];
  /**
   * The names of the cancel, pause and resume calls in order; speaking is recorded in the
   * utterances instead.
   */
  readonly calls: string[] = [];
  isAvailable = true;
  listed: SpeechVoice[];
  /**
   * When set, asking for the voices throws this error.
   */
  voicesFailure: Error | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(voices: SpeechVoice[] = [localVoice, networkVoice]) {
    this.listed = voices;
  }

  available(): boolean {
    return this.isAvailable;
  }

  voices(): SpeechVoice[] {
    if (this.voicesFailure) throw this.voicesFailure;
    return this.listed;
  }

  onVoicesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports a new voice list. */
  changeVoices(voices: SpeechVoice[]): void {
    this.listed = voices;
    // Loops over a copy, since a listener added to the set during the loop would otherwise be
    // called in the same round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Fires no event itself: the test calls the recorded events when it wants a start, end or error.
   * The returned object is the recorded one, so the two can be compared by identity.
   */
  speak(text: string, voice: SpeechVoice, rate: number, events: UtteranceEvents): object {
    const utterance = { text, voice: voice.voiceURI, lang: voice.lang, rate, events };
    this.utterances.push(utterance);
    return utterance;
  }

  cancel(): void {
    this.calls.push('cancel');
    // Before anything is spoken there is no utterance to report to, and only the call is recorded.
    this.utterances.at(-1)?.events.onError('interrupted');
  }

  pause(): void {
    this.calls.push('pause');
  }

  resume(): void {
    this.calls.push('resume');
  }

  latest(): FakeUtterance {
    const utterance = this.utterances.at(-1);
    if (!utterance) throw new Error('Nothing was spoken.');
    return utterance;
  }
}
