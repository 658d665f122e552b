// The story-bible documents an AI request may draw on, read from the workbench reply, and the
// project texts sent beside them (voice guide, house style).
import type { WorkbenchFile } from '../../../bridge/contracts/workbench.ts';
import { novelOf } from '../../../common/novel/novelOf.ts';
import { copyEditStylePrompt } from '../../../common/planChecks/copyEditStylePrompt.ts';
import type { StoryContext, StoryFact } from '../../../common/storyData/schemas.ts';

export interface EditorialReference {
  path: string;
  name: string;
  content: string;
  /** The DocumentDetails id, which other documents name in their `linkedEntities`. */
  detailsId: string | null;
  facts: StoryFact[];
}

export interface EditorialMaterial {
  references: EditorialReference[];
  voiceGuide: string;
  styleSheet: string;
}

export function editorialMaterialOf(files: readonly WorkbenchFile[], data: StoryContext): EditorialMaterial {
  const references = files
    .filter((file) => file.category !== 'Chapters' && file.category !== 'Notes')
    .map((file) => {
      const details = data.documents[file.path];
      return { path: file.path, name: file.name, content: file.content, detailsId: details?.id ?? null, facts: details?.facts ?? [] };
    });
  return {
    references,
    voiceGuide: data.voiceGuide,
    styleSheet: data.novel ? copyEditStylePrompt(novelOf(data).style) : '',
  };
}

export const noEditorialMaterial: EditorialMaterial = { references: [], voiceGuide: '', styleSheet: '' };
