/*
 * Runs the shell's answers to core events end to end: a test starts the shell on a harness, emits
 * an event as the core would, and reads what was sent back, saved, shown or toasted. The answers
 * are one-way sends that follow asynchronous work, so tests wait for them instead of reading them
 * at once. The harness and the stop function are shared variables that each started call replaces;
 * the cleanup after each test removes the listeners before it disposes the harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BeforeNavigationDetail } from '../base/shellRecords.ts';
import type { NovelReviewSession } from './reviewSession.ts';
import { deferred, settle } from '../base/testing/fakeCore.ts';
import type { Harness } from './testing/shellHarness.ts';
import { shellHarness } from './testing/shellHarness.ts';

let harness: Harness;
/**
 * Begins as a no-op so the cleanup can call it even when a test failed before the shell started.
 */
let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  harness.dispose();
});

/**
 * The review session is passed on only when a test gives one; otherwise the harness uses its own.
 */
const started = (files: Record<string, string> = {}, reviewSession?: NovelReviewSession) => {
  harness = shellHarness(files, reviewSession ? { reviewSession } : {});
  stop = harness.shell.start();
  return harness;
};

/** Emits the core's request and waits for the page's one-way answer. */
async function answerOf(channel: 'draft:flush-request' | 'window:close-request', ...args: unknown[]) {
  // Counting first means earlier sends are left out, so a test can ask several times and compare
  // just the newest answer.
  const before = harness.core.sent.length;
  harness.core.emit(channel, ...args);
  await vi.waitFor(() => expect(harness.core.sent.length).toBeGreaterThan(before));
  return harness.core.sent.slice(before);
}

describe('the navigation guard', () => {
  it('stops opens, view changes, the draft flush and the close when a listener cancels', async () => {
    const { shell, core, disk } = started({ 'Chapters/A.md': 'a' });
    await shell.documents.openDocument('Chapters/A.md');
    const details: BeforeNavigationDetail[] = [];
    // Records the detail and then cancels the event, which is how a panel refuses to be left.
    const refuse = (event: Event) => {
      details.push((event as CustomEvent<BeforeNavigationDetail>).detail);
      event.preventDefault();
    };
    window.addEventListener('fenwit-before-navigation', refuse);
    try {
      // The document is already open, so the count is taken here to show that a refused open stops
      // before it reads the file.
      const reads = core.calls('file:read').length;
      await expect(shell.documents.openDocument('Chapters/A.md')).resolves.toBe(false);
      await expect(shell.navigation.navigateTo('settings')).resolves.toBe(false);
      await expect(shell.navigation.navigateTo('review')).resolves.toBe(false);
      expect(core.calls('file:read')).toHaveLength(reads);
      expect(shell.views.state.get()).toMatchObject({ settingsShown: false, workspaceShown: false });

      // Every listener still refuses, so each request must be answered, with false or a cancel,
      // rather than left waiting.
      expect(await answerOf('draft:flush-request', 'flush-1', false)).toEqual([
        { channel: 'draft:flush-answer', args: ['flush-1', false] },
      ]);
      expect(await answerOf('draft:flush-request', 'flush-2')).toEqual([
        { channel: 'draft:flush-answer', args: ['flush-2', false] },
      ]);
      expect(await answerOf('window:close-request')).toEqual([{ channel: 'window:close-cancelled', args: [] }]);
    } finally {
      // The window outlives the test; a refusing listener left on it would block navigation in the
      // tests that follow.
      window.removeEventListener('fenwit-before-navigation', refuse);
    }
    expect(disk.saves).toHaveLength(0);
    // One detail for each attempt, in order: the open, settings, review, the two flushes and the
    // close. Only the review carries a view.
    expect(details).toEqual([
      { keepPanels: false, projectChange: false },
      { keepPanels: false, projectChange: false },
      { keepPanels: false, projectChange: false, view: 'review' },
      { keepPanels: false, projectChange: false },
      // An absent projectChange means a project change.
      { keepPanels: false, projectChange: true },
      { keepPanels: false, projectChange: false },
    ]);
  });

  // Entering the workspace from outside gives keepPanels false; the next move starts inside it and
  // gives true. The names passed in are resolved first: workspace arrives as scenes, desk as
  // overview.
  it('marks a move between workspace views as keeping the panels', async () => {
    const { shell } = started();
    const details: BeforeNavigationDetail[] = [];
    const watch = (event: Event) => details.push((event as CustomEvent<BeforeNavigationDetail>).detail);
    window.addEventListener('fenwit-before-navigation', watch);
    await shell.navigation.navigateTo('workspace');
    await shell.navigation.navigateTo('desk');
    window.removeEventListener('fenwit-before-navigation', watch);
    expect(details.map((detail) => [detail.keepPanels, detail.view])).toEqual([
      [false, 'scenes'],
      [true, 'overview'],
    ]);
    expect(shell.views.state.get()).toMatchObject({ workspaceShown: true, workspaceView: 'overview' });
  });
});

describe('the answers to the core', () => {
  // With nothing to save, both requests succeed without a file:save. The flush answer repeats the
  // request id so the core can match it to its question.
  it('answers a flush with true and a close with ready when no document is open', async () => {
    const { core } = started();
    expect(await answerOf('draft:flush-request', 'id-1', true)).toEqual([
      { channel: 'draft:flush-answer', args: ['id-1', true] },
    ]);
    expect(await answerOf('window:close-request')).toEqual([{ channel: 'window:close-ready', args: [] }]);
    expect(core.calls('file:save')).toHaveLength(0);
  });

  // A flush may report true only when the latest text is on disk. The save carries 'typed', the
  // draft has become 'typed more' by the time it ends, so the answer is false although the write
  // itself succeeded.
  it('answers a flush with false when the author kept typing during the save it started', async () => {
    const { shell, disk } = started({ 'Chapters/A.md': 'a' });
    await shell.documents.openDocument('Chapters/A.md');
    shell.documents.draftChangedFor('Chapters/A.md')('typed');
    shell.documents.dirtyChangedFor('Chapters/A.md')(true);
    const held = deferred();
    // Holds the write open so the next edit falls inside the save.
    disk.beforeSave = () => held.promise;
    harness.core.emit('draft:flush-request', 'id-2', true);
    await settle();
    shell.documents.draftChangedFor('Chapters/A.md')('typed more');
    held.resolve();
    await vi.waitFor(() => expect(harness.core.sends('draft:flush-answer')).toEqual([['id-2', false]]));
    expect(disk.read('Chapters/A.md')).toBe('typed');
  });

  // The first close meets a review that will not stop and is cancelled with no save made, which
  // fixes the order: stop the review, then save. Once stop gives true, the same request saves the
  // draft and reports ready.
  it('saves the draft before it answers a close, and cancels when the review cannot pause', async () => {
    const stopReview = vi.fn(() => Promise.resolve(false));
    const review: NovelReviewSession = {
      ...{ running: false, reviewId: '', progress: '', error: '', needsStopRetry: false },
      start: () => Promise.resolve(),
      stop: stopReview,
      snapshot: () => review,
      subscribe: () => () => undefined,
      ownsRequest: () => false,
    };
    const { shell, disk } = started({ 'Chapters/A.md': 'a' }, review);
    await shell.documents.openDocument('Chapters/A.md');
    shell.documents.draftChangedFor('Chapters/A.md')('last words');
    shell.documents.dirtyChangedFor('Chapters/A.md')(true);

    expect(await answerOf('window:close-request')).toEqual([{ channel: 'window:close-cancelled', args: [] }]);
    expect(disk.saves).toHaveLength(0);
    stopReview.mockResolvedValue(true);
    expect(await answerOf('window:close-request')).toEqual([{ channel: 'window:close-ready', args: [] }]);
    expect(disk.read('Chapters/A.md')).toBe('last words');
  });
});

describe('menu and AI events', () => {
  it('reacts to the menu and shows AI errors as toasts', async () => {
    const { shell, core, disk, toasts } = started({ 'Chapters/A.md': 'a' });
    await shell.documents.openDocument('Chapters/A.md');

    // The document is clean, so the single save expected here shows that the menu forces one.
    core.emit('menu:save');
    await vi.waitFor(() => expect(disk.saves).toHaveLength(1));

    // Opening settings goes through asynchronous navigation, hence the wait.
    core.emit('menu:settings', 'system');
    await vi.waitFor(() => expect(shell.views.state.get()).toMatchObject({ settingsShown: true, settingsScope: 'system' }));
    core.emit('menu:export-options', 'epub');
    core.emit('menu:export-options', 'rtf');
    // These listeners change the view state directly, so it can be read without waiting.
    core.emit('menu:new-project');
    core.emit('ai:import-start', '/books/draft.txt');
    expect(shell.views.state.get()).toMatchObject({
      exportFormat: 'epub',
      importPath: '/books/draft.txt',
      dialogs: { newProject: true },
    });

    // The four channels share one toast rule: text is shown as it came, and the blank passage
    // error becomes 'Rewrite failed'. The first also depends on the review session not owning
    // req-1.
    core.emit('ai:error', 'Error: No API key for OpenAI.', 'req-1');
    core.emit('ai:passage-error', '', 'req-2');
    core.emit('ai:refine-rewrite-error', 'Error: refused', 'req-3');
    core.emit('ai:continue-error', 'Local AI provider is selected but no server address is configured.', 'req-4');
    expect(toasts).toEqual([
      { kind: 'error', text: 'Error: No API key for OpenAI.' },
      { kind: 'error', text: 'Rewrite failed' },
      { kind: 'error', text: 'Error: refused' },
      { kind: 'error', text: 'Local AI provider is selected but no server address is configured.' },
    ]);
  });

  it('removes its listeners when the shell goes away', () => {
    const { core } = started();
    expect(core.listenerCount('draft:flush-request')).toBe(1);
    stop();
    // The listeners are already removed, so the cleanup gets a no-op instead of a second removal.
    stop = () => undefined;
    expect(core.listenerCount('draft:flush-request')).toBe(0);
    expect(core.listenerCount('window:close-request')).toBe(0);
  });
});
