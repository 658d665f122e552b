// The model's lookups of chapters: the list in the author's order with summaries, and one
// chapter's text and notes by title. Only chapter files count, each confined to the project.
import { readFile } from 'node:fs/promises';
import { parseChapterFile } from '../../common/chapter/chapterFile.ts';
import { hasDocumentEnding } from '../../common/storyBible/fileNames.ts';
import { listCategory } from '../project/files/listing.ts';
import { readChapterOrder, reconcileChapterOrder } from '../project/files/projectFile.ts';
import { resolveInsideProject } from '../project/paths.ts';

export interface ChapterSummary {
  readonly title: string;
  readonly summary: unknown;
}

export interface ChapterDetails extends ChapterSummary {
  readonly text: string;
  readonly ageOffset: unknown;
  readonly style: unknown;
  readonly subplots: readonly unknown[];
}

/** A chapter's title: its file name without ".md" or ".txt". */
export const chapterTitle = (fileName: string): string => fileName.replace(/\.(md|txt)$/i, '');

/** The chapter files of the folder in listing order; none when it cannot be listed. */
async function chapterFiles(root: string): Promise<string[]> {
  try {
    return (await listCategory(root, 'Chapters')).filter((name) => hasDocumentEnding('Chapters', name));
  } catch {
    return [];
  }
}

async function readChapter(root: string, fileName: string): Promise<string | undefined> {
  try {
    return await readFile(await resolveInsideProject(root, 'Chapters', fileName), 'utf8');
  } catch {
    // Unreadable, or linked out of the project.
    return undefined;
  }
}

const settingOf = (value: unknown): unknown => value ?? '';

/** Every readable chapter in the saved chapter order, then the rest in locale order. */
export async function listChapters(root: string): Promise<ChapterSummary[]> {
  const files = await chapterFiles(root);
  if (files.length === 0) return [];
  const ordered = reconcileChapterOrder(await readChapterOrder(root), files);
  const chapters: ChapterSummary[] = [];
  for (const fileName of ordered) {
    const text = await readChapter(root, fileName);
    if (text === undefined) continue;
    chapters.push({ title: chapterTitle(fileName), summary: settingOf(parseChapterFile(text).settings.summary) });
  }
  return chapters;
}

/** The first readable chapter in listing order whose title, in any letter case, is the trimmed title. */
export async function findChapter(root: string, title: string): Promise<ChapterDetails | null> {
  const query = title.trim().toLowerCase();
  for (const fileName of await chapterFiles(root)) {
    if (chapterTitle(fileName).toLowerCase() !== query) continue;
    const text = await readChapter(root, fileName);
    if (text === undefined) continue;
    const { html, settings } = parseChapterFile(text);
    return {
      title: chapterTitle(fileName),
      text: html,
      summary: settingOf(settings.summary),
      ageOffset: settingOf(settings.ageOffset),
      style: settingOf(settings.style),
      subplots: Array.isArray(settings.subplots) ? settings.subplots : [],
    };
  }
  return null;
}
