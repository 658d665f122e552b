/*
 * Drives the registered backup request from dispatcher to reply, against a real project folder on
 * disk. The shared `root` is made afresh for each test, and `invoke` builds a new dispatcher and a
 * fake host that records its message boxes. Each case then compares three results: the reply
 * record, the boxes shown and the zips left in the folder.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../../bridge/core/dispatcher.ts';
import type { MessageBoxOptions } from '../../../platform/host/host.ts';
import { registerBackupRequest } from './backupRequest.ts';

const caller: Caller = { pageLoadId: 'load', isOwnPage: () => true, emit: () => undefined };

let root: string;
beforeEach(async () => {
  // The project sits one level below the random folder, so its name stays the fixed "Novel"; the
  // cleanup therefore has to remove the parent of `root`.
  root = path.join(await mkdtemp(path.join(tmpdir(), 'fenwit-backup-request-')), 'Novel');
  await mkdir(root);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(path.dirname(root), { recursive: true, force: true });
});

async function invoke(options: { window?: boolean; flush?: () => Promise<void> } = {}) {
  const boxes: MessageBoxOptions[] = [];
  const dispatcher = new Dispatcher({ checkReplies: true });
  registerBackupRequest(dispatcher, {
    host: {
      chooseOpenFile: async () => null,
      chooseSaveFile: async () => null,
      showMessageBox: async (box) => {
        boxes.push(box);
        return 0;
      },
      documentsDir: () => root,
    },
    window: { exists: () => options.window ?? true, reload: async () => undefined },
    // The root is handed out even in the case without a project: there, the absent fenwit.json is
    // what makes the backup answer that none is open.
    projectRoot: () => root,
    flushRendererDraft: options.flush ?? (async () => undefined),
  });
  const reply = await dispatcher.invoke(caller, 'project:backup', []);
  return { reply, boxes: boxes.map((box) => [box.title, box.message]) };
}

describe('the backup request', () => {
  it('answers success and shows the box of the created backup', async () => {
    await writeFile(path.join(root, 'fenwit.json'), '{"name":"Novel"}');
    const { reply, boxes } = await invoke();
    expect(reply).toEqual({ success: true });
    expect(boxes).toEqual([['Backup Created', 'Backup created successfully.']]);
    // The record sets no backupDirectory, so the zip lands in the project folder itself.
    expect((await readdir(root)).filter((name) => name.endsWith('.zip'))).toHaveLength(1);
  });

  // No box is expected without a window, because the handler throws before its try block. A
  // rejected flush passes through the catch, which shows the bare message and rethrows; the reply
  // carries the same text with "Error: " in front.
  it.each([
    ['without a window', { window: false }, true, 'Error: No application window is available.', []],
    ['without a project', {}, false, 'Error: No project is currently open.', [['Backup Failed', 'No project is currently open.']]],
    [
      'when the page does not save its draft',
      { flush: async () => Promise.reject(new Error('Save failed. Your current project and draft remain open.')) },
      true,
      'Error: Save failed. Your current project and draft remain open.',
      [['Backup Failed', 'Save failed. Your current project and draft remain open.']],
    ],
  ])('answers a failure %s, writing nothing', async (_case, options, project, error, expectedBoxes) => {
    if (project) await writeFile(path.join(root, 'fenwit.json'), '{}');
    const { reply, boxes } = await invoke(options);
    expect(reply).toEqual({ success: false, error });
    expect(boxes).toEqual(expectedBoxes);
    expect((await readdir(root)).filter((name) => name.endsWith('.zip'))).toEqual([]);
  });
});
