// The Refine Selection dialog's context blocks and prompts.
import { entityContextText } from '../context/entityContextText.ts';
import type { EditorialReference } from '../context/editorialReferences.ts';
import type { RewriteMode } from '../passage/rewritePrompt.ts';
import { outputOnlyInstruction } from '../passage/rewritePrompt.ts';

/**
 * Says which parts go along with a request. References are not covered, as they are ticked one by
 * one.
 */
export interface RefineSwitches {
  fullChapter: boolean;
  summaryAndStyle: boolean;
  voiceGuide: boolean;
  styleSheet: boolean;
}

export const initialRefineSwitches: RefineSwitches = { fullChapter: false, summaryAndStyle: false, voiceGuide: true, styleSheet: true };

/**
 * An empty sceneDate means an undated scene. selectedReferences holds paths, matched against the
 * path of each entry in references.
 */
export interface RefineContext {
  switches: RefineSwitches;
  sceneDate: string;
  fullChapterText: string;
  chapterSummary: string;
  ageOffset: string;
  style: string;
  voiceGuide: string;
  styleSheet: string;
  references: readonly EditorialReference[];
  selectedReferences: ReadonlySet<string>;
}

/**
 * Keeps the order of the reference list, not the order of ticking, and ignores ticked paths that
 * are no longer listed.
 */
const ticked = (context: RefineContext) => context.references.filter((reference) => context.selectedReferences.has(reference.path));

const summaryAndStyle = (context: RefineContext) =>
  `Chapter Summary: ${context.chapterSummary}\nAge Offset: ${context.ageOffset}\nStyle: ${context.style}`;

/**
 * Builds the blocks in a fixed order. The date line comes first whatever the switches say, so the
 * result is never empty.
 */
export function refineContextBlocks(context: RefineContext): string[] {
  const { switches } = context;
  const blocks = [
    context.sceneDate
      ? `Scene Date: ${context.sceneDate}. Dated canon facts describe this date. Do not assume future events from a broader biography have occurred.`
      : 'Scene undated: only timeless canon facts are supplied.',
  ];
  if (switches.fullChapter) blocks.push(`Chapter Reference:\n${context.fullChapterText}`);
  if (switches.summaryAndStyle) blocks.push(summaryAndStyle(context));
  // A switched-on guide without text is left out, so no heading stands over nothing.
  if (switches.voiceGuide && context.voiceGuide !== '') blocks.push(`Author Voice Guide:\n${context.voiceGuide}`);
  if (switches.styleSheet && context.styleSheet !== '') blocks.push(context.styleSheet);
  for (const reference of ticked(context)) blocks.push(entityContextText(reference, context.sceneDate));
  return blocks;
}

/** What the switched-on parts hold, as the dialog previews them. */
export function refineContextPreview(context: RefineContext): string {
  const { switches } = context;
  // Switched-off parts become empty strings and are filtered out before joining, so they leave no
  // stray blank lines.
  return [
    switches.fullChapter ? context.fullChapterText : '',
    switches.summaryAndStyle ? summaryAndStyle(context) : '',
    switches.voiceGuide ? context.voiceGuide : '',
    switches.styleSheet ? context.styleSheet : '',
    ...ticked(context).map((reference) => `${reference.path}:\n${reference.content}`),
  ]
    .filter((part) => part !== '')
    .join('\n\n');
}

/**
 * The passage stands between two --- lines, which set it apart from the context above and the
 * closing instruction below.
 */
export function refineCritiquePrompt(blocks: readonly string[], text: string): string {
  return (
    'Critique the following selected passage from a novel chapter. Focus on pacing, tone, character voice, consistency with the established world and plot, and any issues with clarity or flow.' +
    `\n\n${blocks.join('\n\n')}\n\n---\nSelected Passage to Critique:\n${text}\n---\n\n` +
    'Provide a concise, actionable critique of the selected passage only.'
  );
}

/**
 * Typed over RewriteMode, so a new mode does not compile until it has a task for the prompt and a
 * status for the dialog.
 */
export const refineModes: Readonly<Record<RewriteMode, { task: string; status: string }>> = {
  rewrite: { task: "Rewrite the text to improve flow, tone, and clarity while maintaining the author's voice.", status: 'Rewriting...' },
  shorter: {
    task: "Rewrite the text to be more concise while staying true to the author's voice, meaning, tense, and point-of-view. Do not add new information or change events.",
    status: 'Making shorter...',
  },
  longer: {
    task: "Expand the text by adding vivid detail and color while staying true to the author's voice, tense, and point-of-view. Add concrete sensory detail, subtext, action beats, and specificity.",
    status: 'Making longer...',
  },
};

export function refineRewritePrompt(mode: RewriteMode, critique: string, blocks: readonly string[], text: string): string {
  const feedback = critique.trim();
  // Carries its own line breaks, so that exactly one empty line separates the task from the
  // context without a critique, and one stands on either side of the critique with it.
  const critiqueBlock = feedback === '' ? '' : `\nCritique (use this feedback to guide your rewrite):\n${feedback}\n`;
  return (
    `You are an expert story editor.\n\nTask:\n${refineModes[mode].task}\n${critiqueBlock}\n${blocks.join('\n\n')}` +
    `\n\nText to ${mode}:\n${text}\n\n${outputOnlyInstruction}`
  );
}
