// The page's speech synthesiser behind a small port, so that the read-aloud control can be driven
// by a stand-in. Only local voices are ever given to an utterance.
import { createContext } from 'react';

export interface SpeechVoice {
  name: string;
  lang: string;
  voiceURI: string;
  localService: boolean;
  default: boolean;
}

export interface UtteranceEvents {
  onStart(): void;
  onEnd(): void;
  onError(code: string): void;
}

/** Whatever the synthesiser speaks; the control keeps it so that its events keep arriving. */
export type SpokenUtterance = object;

export interface SpeechPort {
  available(): boolean;
  voices(): SpeechVoice[];
  onVoicesChanged(listener: () => void): () => void;
  /** Speaks with exactly this voice, which must be a local one; throws otherwise. */
  speak(text: string, voice: SpeechVoice, rate: number, events: UtteranceEvents): SpokenUtterance;
  cancel(): void;
  pause(): void;
  resume(): void;
}

export const noLocalVoiceMessage = 'No local speech voice is available. Install or enable an operating-system voice, then retry.';

const synthesiser = (): SpeechSynthesis | null =>
  typeof window !== 'undefined' && 'speechSynthesis' in window && window.speechSynthesis ? window.speechSynthesis : null;

const utteranceClass = (): typeof SpeechSynthesisUtterance | null =>
  typeof window !== 'undefined' && typeof window.SpeechSynthesisUtterance === 'function' ? window.SpeechSynthesisUtterance : null;

const copyOf = (voice: SpeechSynthesisVoice): SpeechVoice => ({
  name: voice.name,
  lang: voice.lang,
  voiceURI: voice.voiceURI,
  localService: voice.localService,
  default: voice.default,
});

export const browserSpeechPort: SpeechPort = {
  available: () => synthesiser() !== null && utteranceClass() !== null,
  voices: () => (synthesiser()?.getVoices() ?? []).map(copyOf),
  onVoicesChanged(listener) {
    const synth = synthesiser();
    synth?.addEventListener('voiceschanged', listener);
    return () => synth?.removeEventListener('voiceschanged', listener);
  },
  speak(text, voice, rate, events) {
    const synth = synthesiser();
    const Utterance = utteranceClass();
    // Asked afresh: without an explicit local voice the platform's default, possibly a network
    // voice that would send the text away, would speak.
    const local = synth?.getVoices().find((candidate) => candidate.voiceURI === voice.voiceURI && candidate.localService);
    if (!synth || !Utterance || !local) throw new Error(noLocalVoiceMessage);
    const utterance = new Utterance(text);
    utterance.voice = local;
    utterance.lang = local.lang;
    utterance.rate = rate;
    utterance.onstart = () => events.onStart();
    utterance.onend = () => events.onEnd();
    utterance.onerror = (event) => events.onError(event.error);
    synth.speak(utterance);
    return utterance;
  },
  cancel: () => synthesiser()?.cancel(),
  pause: () => synthesiser()?.pause(),
  resume: () => synthesiser()?.resume(),
};

export const SpeechPortContext = createContext<SpeechPort>(browserSpeechPort);
