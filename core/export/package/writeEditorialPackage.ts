// The editorial package: the selected chapters, the whole story bible and the story data of what
// is packed, laid out as a trimmed copy of the project in one zip.
import { readdir, readFile, stat } from 'node:fs/promises';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import type { PlainObject } from '../../../common/project/plainObject.ts';
import { loadProjectMetadata } from '../../project/metadata.ts';
import { resolveInsideProject, validateFileName } from '../../project/paths.ts';
import { ProjectStore } from '../../project/store/projectStore.ts';
import { writeOutputFile } from '../outputFile.ts';
import { writeZip, type ZipEntry } from '../zipWriter.ts';

export const invalidSelectionMessage = 'Choose valid chapters for the editorial package.';
/**
 * Their order here is the order of the record groups in the archive.
 */
export const storyBibleFolders = ['Characters', 'Places', 'Objects', 'Organisations'] as const;
/**
 * Apart from the chapter order, settings are packed by this list, so a new one stays out of the
 * package until it is added here.
 */
const packedSettingKeys = ['title', 'subtitle', 'author', 'plot', 'subplots'] as const;
const defaultPackageName = 'Novel';

/**
 * Group 1 is the bare file name. The slash is barred from it, so Chapters/Sub/Ch.md fails; case is
 * ignored, so A.MD passes with its spelling kept.
 */
const selectedChapterPattern = /^Chapters\/([^/]+\.(?:md|txt))$/i;

/** The selected chapter file names, each once; anything but `Chapters/<name>.md|.txt` is refused. */
export function selectedChapterNames(selection: unknown): string[] {
  if (!Array.isArray(selection) || selection.length === 0) throw new Error(invalidSelectionMessage);
  const names: string[] = [];
  for (const entry of selection) {
    const match = typeof entry === 'string' ? selectedChapterPattern.exec(entry) : null;
    if (!match) throw new Error(invalidSelectionMessage);
    try {
      validateFileName(match[1]);
    } catch {
      // The name check's own error is replaced, so a bad selection gives one message whatever the
      // cause.
      throw new Error(invalidSelectionMessage);
    }
    if (!names.includes(match[1]!)) names.push(match[1]!);
  }
  return names;
}

/**
 * Names of the record files directly in one story-bible folder. A folder that does not exist gives
 * an empty list; other read errors stop the export.
 */
async function recordNames(root: string, folder: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(await resolveInsideProject(root, folder), { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  // Links are kept, so that they go on to the path check instead of silently dropping out; sorting
  // makes the archive independent of the listing order.
  return entries
    .filter((entry) => !entry.isDirectory() && entry.name.endsWith('.json'))
    .map((entry) => entry.name)
    .sort();
}

/** The StoryContext with only the details and proposals of packed documents. */
export function packedStory(story: StoryContext, packed: ReadonlySet<string>): StoryContext {
  return {
    ...story,
    documents: Object.fromEntries(Object.entries(story.documents).filter(([path]) => packed.has(path))),
    proposals: story.proposals.filter((proposal) => packed.has(proposal.path)),
  };
}

/** `{name, settings}`: the packed settings, and the chapter order of the selected chapters only. */
export function packedProjectRecord(record: PlainObject & { settings: PlainObject }, selected: readonly string[]): PlainObject {
  const { settings } = record;
  const packedSettings: PlainObject = {};
  for (const key of packedSettingKeys) if (settings[key] !== undefined) packedSettings[key] = settings[key];
  const saved = Array.isArray(settings.chapterOrder) ? (settings.chapterOrder as unknown[]) : [];
  const chosen = new Set(selected);
  const order: string[] = [];
  // Saved names come first and the selection fills in what the saved order lacks: C, A, B saved
  // with B, A, D.txt selected gives A, B, D.txt.
  for (const name of [...saved, ...selected]) {
    if (typeof name === 'string' && chosen.has(name) && !order.includes(name)) order.push(name);
  }
  packedSettings.chapterOrder = order;
  const title = settings.title;
  // An empty title or name counts as absent, so the fallback runs title, name, then Novel.
  const name = typeof title === 'string' && title !== '' ? title : typeof record.name === 'string' && record.name !== '' ? record.name : defaultPackageName;
  return { name, settings: packedSettings };
}

const json = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * Checks the selection, gathers the paths, then resolves and reads everything before the output is
 * opened, so that a missing or refused file leaves an existing target alone.
 */
export async function writeEditorialPackage(root: string, selection: unknown, target: string): Promise<void> {
  const chapters = selectedChapterNames(selection);
  const packedPaths = chapters.map((name) => `Chapters/${name}`);
  for (const folder of storyBibleFolders) {
    for (const name of await recordNames(root, folder)) packedPaths.push(`${folder}/${name}`);
  }
  const store = new ProjectStore(root);
  const files: string[] = [];
  for (const path of packedPaths) {
    const file = await store.documentPath(path);
    // Only the failure matters here: a vanished file stops the run before the story data and
    // metadata are loaded.
    await stat(file);
    files.push(file);
  }
  const story = packedStory(await store.load(), new Set(packedPaths));
  const record = packedProjectRecord(await loadProjectMetadata(root), chapters);
  const entries: ZipEntry[] = [
    { name: 'fenwit.json', data: json(record) },
    { name: '.fenwit/shared.json', data: json(story) },
  ];
  // files[index] is the resolved location of packedPaths[index], so both lists must keep the same
  // order; the bytes go in undecoded.
  for (const [index, path] of packedPaths.entries()) entries.push({ name: path, data: await readFile(files[index]!) });
  await writeOutputFile(root, target, (temporary) => writeZip(temporary, entries, 9));
}
