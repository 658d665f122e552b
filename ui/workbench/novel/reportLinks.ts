// Where a stored review's records point now: the listed document of a reviewed chapter, and the
// block an evidence opens at.
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import type { SynthesisEvidence } from '../../../common/novel/reviewSchemas.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';

/** The listed document whose details carry the id, under its current path. */
export const fileOfDocument = (story: StoryContext, files: readonly WorkbenchFile[], documentId: string): WorkbenchFile | undefined =>
  files.find((file) => ownValue(story.documents, file.path)?.id === documentId);

/**
 * The chapter block an evidence opens at: the anchor the core resolved, else the passage's own
 * block (a footnote's passage opens at the block that holds it); empty for a passage without one.
 */
export function evidenceBlock(evidence: SynthesisEvidence): string {
  if (evidence.anchorBlockId !== undefined) return evidence.anchorBlockId;
  if (evidence.blockId.startsWith('unanchored-')) return '';
  return evidence.blockId.replace(/:footnote-\d+$/, '');
}
