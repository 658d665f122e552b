// The house-style findings of the whole novel, grouped by chapter in file-list order.
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import type { HouseStyle } from '../../../common/novel/planSchemas.ts';
import { styleWarnings, type StyleFinding } from '../../../common/planChecks/styleWarnings.ts';
import { ownValue } from '../../../common/project/plainObject.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { intentionalId } from '../../../common/workbench/editorialIssues.ts';

export interface ChapterFindings {
  file: WorkbenchFile;
  findings: StyleFinding[];
}

/**
 * One pass over every chapter's blocks, so repeated phrases count across the novel; each passage
 * id is prefixed with its chapter's id so that finding ids stay unique. Findings marked
 * intentional are left out.
 */
export function novelStyleFindings(story: StoryContext, files: readonly WorkbenchFile[], style: HouseStyle): ChapterFindings[] {
  const chapters = files.filter((file) => file.category === 'Chapters');
  const idOf = (file: WorkbenchFile) => ownValue(story.documents, file.path)?.id ?? '';
  const blocks = chapters.flatMap((file) => (file.blocks ?? []).map((block) => ({ ...block, id: JSON.stringify([idOf(file), block.id]) })));
  const dismissed = new Set(story.dismissedIssues);
  const findings = styleWarnings(blocks, style, 'novel').filter((finding) => !dismissed.has(intentionalId(finding.id)));
  const chapterOf = (finding: StyleFinding): string => {
    const parsed: unknown = JSON.parse(finding.sourceId);
    return Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed[0] : '';
  };
  return chapters
    .map((file) => ({ file, findings: findings.filter((finding) => chapterOf(finding) === idOf(file)) }))
    .filter((entry) => entry.findings.length > 0);
}
