// The preparation every exporter shares: the save dialog, the title and author, and the chapters
// read in export order, footnotes collected when asked.
import { readdir, readFile } from 'node:fs/promises';
import type { ExportOptions } from '../../bridge/contracts/export.ts';
import { parseChapterFile } from '../../common/chapter/chapterFile.ts';
import { readChapterOrder } from '../project/files/projectFile.ts';
import { loadProjectMetadata } from '../project/metadata.ts';
import { resolveInsideProject } from '../project/paths.ts';
import { chapterTitleOf, isChapterFileName, orderChaptersForExport } from './chapterOrder.ts';
import { ExportRefusal } from './exportBoxes.ts';
import { extractFootnotes } from './footnotes.ts';

export const noChaptersFolderMessage = 'Could not find Chapters directory.';
export const noChaptersMessage = 'No chapters found to export.';
export const noMetadataMessage = 'No project metadata found, using default.';
export const defaultTitle = 'Untitled Novel';
export const defaultAuthor = 'Unknown Author';

export interface ExportChapter {
  fileName: string;
  title: string;
  /** The chapter's HTML, footnote spans replaced by markers when footnotes are collected. */
  html: string;
  /** Empty unless footnotes are collected. */
  footnotes: string[];
}

export interface Manuscript {
  title: string;
  author: string;
  chapters: ExportChapter[];
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Title and author from the project record; a record that cannot be read gives the defaults. */
export async function readTitleAndAuthor(root: string, onMissing: () => void = () => undefined): Promise<{ title: string; author: string }> {
  try {
    const record = await loadProjectMetadata(root);
    const { title, author } = record.settings;
    return {
      title: nonEmptyText(title) ? title : nonEmptyText(record.name) ? record.name : defaultTitle,
      author: nonEmptyText(author) ? author : defaultAuthor,
    };
  } catch {
    onMissing();
    return { title: defaultTitle, author: defaultAuthor };
  }
}

/** The chapter file names of the `Chapters` folder (not its subfolders). */
export async function listChapterFiles(root: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(await resolveInsideProject(root, 'Chapters'), { withFileTypes: true });
  } catch {
    throw new ExportRefusal(noChaptersFolderMessage);
  }
  return entries.filter((entry) => !entry.isDirectory() && isChapterFileName(entry.name)).map((entry) => entry.name);
}

export async function readManuscript(
  root: string,
  options: ExportOptions,
  onMissingMetadata?: () => void,
): Promise<Manuscript> {
  const { title, author } = await readTitleAndAuthor(root, onMissingMetadata);
  const listed = await listChapterFiles(root);
  const names = orderChaptersForExport(listed, options, await readChapterOrder(root));
  if (names.length === 0) throw new ExportRefusal(noChaptersMessage);
  const chapters: ExportChapter[] = [];
  for (const fileName of names) {
    const text = await readFile(await resolveInsideProject(root, 'Chapters', fileName), 'utf8');
    const { html } = parseChapterFile(text);
    const extracted = options.includeFootnotes ? extractFootnotes(html) : { cleanHtml: html, footnotes: [] };
    chapters.push({ fileName, title: chapterTitleOf(fileName), html: extracted.cleanHtml, footnotes: extracted.footnotes });
  }
  return { title, author, chapters };
}

/** Front matter counts only when it holds more than white space. */
export const frontMatterOf = (options: ExportOptions): string | null =>
  options.frontMatter !== undefined && options.frontMatter.trim() !== '' ? options.frontMatter : null;

/** Front matter lines, split at line feeds with or without carriage returns. */
export const frontMatterLines = (text: string): string[] => text.split(/\r?\n/);
