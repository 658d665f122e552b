// The prompt of the next-scene ideas: a fixed request for non-prose possibilities, the chapter's
// notes, then the end of the chapter.
import type { ContinuationRequest } from '../../bridge/contracts/ai.ts';

export const continuationInstruction =
  'You are an editorial helper. Offer three concise non-prose possibilities for the next scene: a goal, conflict, and possible outcome for each. Ask one useful question for the author. Do not write manuscript prose or dialogue. The author writes the novel. Limit your response to 300 words.';

type PromptFields = Pick<ContinuationRequest, 'chapterText' | 'chapterSummary' | 'style' | 'ageOffset'>;

/** The context lines, each only when its value is not blank; an age offset of "0" adds none. */
function contextLines({ chapterSummary, style, ageOffset }: PromptFields): string[] {
  const lines: string[] = [];
  if (chapterSummary.trim() !== '') lines.push(`Chapter Summary: ${chapterSummary.trim()}`);
  if (style.trim() !== '') lines.push(`Writing Style: ${style.trim()}`);
  if (ageOffset.trim() !== '' && ageOffset !== '0') lines.push(`Age Offset: ${ageOffset} years`);
  return lines;
}

export function continuationPrompt(fields: PromptFields): string {
  const lines = contextLines(fields);
  const context = lines.length > 0 ? `\n\n${lines.join('\n')}` : '';
  return `${continuationInstruction}${context}\n\nChapter text so far:\n${fields.chapterText}`;
}
