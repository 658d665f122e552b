// A real core and a project folder for the workbench's integration tests: the project is
// rebuilt before each test from the files and story data it names, and the requests go over
// the bridge as the page sends them.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { composeChapterFile, emptyChapterSettings } from '../../common/chapter/chapterFile.ts';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../../common/storyData/defaults.ts';
import type { DocumentDetails, StoryContext } from '../../common/storyData/schemas.ts';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from './coreHarness.ts';

export type Reply = { success: boolean; error?: string } & Record<string, unknown>;

export const sha = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A chapter file holding the given top-level HTML lines. */
export const chapter = (...lines: string[]): string => composeChapterFile(lines.join('\n'), emptyChapterSettings(), '');

export const para = (id: string, text: string): string => `<p data-block-id="${id}">${text}</p>`;

/** Details with the given id and scenes (ids), the rest default. */
export const detailsWith = (id: string, sceneIds: string[] = [], over: Partial<DocumentDetails> = {}): DocumentDetails => ({
  ...defaultDocumentDetails(id),
  scenes: sceneIds.map((sceneId, index) => newSceneRecord(sceneId, index + 1)),
  ...over,
});

export const storyWith = (over: Partial<StoryContext> = {}): StoryContext => ({ ...defaultStoryContext(), ...over });

export interface WorkbenchKit {
  readonly root: string;
  readonly page: PageClient;
  /** Replaces the project by these files (fenwit.json included unless given) and story data. */
  project(files: Record<string, string>, story?: StoryContext, settings?: Record<string, unknown>): Promise<void>;
  command(name: unknown, args?: unknown): Promise<Reply>;
  listing(): Promise<Reply>;
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stored(): Promise<StoryContext>;
  /** The text of the story data file, to show a refusal left it byte for byte. */
  sharedText(): Promise<string>;
}

/** Starts one core for the test file and stops it afterwards. */
export function useWorkbenchCore(): WorkbenchKit {
  let core: RunningCore;
  let page: PageClient;
  let root = '';
  beforeAll(async () => {
    core = await startHarnessCore();
    page = await core.connectPage();
    page.answerFlushes(true);
    root = join(core.documentsDir, 'FenwitProject');
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir);
  });
  const write = async (path: string, text: string) => {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  };
  const read = (path: string) => readFile(join(root, path), 'utf8');
  return {
    get root() {
      return root;
    },
    get page() {
      return page;
    },
    async project(files, story, settings = {}) {
      await rm(root, { recursive: true, force: true });
      await mkdir(root, { recursive: true });
      if (!('fenwit.json' in files)) await write('fenwit.json', JSON.stringify({ name: 'Test', settings: { chapterOrder: [], ...settings } }, null, 2));
      for (const [path, text] of Object.entries(files)) await write(path, text);
      if (story) await write('.fenwit/shared.json', JSON.stringify(story, null, 2));
    },
    command: (name, args) => page.invoke('workbench:command', name, args) as Promise<Reply>,
    listing: () => page.invoke('workbench:get') as Promise<Reply>,
    read,
    write,
    exists: (path) => readFile(join(root, path)).then(() => true, () => false),
    stored: async () => JSON.parse(await read('.fenwit/shared.json')) as StoryContext,
    sharedText: () => read('.fenwit/shared.json'),
  };
}
