// The scenes of a chapter as its scene markers divide it.
import { randomUUID } from 'node:crypto';
import type { CheerioAPI } from 'cheerio';
import { newSceneRecord } from '../../../../common/storyData/defaults.ts';
import type { DocumentDetails } from '../../../../common/storyData/schemas.ts';
import { sceneMessages } from './messages.ts';
import { cutSegments } from './segments.ts';
import type { Segment } from './segments.ts';

/** A chapter's scenes as text segments beside their records, after checking they are in step. */
export interface ChapterScenes {
  segments: Segment[];
  details: DocumentDetails;
}

/** Adds the implicit first scene to a chapter without records and checks segments and records agree. */
export function chapterScenes(html: CheerioAPI, details: DocumentDetails): ChapterScenes {
  if (details.scenes.length === 0) details.scenes.push(newSceneRecord(randomUUID(), 1));
  const segments = cutSegments(html, (details.scenes[0] as { id: string }).id);
  if (segments.length !== details.scenes.length) throw new Error(sceneMessages.structureChanged);
  return { segments, details };
}

