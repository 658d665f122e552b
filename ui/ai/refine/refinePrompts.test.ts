/*
 * Pins the exact wording and spacing of the prompts, by comparing whole strings for the Refine
 * dialog and the start and end of the chapter editor's rewrite prompt. One shared context is used
 * with its defaults and then with everything switched on, so the order of the blocks is fixed too.
 * A change to a prompt text has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { rewritePrompt } from '../passage/rewritePrompt.ts';
import type { RefineContext } from './refinePrompts.ts';
import { initialRefineSwitches, refineContextBlocks, refineContextPreview, refineCritiquePrompt, refineRewritePrompt } from './refinePrompts.ts';

/**
 * An undated scene with text in each field, so that a block missing from the result is missing
 * because of its switch or tick and not for lack of content.
 */
const context: RefineContext = {
  switches: initialRefineSwitches,
  sceneDate: '',
  fullChapterText: 'The whole chapter.',
  chapterSummary: 'Sum',
  ageOffset: '-2',
  style: 'Terse',
  voiceGuide: 'Voice.',
  styleSheet: 'Style sheet.',
  references: [{ path: 'Characters/Ann.json', name: 'Ann', content: '{"a":1}', detailsId: null, facts: [] }],
  selectedReferences: new Set(),
};
/**
 * Written out instead of imported, so that a change to the shared instruction shows up as a
 * failure.
 */
const output =
  'Output only the rewritten text. Do not include any explanation or markdown formatting unless appropriate for the story (e.g. italics).';

describe('Refine context', () => {
  it('gives the default blocks and the full set', () => {
    expect(refineContextBlocks(context)).toEqual(['Scene undated: only timeless canon facts are supplied.', 'Author Voice Guide:\nVoice.', 'Style sheet.']);
    // Adds a date, turns on all four switches and ticks the one reference, which takes the result
    // from three blocks to six.
    const all = { ...context, sceneDate: '2001-01-01', switches: { fullChapter: true, summaryAndStyle: true, voiceGuide: true, styleSheet: true }, selectedReferences: new Set(['Characters/Ann.json']) };
    expect(refineContextBlocks(all)).toEqual([
      'Scene Date: 2001-01-01. Dated canon facts describe this date. Do not assume future events from a broader biography have occurred.',
      'Chapter Reference:\nThe whole chapter.',
      'Chapter Summary: Sum\nAge Offset: -2\nStyle: Terse',
      'Author Voice Guide:\nVoice.',
      'Style sheet.',
      'Reference: Ann (Characters/Ann.json)\nRecord:\n{"a":1}',
    ]);
    // The preview leaves out the date line and most headings, and shows a reference as its path
    // and raw content.
    expect(refineContextPreview(all)).toBe(
      'The whole chapter.\n\nChapter Summary: Sum\nAge Offset: -2\nStyle: Terse\n\nVoice.\n\nStyle sheet.\n\nCharacters/Ann.json:\n{"a":1}',
    );
  });
});

describe('Refine prompts', () => {
  const blocks = ['Block one', 'Block two'];

  it('critique', () => {
    expect(refineCritiquePrompt(blocks, 'It was.')).toBe(
      'Critique the following selected passage from a novel chapter. Focus on pacing, tone, character voice, consistency with the established world and plot, and any issues with clarity or flow.\n\nBlock one\n\nBlock two\n\n---\nSelected Passage to Critique:\nIt was.\n---\n\nProvide a concise, actionable critique of the selected passage only.',
    );
  });

  it('rewrite without a critique leaves one empty line before the context', () => {
    // A critique of only spaces and a line break counts as none, so its heading must not appear.
    expect(refineRewritePrompt('rewrite', '  \n', blocks, 'It was.')).toBe(
      `You are an expert story editor.\n\nTask:\nRewrite the text to improve flow, tone, and clarity while maintaining the author's voice.\n\nBlock one\n\nBlock two\n\nText to rewrite:\nIt was.\n\n${output}`,
    );
  });

  it('shorter with a critique', () => {
    // The critique loses its outer spaces. The heading uses the mode key as it stands, hence "Text
    // to shorter:".
    expect(refineRewritePrompt('shorter', ' Too slow. ', blocks, 'It was.')).toBe(
      `You are an expert story editor.\n\nTask:\nRewrite the text to be more concise while staying true to the author's voice, meaning, tense, and point-of-view. Do not add new information or change events.\n\nCritique (use this feedback to guide your rewrite):\nToo slow.\n\nBlock one\n\nBlock two\n\nText to shorter:\nIt was.\n\n${output}`,
    );
  });
});

describe("the chapter editor's rewrite prompt", () => {
  it.each([
    ['rewrite', "Rewrite the selected text to improve flow, tone, and clarity while maintaining the author's voice."],
    ['longer', 'Expand the selected text by adding vivid detail and color'],
  ] as const)('%s', (mode, task) => {
    // This prompt has no context blocks and, unlike the dialog's, begins and ends with a line
    // break.
    const prompt = rewritePrompt(mode, 'It was.');
    expect(prompt.startsWith(`\nYou are an expert story editor.\n\nTask:\n${task}`)).toBe(true);
    expect(prompt.endsWith(`\nSelected Text:\nIt was.\n\n${output}\n`)).toBe(true);
  });
});
