/*
 * Runs the export request through a real Dispatcher and the real exporters, against a temporary
 * project and a separate output folder. Only the window, the dialogs and the draft flush are
 * replaced, and the replacements record what they are asked. The tests compare the answer, the
 * dialogs opened and the boxes shown, which together fix the order: window, format, flush, dialog,
 * export. The last group calls createExportManuscript directly.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../bridge/core/dispatcher.ts';
import type { FileDialogOptions, MessageBoxOptions } from '../../platform/host/host.ts';
import { createExportManuscript, noApplicationWindowMessage, noWindowMessage, registerExportRequest, unsupportedFormatMessage } from './exportRequest.ts';

const caller: Caller = { pageLoadId: 'load', isOwnPage: () => true, emit: () => undefined };
const options = { includeFootnotes: true, reviewFormat: false, markAIContent: false };

let root: string;
let out: string;
// Both folders are new for each test, so the directory listings below see only what that test
// made.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fenwit-export-request-'));
  out = await mkdtemp(join(tmpdir(), 'fenwit-export-out-'));
  await writeFile(join(root, 'fenwit.json'), '{"name":"N","settings":{}}');
  // runExporter logs errors that are not refusals; the mock keeps expected failures out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
  await rm(out, { recursive: true, force: true });
});

/**
 * Builds a fresh set of dependencies for each call. By default there is a window, the flush
 * succeeds and the dialog picks book.docx in the output folder.
 */
function setUp(answers: { window?: boolean; target?: string | null; flush?: () => Promise<void> } = {}) {
  const boxes: MessageBoxOptions[] = [];
  const dialogs: FileDialogOptions[] = [];
  const flush = vi.fn(answers.flush ?? (async () => undefined));
  const deps = {
    projectRoot: () => root,
    hasWindow: () => answers.window ?? true,
    dialogs: {
      chooseSaveFile: async (dialog: FileDialogOptions) => {
        dialogs.push(dialog);
        // Undefined and null differ here: an omitted target gives the default path, while null
        // stands for a cancelled dialog.
        return answers.target === undefined ? join(out, 'book.docx') : answers.target;
      },
      showMessageBox: async (box: MessageBoxOptions) => {
        boxes.push(box);
        return 0;
      },
    },
    flushRendererDraft: flush,
  };
  const dispatcher = new Dispatcher();
  registerExportRequest(dispatcher, deps);
  const run = (...args: unknown[]) => dispatcher.invoke(caller, 'export:run', args);
  return { run, boxes, dialogs, flush, deps };
}

describe('export:run', () => {
  it('answers without a window, and refuses an unknown format before the flush', async () => {
    // This failure comes back as its bare message, without the "Error: " prefix that ordinary
    // errors carry in the later tests.
    expect(await setUp({ window: false }).run('pdf', options)).toEqual({ success: false, error: noWindowMessage });
    const refused = setUp();
    expect(await refused.run('rtf', options)).toEqual({ success: false, error: unsupportedFormatMessage });
    // No flush and no dialog shows that the format is checked before anything else happens.
    expect(refused.flush).not.toHaveBeenCalled();
    expect(refused.dialogs).toEqual([]);
  });

  it('flushes the draft as no project change, then exports; a refused flush stops it', async () => {
    await mkdir(join(root, 'Chapters'));
    await writeFile(join(root, 'Chapters', 'One.md'), '<p>Hello</p>');
    const exported = setUp();
    expect(await exported.run('docx', options)).toEqual({ success: true });
    // False tells the flush that an export does not change the project.
    expect(exported.flush).toHaveBeenCalledWith(false);
    expect(exported.dialogs).toEqual([{ title: 'Export Novel to DOCX', defaultPath: 'novel.docx', filters: [{ name: 'Word Document', extensions: ['docx'] }] }]);
    expect(exported.boxes).toEqual([
      { type: 'info', title: 'Export Successful', message: `Successfully exported to ${join(out, 'book.docx')}` },
    ]);

    // The flush comes before the exporter, so when it rejects, the dialog is never opened.
    const refused = setUp({ flush: async () => Promise.reject(new Error('Save failed.')) });
    expect(await refused.run('pdf', options)).toEqual({ success: false, error: 'Error: Save failed.' });
    expect(refused.dialogs).toEqual([]);
  });

  it('answers success with no box for a cancelled dialog, and the refusal after its one box', async () => {
    const cancelled = setUp({ target: null });
    // A cancel is no failure: runExporter returns without calling the writer, and the request
    // still answers success.
    expect(await cancelled.run('epub', options)).toEqual({ success: true });
    expect(cancelled.boxes).toEqual([]);

    // This case must run before the Chapters folder is created below. The "Export Failed" title
    // shows that the error was an ExportRefusal, and its box has no prefix although the answer
    // does.
    const noFolder = setUp();
    expect(await noFolder.run('epub', options)).toEqual({ success: false, error: 'Error: Could not find Chapters directory.' });
    expect(noFolder.boxes).toEqual([{ type: 'error', title: 'Export Failed', message: 'Could not find Chapters directory.' }]);

    await mkdir(join(root, 'Chapters'));
    await writeFile(join(root, 'Chapters', 'One.md'), '<p>Hello</p>');
    // The selection names a chapter that does not exist, and each of the three formats must refuse
    // it with the same words.
    for (const format of ['pdf', 'epub', 'docx']) {
      const none = setUp();
      expect(await none.run(format, { ...options, selectedChapters: ['Chapters/Missing.md'] })).toEqual({
        success: false,
        error: 'Error: No chapters found to export.',
      });
      expect(none.boxes).toEqual([{ type: 'error', title: 'Export Failed', message: 'No chapters found to export.' }]);
    }

    // A target among the project's documents is an ordinary error, not a refusal, so the box is
    // titled "Export Error" and its text keeps the prefix.
    const inside = setUp({ target: join(root, 'Chapters', 'book.pdf') });
    expect(await inside.run('pdf', options)).toEqual({ success: false, error: "Error: Choose a file outside the project's documents." });
    expect(inside.boxes).toEqual([{ type: 'error', title: 'Export Error', message: "Error: Choose a file outside the project's documents." }]);
    // The listings prove that the refused exports left no output or temporary file in either
    // folder.
    expect(await readdir(join(root, 'Chapters'))).toEqual(['One.md']);
    expect(await readdir(out)).toEqual([]);
  });

  it('refuses options of the wrong shape', async () => {
    // A string stands where a boolean belongs and the other two options are absent; the message
    // names the request.
    expect(await setUp().run('pdf', { includeFootnotes: 'yes' })).toEqual({ success: false, error: 'Error: Invalid arguments for export:run.' });
  });
});

describe('exportManuscript', () => {
  it('fails without a window and does not flush', async () => {
    const { deps } = setUp({ window: false });
    // The dependencies here include a flush that createExportManuscript has no use for, so the
    // test can check that it stays untouched.
    await expect(createExportManuscript(deps)('pdf', options)).rejects.toThrow(noApplicationWindowMessage);
    expect(deps.flushRendererDraft).not.toHaveBeenCalled();
  });
});
