// The import itself: one chapter file per previewed chapter, all or nothing, then the new names
// at the end of the saved chapter order.
import { lstat, mkdir, rm } from 'node:fs/promises';
import { readChapterOrder, writeChapterOrder } from '../../project/files/projectFile.ts';
import { createFileExclusive } from '../../project/atomicWrite.ts';
import { resolveInsideProject, validateFileName } from '../../project/paths.ts';
import { sanitizeManuscriptHtml } from './sanitizeManuscriptHtml.ts';
import { manuscriptCharacterLimit } from './splitManuscriptChapters.ts';

export const chapterCountMessage = 'Choose between 1 and 500 chapters.';
export const invalidPreviewMessage = 'Invalid chapter preview.';
export const uniqueTitlesMessage = 'Give each imported chapter a unique title.';
export const chapterExistsMessage = (documentPath: string) => `A chapter already exists: ${documentPath}`;

const maxChapters = 500;
const maxTitleLength = 200;

/** The chapter file of imported HTML: empty settings and critique, no block ids. */
export const importedChapterFile = (html: string): string =>
  `<text>\n${html}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;

/** The file name of a title: unsafe characters become "_", and ".md" follows. */
export const importedFileName = (title: string): string => validateFileName(`${title.trim().replace(/[<>:"/\\|?*]/g, '_')}.md`);

interface PlannedChapter {
  fileName: string;
  documentPath: string;
  content: string;
}

function plan(previews: unknown): PlannedChapter[] {
  if (!Array.isArray(previews) || previews.length === 0 || previews.length > maxChapters) throw new Error(chapterCountMessage);
  const planned = previews.map((preview: unknown): PlannedChapter => {
    const { title, html } = (typeof preview === 'object' && preview !== null ? preview : {}) as Record<string, unknown>;
    if (
      typeof title !== 'string' ||
      title.trim() === '' ||
      [...title].length > maxTitleLength ||
      typeof html !== 'string' ||
      html.length > manuscriptCharacterLimit
    ) {
      throw new Error(invalidPreviewMessage);
    }
    const fileName = importedFileName(title);
    return { fileName, documentPath: `Chapters/${fileName}`, content: importedChapterFile(sanitizeManuscriptHtml(html)) };
  });
  const seen = new Set<string>();
  for (const chapter of planned) {
    const key = chapter.documentPath.toLowerCase();
    if (seen.has(key)) throw new Error(uniqueTitlesMessage);
    seen.add(key);
  }
  return planned;
}

async function assertAbsent(file: string, documentPath: string): Promise<void> {
  try {
    await lstat(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  throw new Error(chapterExistsMessage(documentPath));
}

/**
 * Creates the chapter files in the order given and returns their document paths. Everything is
 * checked before the first file is made; a failed creation removes the files this import made.
 */
export async function importManuscriptChapters(
  root: string,
  previews: unknown,
  createFile: (file: string, text: string) => Promise<void> = createFileExclusive,
): Promise<string[]> {
  const planned = plan(previews);
  const files = await Promise.all(planned.map((chapter) => resolveInsideProject(root, 'Chapters', chapter.fileName)));
  for (const [index, chapter] of planned.entries()) await assertAbsent(files[index]!, chapter.documentPath);
  await mkdir(await resolveInsideProject(root, 'Chapters'), { recursive: true });
  const created: string[] = [];
  try {
    for (const [index, chapter] of planned.entries()) {
      await createFile(files[index]!, chapter.content);
      created.push(files[index]!);
    }
  } catch (error) {
    await Promise.all(created.map((file) => rm(file, { force: true }).catch(() => undefined)));
    throw error;
  }
  return planned.map((chapter) => chapter.documentPath);
}

/** The saved chapter order followed by the imported names. */
export async function appendImportedChapters(root: string, fileNames: readonly string[]): Promise<void> {
  await writeChapterOrder(root, [...(await readChapterOrder(root)), ...fileNames]);
}
