/*
 * Runs the whole restore against real folders and a real zip, with only the host, the window and
 * chosen dependencies replaced. The setup puts the open project alone in `projects` and gives
 * unpacking its own `temporary` folder, so that listing the two shows every staging, recovery or
 * extraction folder left behind. One test follows a successful swap; the table breaks the restore
 * at different steps and expects the project untouched.
 */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageBoxOptions } from '../../../platform/host/host.ts';
import type { ArchiveDeps } from './archiveDeps.ts';
import { restoreProjectFromBackup } from './restore.ts';
import { zipOf } from './testing/hostileZips.ts';

let sandbox: string;
let projects: string;
let temporary: string;
let root: string;
let zipPath: string;

beforeEach(async () => {
  sandbox = await mkdtemp(path.join(tmpdir(), 'fenwit-restore-test-'));
  projects = path.join(sandbox, 'Projects');
  temporary = path.join(sandbox, 'tmp');
  root = path.join(projects, 'Other');
  await mkdir(path.join(root, 'Chapters'), { recursive: true });
  await mkdir(temporary);
  await writeFile(path.join(root, 'fenwit.json'), '{"name":"Other"}');
  await writeFile(path.join(root, 'Chapters', 'a.md'), 'mine');
  zipPath = path.join(sandbox, 'backup.zip');
  // The zip wraps everything in one folder, which the restore unwraps. Its name differs from the
  // open project's, and the result must still be called Other.
  await writeFile(zipPath, zipOf({ 'Novel/fenwit.json': '{"name":"Novel"}', 'Novel/Chapters/b.md': 'restored' }));
});
afterEach(() => rm(sandbox, { recursive: true, force: true }));

function deps(overrides: Partial<ArchiveDeps> = {}) {
  const boxes: MessageBoxOptions[] = [];
  const reload = vi.fn(async () => undefined);
  const value: ArchiveDeps = {
    host: {
      chooseOpenFile: async () => zipPath,
      chooseSaveFile: async () => null,
      showMessageBox: async (box) => {
        boxes.push(box);
        // Button 0 is Restore, so the confirmation is accepted at once; it is recorded as the
        // first box, which is why the test looks at the last one.
        return 0;
      },
      documentsDir: () => sandbox,
    },
    window: { exists: () => true, reload },
    projectRoot: () => root,
    flushRendererDraft: async () => undefined,
    temporaryDir: () => temporary,
    ...overrides,
  };
  return { value, boxes, reload };
}

/**
 * Fails only the rename with the given number and passes the others to the real one. Call 1 moves
 * the project aside, call 2 moves the staged folder into place, and after a failed call 2 the
 * third call puts the project back.
 */
const failingCall = (which: number) => {
  let calls = 0;
  return (async (from: string, to: string) => {
    calls += 1;
    if (calls === which) throw new Error('injected rename failure');
    await rename(from, to);
  }) as typeof rename;
};

describe('restoreProjectFromBackup', () => {
  it('swaps in the backup and keeps the former folder as a recovery copy', async () => {
    // Months count from zero, so 2 is March and the folder name reads 2024-03-07_09-05-01,
    // followed by eight hex digits that vary from run to run.
    const run = deps({ now: () => new Date(2024, 2, 7, 9, 5, 1) });
    await restoreProjectFromBackup(run.value);
    const names = await readdir(projects);
    expect(names).toHaveLength(2);
    const recovery = names.find((name) => name !== 'Other')!;
    expect(recovery).toMatch(/^Other - Recovery - 2024-03-07_09-05-01-[0-9a-f]{8}$/u);
    expect(await readFile(path.join(root, 'Chapters', 'b.md'), 'utf8')).toBe('restored');
    expect(await readFile(path.join(projects, recovery, 'Chapters', 'a.md'), 'utf8')).toBe('mine');
    expect(run.boxes.at(-1)).toEqual({
      type: 'info',
      title: 'Restore Complete',
      message: 'Project restored successfully.',
      detail: `Your previous project was kept as a recovery copy at:\n${path.join(projects, recovery)}`,
    });
    expect(run.reload).toHaveBeenCalledOnce();
    expect(await readdir(temporary)).toEqual([]);
  });

  it.each([
    ['the project folder cannot be moved aside', { rename: failingCall(1) }, 'injected rename failure'],
    ['the staged folder cannot take its place', { rename: failingCall(2) }, 'injected rename failure'],
    ['the zip is over the limits', { limits: { maxEntries: 1, maxBytes: 1_000 } }, 'The zip file is too large to unpack safely'],
  ])('leaves the project as it was when %s', async (_case, overrides, message) => {
    const run = deps(overrides);
    await expect(restoreProjectFromBackup(run.value)).rejects.toThrow(message);
    // A lone Other proves both that the staging folder was removed and that no recovery copy
    // stayed. With the second rename failing, it also proves that the put-back ran.
    expect(await readdir(projects)).toEqual(['Other']);
    expect(await readFile(path.join(root, 'Chapters', 'a.md'), 'utf8')).toBe('mine');
    expect(await readdir(path.join(root, 'Chapters'))).toEqual(['a.md']);
    expect(await readdir(temporary)).toEqual([]);
    expect(run.reload).not.toHaveBeenCalled();
  });
});
