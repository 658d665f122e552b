// Loading and writing the StoryContext file, validated both ways.
import { parseStoryContext } from '../../../common/storyData/parse.ts';
import { defaultStoryContext } from '../../../common/storyData/defaults.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { resolveInsideProject } from '../paths.ts';
import { internalFolderSegments, storyDataSegments } from '../projectLayout.ts';
import { readOptionalText } from './fileOps.ts';
import type { StoreFileOps } from './fileOps.ts';

export const storyFilePath = (root: string): Promise<string> => resolveInsideProject(root, ...storyDataSegments);

/** The validated StoryContext; only a missing file reads as the default. */
export async function loadStory(root: string, fs: StoreFileOps): Promise<StoryContext> {
  const text = await readOptionalText(fs, await storyFilePath(root));
  if (text === null) return defaultStoryContext();
  return parseStoryContext(JSON.parse(text));
}

/** Validates first, so an invalid record never reaches the disk. */
export async function writeStory(root: string, fs: StoreFileOps, story: StoryContext): Promise<void> {
  const valid = parseStoryContext(story);
  const file = await storyFilePath(root);
  await fs.makeFolder(await resolveInsideProject(root, ...internalFolderSegments));
  await fs.writeFileAtomic(file, JSON.stringify(valid, null, 2));
}
