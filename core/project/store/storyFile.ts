// Loading and writing the StoryContext file, validated both ways.
import { parseStoryContext } from '../../../common/storyData/parse.ts';
import { defaultStoryContext } from '../../../common/storyData/defaults.ts';
import type { SceneRecord, StoryContext } from '../../../common/storyData/schemas.ts';
import { resolveInsideProject, resolverInsideProject } from '../paths.ts';
import { internalFolderSegments, storyDataSegments } from '../projectLayout.ts';
import { fileSignature, settledBefore } from '../fileSignature.ts';
import { readOptionalText } from './fileOps.ts';
import type { StoreFileOps } from './fileOps.ts';

export const storyFilePath = (root: string): Promise<string> => resolveInsideProject(root, ...storyDataSegments);

// The file is read every time; only its parse and validation are kept for the last text read,
// since most saves find the story data as the previous one left it.
let lastParsed: { text: string; story: StoryContext } | null = null;

function parsedStory(text: string): StoryContext {
  if (lastParsed?.text !== text) lastParsed = { text, story: parseStoryContext(JSON.parse(text)) };
  return lastParsed.story;
}

/** The validated StoryContext; only a missing file reads as the default. The caller may change it. */
export async function loadStory(root: string, fs: StoreFileOps): Promise<StoryContext> {
  const text = await readOptionalText(fs, await storyFilePath(root));
  if (text === null) return defaultStoryContext();
  return structuredClone(parsedStory(text));
}

// A snapshot's copy of a chapter's scenes reads the file again only when it is another file or
// changed since (its inode, size or time stamps), which any writer, this store's included, does;
// a file changed just before it was read is read again the next time, too.
let lastRead: { file: string; signature: string; text: string } | null = null;

/** A copy of the document's scenes in the validated StoryContext (an invalid one fails). */
export async function loadDocumentScenes(
  root: string,
  fs: StoreFileOps,
  path: string,
  resolve = resolverInsideProject(root),
): Promise<SceneRecord[]> {
  const file = (await resolve(...storyDataSegments)).path;
  const now = Date.now();
  const state = await fs.fileState(file);
  if (state === null) return [];
  const signature = fileSignature(state);
  let text = lastRead?.file === file && lastRead.signature === signature ? lastRead.text : null;
  if (text === null) {
    text = await readOptionalText(fs, file);
    if (text === null) return [];
    lastRead = settledBefore(state, now) ? { file, signature, text } : null;
  }
  return structuredClone(parsedStory(text).documents[path]?.scenes ?? []);
}

/** Validates first, so an invalid record never reaches the disk. */
export async function writeStory(root: string, fs: StoreFileOps, story: StoryContext): Promise<void> {
  const valid = parseStoryContext(story);
  const file = await storyFilePath(root);
  await fs.makeFolder(await resolveInsideProject(root, ...internalFolderSegments));
  await fs.writeFileAtomic(file, JSON.stringify(valid, null, 2));
}
