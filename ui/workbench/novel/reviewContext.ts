// The text handed to a whole-novel review beside the chapters: the voice guide, the house
// style and the reference documents the author chose, each with its dated facts.
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import type { HouseStyle } from '../../../common/novel/planSchemas.ts';
import { copyEditStylePrompt } from '../../../common/planChecks/copyEditStylePrompt.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';

export interface ContextChoices {
  voiceGuide: boolean;
  styleSheet: boolean;
  /** Paths of the chosen reference documents. */
  references: readonly string[];
}

export function buildReviewContext(story: StoryContext, files: readonly WorkbenchFile[], style: HouseStyle, choices: ContextChoices): string {
  const pieces: string[] = [];
  if (choices.voiceGuide && story.voiceGuide !== '') pieces.push(`Author voice guide:\n${story.voiceGuide}`);
  if (choices.styleSheet) pieces.push(copyEditStylePrompt(style));
  const chosen = new Set(choices.references);
  for (const file of files) {
    if (!chosen.has(file.path)) continue;
    const facts = ownValue(story.documents, file.path)?.facts ?? [];
    pieces.push(`${file.path}:\n${file.content}\nDated facts (apply only on their recorded dates):\n${JSON.stringify(facts)}`);
  }
  return pieces.filter((piece) => piece !== '').join('\n\n');
}
