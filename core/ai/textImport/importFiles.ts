// The files of an AI import: first written into a temporary tree, each under a name no file of
// its folder has, then copied into the project without overwriting anything, and the chapter
// order, plot and subplots updated. A failure while copying removes what was copied.
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { textManuscriptHtml } from '../../../common/text/textManuscript.ts';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { createFileExclusive, writeFileAtomic } from '../../project/atomicWrite.ts';
import { projectJsonMessage, withMetadataQueue } from '../../project/metadata.ts';
import { resolveInsideProject, safeFileName } from '../../project/paths.ts';
import { projectRecordSegments } from '../../project/projectLayout.ts';
import { mergedSubplots } from './importAnalysis.ts';

export const importCategories = ['Chapters', 'Characters', 'Places', 'Objects', 'Organisations'] as const;
export type ImportCategory = (typeof importCategories)[number];

/** A file-name-safe name from whatever the model gave, or the fallback. */
export function importEntryName(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return safeFileName(text.trim(), fallback);
}

/** The chapter file of an imported chapter: its text as paragraphs, never as raw markup. */
export function importedChapterFile(text: string, summary: string): string {
  // "<" in a summary is written as its JSON escape, so no summary can close the section.
  const settings = JSON.stringify({ summary, ageOffset: '', style: '', subplots: [] }).replaceAll('<', '\\u003c');
  return ['<text>', textManuscriptHtml(text), '</text>', '<settings>', settings, '</settings>', '<critique>', '</critique>'].join('\n');
}

/** `<name><ending>`, or with " (2)", " (3)"… before the ending while the name is taken; the name chosen is taken. */
export function uniqueFileName(name: string, ending: string, taken: Set<string>): string {
  let chosen = `${name}${ending}`;
  for (let number = 2; taken.has(chosen); number += 1) chosen = `${name} (${number})${ending}`;
  taken.add(chosen);
  return chosen;
}

export interface StagedFile {
  readonly category: ImportCategory;
  readonly fileName: string;
  readonly staged: string;
}

/** The temporary tree of one import, with the names each project folder already holds. */
export class ImportStaging {
  readonly root: string;
  readonly folder: string;
  readonly files: StagedFile[] = [];
  private readonly taken: ReadonlyMap<ImportCategory, Set<string>>;

  private constructor(root: string, folder: string, taken: ReadonlyMap<ImportCategory, Set<string>>) {
    this.root = root;
    this.folder = folder;
    this.taken = taken;
  }

  /** Creates the temporary folder and, in it and in the project, the category folders. */
  static async create(root: string): Promise<ImportStaging> {
    const folder = await mkdtemp(path.join(tmpdir(), 'fenwit-import-'));
    try {
      const taken = new Map<ImportCategory, Set<string>>();
      for (const category of importCategories) {
        const projectFolder = await resolveInsideProject(root, category);
        await mkdir(projectFolder, { recursive: true });
        await mkdir(path.join(folder, category));
        taken.set(category, new Set(await readdir(projectFolder)));
      }
      return new ImportStaging(root, folder, taken);
    } catch (error) {
      await rm(folder, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
  }

  /** Writes one file into the temporary tree under a free name; answers that name. */
  async write(category: ImportCategory, name: string, ending: string, content: string): Promise<string> {
    const fileName = uniqueFileName(name, ending, this.taken.get(category)!);
    const staged = path.join(this.folder, category, fileName);
    await createFileExclusive(staged, content);
    this.files.push({ category, fileName, staged });
    return fileName;
  }

  async remove(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true }).catch(() => undefined);
  }
}

async function readProjectRecord(file: string): Promise<PlainObject> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const record: unknown = JSON.parse(text);
  if (!isPlainObject(record)) throw new Error(projectJsonMessage);
  return record;
}

export interface ProjectRecordChanges {
  readonly chapters: readonly string[];
  readonly plot: string;
  /** The analysis's subplots; when not a list, the project's stay untouched. */
  readonly subplots: unknown;
}

/** The project record with the new chapters appended, the plot set where the project has none, and the new subplots added. */
export function updatedProjectRecord(record: PlainObject, changes: ProjectRecordChanges): PlainObject {
  const settings: PlainObject = isPlainObject(record.settings) ? { ...record.settings } : {};
  settings.chapterOrder = [...(Array.isArray(settings.chapterOrder) ? (settings.chapterOrder as unknown[]) : []), ...changes.chapters];
  const plot = settings.plot;
  if (changes.plot.trim() !== '' && (typeof plot !== 'string' || plot.trim() === '')) settings.plot = changes.plot;
  if (Array.isArray(changes.subplots)) settings.subplots = mergedSubplots(settings.subplots, changes.subplots);
  return { ...record, settings };
}

/**
 * Copies the staged files into the project, each created exclusively, then updates the project
 * record. Any failure removes every file copied so far; the record is then as it was.
 */
export async function copyIntoProject(staging: ImportStaging, changes: ProjectRecordChanges): Promise<void> {
  const copied: string[] = [];
  try {
    for (const file of staging.files) {
      const target = await resolveInsideProject(staging.root, file.category, file.fileName);
      await createFileExclusive(target, await readFile(file.staged, 'utf8'));
      copied.push(target);
    }
    await withMetadataQueue(staging.root, async () => {
      const recordFile = await resolveInsideProject(staging.root, ...projectRecordSegments);
      const record = await readProjectRecord(recordFile);
      await writeFileAtomic(recordFile, JSON.stringify(updatedProjectRecord(record, changes), null, 2));
    });
  } catch (error) {
    for (const target of copied) await rm(target, { force: true }).catch(() => undefined);
    throw error;
  }
}
