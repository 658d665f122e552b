/*
 * Sends commands through a real dispatcher with the publishing request registered on it, while the
 * dialogs and most operations behind it are mocks. Each test calls `wired` for its own set, then
 * uses `switchTo` or `closeWindow` to change what the getters return after registration. The
 * replies show how results and errors reach the page, and the mocks show which operations ran and
 * with which project folder.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dispatcher, type Caller } from '../../bridge/core/dispatcher.ts';
import { readerCopyTools } from '../../test/support/readerCopyKit.ts';
import { registerPublishingRequest, type PublishingDependencies } from './publishingRequest.ts';

const caller: Caller = { pageLoadId: 'load', isOwnPage: () => true, emit: () => undefined };

/**
 * Both dialogs answer "no file" by default, the open one with null and the save one with an empty
 * string, so a test that needs a path must pass its own dialogs in `over`.
 */
function wired(over: Partial<PublishingDependencies> = {}) {
  let root = '/projects/first';
  let window = true;
  const dialogs = { chooseOpenFile: vi.fn(async () => null), chooseSaveFile: vi.fn(async (): Promise<string | null> => '') };
  const deps: PublishingDependencies = {
    projectRoot: () => root,
    hasWindow: () => window,
    dialogs,
    exportManuscript: vi.fn(async () => undefined),
    appendImportedChapters: vi.fn(async () => undefined),
    previewManuscriptImport: vi.fn(async () => []),
    importManuscriptChapters: vi.fn(async () => ['Chapters/A.md', 'Chapters/B.md']),
    writeEditorialPackage: vi.fn(async () => undefined),
    readerCopy: readerCopyTools,
    ...over,
  };
  const dispatcher = new Dispatcher({ checkReplies: true });
  registerPublishingRequest(dispatcher, deps);
  return {
    deps,
    dialogs,
    invoke: (command: unknown, args?: unknown) => dispatcher.invoke(caller, 'publishing:command', [command, args]),
    switchTo: (next: string) => (root = next),
    closeWindow: () => (window = false),
  };
}

describe('the publishing request', () => {
  it('refuses every command without a window, before any dialog', async () => {
    // Keeps the expected failures out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const request = wired();
    request.closeWindow();
    // The word `unknown` proves the order of the checks: with the window closed it gets the window
    // message, not the one for an unsupported command.
    for (const command of ['settings', 'preview', 'reader-packet', 'unknown']) {
      expect(await request.invoke(command)).toEqual({ success: false, error: 'Error: No application window.' });
    }
    expect(request.dialogs.chooseOpenFile).not.toHaveBeenCalled();
    expect(request.dialogs.chooseSaveFile).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('reads the project folder afresh for each command and takes only the created names into the chapter order', async () => {
    const request = wired();
    // Switched after registration, so a folder captured when the handler was registered would show
    // up here as `/projects/first`.
    request.switchTo('/projects/second');
    expect(await request.invoke('import', { chapters: [{ title: 'A', html: '<p>a</p>' }] })).toEqual({ success: true });
    expect(request.deps.importManuscriptChapters).toHaveBeenCalledWith('/projects/second', [{ title: 'A', html: '<p>a</p>' }]);
    // The import reports `Chapters/A.md`, but the chapter order receives the bare file name.
    expect(request.deps.appendImportedChapters).toHaveBeenCalledWith('/projects/second', ['A.md', 'B.md']);
  });

  it('counts a save dialog that answers no path as cancelled', async () => {
    const request = wired();
    expect(await request.invoke('share-package', { selected: ['Chapters/A.md'] })).toEqual({ success: true, canceled: true });
    expect(await request.invoke('reader-packet', { selected: ['Chapters/A.md'], questions: [] })).toEqual({ success: true, canceled: true });
    expect(request.deps.writeEditorialPackage).not.toHaveBeenCalled();
  });
});
