// The payloads of passage refinement and rewriting, checked where they enter the core.
import { z } from 'zod';
import { refineChannels, type RefineChannel } from '../../bridge/contracts/ai.ts';
import { maxEditorialText } from './editorialRequest.ts';

export const passageSizeMessage = 'Choose a passage of 500 words or fewer.';
export const maxPassageWords = 500;

/** Words of a passage: the pieces between runs of white space once trimmed; an empty passage is one word. */
export const passageWordCount = (text: string): number => text.trim().split(/\s+/).length;

const passageSchema = z.object({
  prompt: z.string().max(maxEditorialText),
  selectedText: z.string().refine((text) => passageWordCount(text) <= maxPassageWords),
});

export interface Passage {
  readonly prompt: string;
  readonly selectedText: string;
}

const fieldOf = (payload: unknown, name: string): unknown =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[name] : undefined;

/** The id as sent, echoed on every event of the request. */
export const requestIdOf = (payload: unknown): unknown => fieldOf(payload, 'requestId');

/** The refinement channel the payload names, or undefined for any other value. */
export function refineChannelOf(payload: unknown): RefineChannel | undefined {
  const channel = fieldOf(payload, 'channel');
  return refineChannels.find((name) => name === channel);
}

/** The provider the refinement asks for, before the setting. */
export const providerOverrideOf = (payload: unknown): unknown => fieldOf(payload, 'providerOverride');

/** The prompt and passage when both are within their limits, else undefined. */
export function checkPassage(payload: unknown): Passage | undefined {
  const parsed = passageSchema.safeParse(payload);
  return parsed.success ? parsed.data : undefined;
}
