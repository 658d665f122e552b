// A core killed during saves leaves the atomic writer's temporary files behind; the next open of
// the project removes them, and no listing ever shows one.
import { watch } from 'node:fs';
import { mkdir, mkdtemp, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isAtomicTempName } from '../../core/project/atomicWrite.ts';
import { removeFolders, startHarnessCore, type RunningCore } from '../support/coreHarness.ts';

async function tempFilesIn(folder: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...(await tempFilesIn(full)));
    else if (isAtomicTempName(entry.name)) found.push(full);
  }
  return found;
}

async function makeProject(parent: string, name: string): Promise<string> {
  const root = join(parent, name);
  await mkdir(join(root, 'Chapters'), { recursive: true });
  await mkdir(join(root, 'Characters'));
  await writeFile(join(root, 'Chapters', 'a.md'), '<text>\n<p>Start.</p>\n</text>');
  await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name, overview: '', settings: { chapterOrder: ['a.md'] } }));
  return root;
}

const leftoverName = (target: string) => `${target}.4242.0b6f2a34-9c1d-4e8f-a7b2-3c4d5e6f7a8b.tmp`;

let parent: string;
let userDataDir: string;
let documentsDir: string;
let root: string;
const cores: RunningCore[] = [];

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'fenwit-crash-'));
  userDataDir = await mkdtemp(join(tmpdir(), 'fenwit-crash-user-'));
  documentsDir = await mkdtemp(join(tmpdir(), 'fenwit-crash-docs-'));
  root = await makeProject(parent, 'Novel');
  await writeFile(join(userDataDir, 'recent_projects.json'), JSON.stringify([root]));
});
afterAll(async () => {
  await Promise.all(cores.map((core) => core.stop()));
  await removeFolders(parent, userDataDir, documentsDir);
});

const start = async () => {
  const core = await startHarnessCore({ userDataDir, documentsDir });
  cores.push(core);
  return core;
};

it('removes what a killed core left behind when the project is next opened, and never lists it', async () => {
  // Large saves, the core killed the moment a temporary file appears, until a kill lands
  // inside a write (the rename may still win the race).
  const chapters = ['A', 'B'].map((letter) => `<text>\n<p>${letter.repeat(6 * 1024 * 1024)}</p>\n</text>`);
  let left: string[] = [];
  for (let round = 0; round < 10 && left.length === 0; round += 1) {
    const core = await start();
    const page = await core.connectPage();
    const kill = () => core.process.kill('SIGKILL');
    const watcher = watch(join(root, 'Chapters'), (_, name) => {
      if (name !== null && isAtomicTempName(name)) kill();
    });
    const fallback = setTimeout(kill, 20_000);
    for (let i = 0; i < 6; i += 1) void page.invoke('file:save', 'Chapters/a.md', chapters[i % 2]).catch(() => undefined);
    await core.exited;
    clearTimeout(fallback);
    watcher.close();
    left = await tempFilesIn(root);
  }
  expect(left.length, 'no kill landed inside a write').toBeGreaterThan(0);

  const core = await start();
  // Start-up opened the remembered project, and with it removed every leftover.
  expect(await tempFilesIn(root)).toEqual([]);
  // A temporary file as fresh as this core's own writes stays (it could be one under way), unlisted.
  await writeFile(join(root, 'Chapters', leftoverName('b.md')), '<text>\n<p>ghost</p>\n</text>');
  await writeFile(join(root, 'Characters', leftoverName('Ann.json')), '{"name":"Ghost"}');
  const page = await core.connectPage();
  const listed = (await page.invoke('file:list')) as { path: string }[];
  expect(listed.map((entry) => entry.path).sort()).toEqual([join('Chapters', 'a.md')]);
  expect(await page.invoke('project:get-chapter-order')).toEqual({ success: true, order: ['a.md'] });
  expect(await page.invoke('project:list-characters')).toEqual({ success: true, characters: [] });
  expect((await tempFilesIn(root)).map((file) => relative(root, file)).sort()).toEqual([
    join('Chapters', leftoverName('b.md')),
    join('Characters', leftoverName('Ann.json')),
  ]);

  // Opening another project removes its old leftovers too.
  const other = await makeProject(parent, 'Other');
  const stale = join(other, 'Chapters', leftoverName('a.md'));
  await writeFile(stale, 'x');
  await utimes(stale, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
  page.answerFlushes(true);
  await expect(page.invoke('project:open', other)).resolves.toEqual({ success: true });
  expect(await tempFilesIn(other)).toEqual([]);
  page.close();
});
