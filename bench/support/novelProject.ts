// A generated novel project for the benchmarks: chapters of plain prose with block ids and scene
// rules, story-bible records in groups, and story data with the chapters' scenes.
import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../../common/storyData/defaults.ts';

const vocabulary = ['the', 'river', 'kept', 'its', 'counsel', 'while', 'Mara', 'waited', 'by', 'lamplight', 'and', 'counted', 'every', 'boat'];

const blockId = (chapter: number, block: number) =>
  `00000000-0000-4000-8000-${(chapter * 100_000 + block).toString(16).padStart(12, '0')}`;

/** Chapter HTML of about `words` words: paragraphs of 120 words, a scene rule every 25 paragraphs. */
export function chapterHtml(words: number, chapter = 0): string {
  const blocks: string[] = [];
  let written = 0;
  for (let block = 0; written < words; block += 1) {
    const length = Math.min(120, words - written);
    const text = Array.from({ length }, (_, index) => vocabulary[(block * 7 + index) % vocabulary.length]).join(' ');
    if (block > 0 && block % 25 === 0) blocks.push(`<hr data-scene-id="scene-${chapter}-${block}">`);
    const aside = block % 10 === 3 ? ' <span data-ai-generated="true" class="ai-generated">an aside</span>' : '';
    blocks.push(`<p data-block-id="${blockId(chapter, block)}">${text}${aside}.</p>`);
    written += length;
  }
  return blocks.join('\n');
}

/** The scene ids the chapter HTML of that many words holds, the unmarked first one included. */
function sceneIds(words: number, chapter: number): string[] {
  const ids = [`scene-${chapter}-0`];
  for (let block = 25; block * 120 < words; block += 25) ids.push(`scene-${chapter}-${block}`);
  return ids;
}

export interface NovelShape {
  chapters: number;
  wordsPerChapter: number;
  /** Story-bible records, spread over Characters, Places, Objects and Organisations. */
  records: number;
}

export const bigNovel: NovelShape = { chapters: 100, wordsPerChapter: 5_000, records: 300 };

export const chapterName = (index: number) => `Chapter ${String(index + 1).padStart(3, '0')}.md`;

/** Writes the project into a fresh folder and answers its path. */
export async function makeNovelProject(shape: NovelShape): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-bench-novel-'));
  const categories = ['Characters', 'Places', 'Objects', 'Organisations'];
  for (const folder of ['Chapters', 'Notes', ...categories, '.fenwit/local']) await mkdir(join(root, folder), { recursive: true });
  const order = Array.from({ length: shape.chapters }, (_, index) => chapterName(index));
  await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Bench', overview: '', settings: { title: 'Bench Novel', chapterOrder: order } }, null, 2));
  const story = defaultStoryContext();
  for (let index = 0; index < shape.chapters; index += 1) {
    await writeFile(join(root, 'Chapters', order[index]!), composeChapterFile(chapterHtml(shape.wordsPerChapter, index), emptyChapterSettings(), ''));
    story.documents[`Chapters/${order[index]}`] = {
      ...defaultDocumentDetails(`chapter-${index}`),
      scenes: sceneIds(shape.wordsPerChapter, index).map((id, scene) => newSceneRecord(id, scene + 1)),
    };
  }
  for (let index = 0; index < shape.records; index += 1) {
    const record = { name: `Entry ${index}`, aliases: [`E${index}`], category: `Group ${index % 7}`, description: vocabulary.join(' ').repeat(4) };
    await writeFile(join(root, categories[index % 4]!, `Entry ${index}.json`), JSON.stringify(record, null, 2));
  }
  await writeFile(join(root, '.fenwit', 'shared.json'), JSON.stringify(story, null, 2));
  return root;
}

/** The bare baseline of opening: every file of the project read once, the way a plain reader would. */
export async function readAllFiles(root: string): Promise<number> {
  let bytes = 0;
  const walk = async (folder: string): Promise<void> => {
    const entries = await readdir(folder, { withFileTypes: true });
    await Promise.all(
      entries.map(async (entry) => {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) return walk(path);
        bytes += (await readFile(path)).length;
      }),
    );
  };
  await walk(root);
  return bytes;
}

export const folderExists = async (path: string): Promise<boolean> => (await stat(path).catch(() => null)) !== null;
