// Recording verified review findings as a DocumentReview of the chapter they discuss, so they
// join the chapter's feedback like any critique.
import type { PreparedChapter } from '../../../common/passages/passageBlock.ts';
import { verifyCitation } from '../../../common/passages/verifyCitation.ts';
import type { ReviewPassage, StoryContext } from '../../../common/storyData/schemas.ts';
import { documentPathById } from './lookups.ts';

export interface RecordedFinding {
  /** A passage id of the frozen chapter. */
  blockId: string;
  quote: string;
  text: string;
  question: string;
}

// The feedback list splits a review at blank lines; a blank line inside one finding would pair
// every later issue with the wrong anchor, so inside a finding each blank-line run is one break.
const oneParagraph = (text: string) => text.replace(/\n\s*\n/g, '\n');

const findingText = (finding: RecordedFinding) =>
  oneParagraph(`"${finding.quote}"\n${finding.text}${finding.question === '' ? '' : `\nEditorial question: ${finding.question}`}`);

/**
 * Appends one DocumentReview to the chapter's details in `story` (found by its details id, so
 * under its current path), each finding verified against the frozen chapter's passages. An
 * empty list records nothing. The caller writes the context.
 */
export function recordReviewFindings(
  story: StoryContext,
  chapter: PreparedChapter,
  entryId: string,
  findings: readonly RecordedFinding[],
  focus: string,
): void {
  if (findings.length === 0) return;
  const path = documentPathById(story, chapter.documentId);
  const passages: Record<string, ReviewPassage> = {};
  findings.forEach((finding, index) => {
    passages[String(index)] = { quote: finding.quote, blockId: verifyCitation(finding, chapter.blocks).blockId };
  });
  story.documents[path]!.reviews.push({
    id: entryId,
    text: findings.map(findingText).join('\n\n'),
    sourceRevision: chapter.revision,
    createdAt: new Date().toISOString(),
    focus,
    passages,
  });
}
