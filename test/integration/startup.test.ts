// The core as a process: start-up, opening projects, the draft flush and the single instance.
import { mkdir, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// These tests share one core and run in order. The recent list must still be empty when the
// refusal tests read it, and the single-instance test needs this core still running.
describe('core start-up and project switching', () => {
  let core: RunningCore;
  let page: PageClient;
  let projects: string;

  beforeAll(async () => {
    core = await startHarnessCore();
    projects = await mkdtemp(join(tmpdir(), 'fenwit-projects-'));
    page = await core.connectPage();
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir, projects);
  });

  // Stands in for the reload a real page does after a project switch: the old client closes and a
  // new one takes its place in the shared `page` variable. Answers set on the old client have to
  // be set again on the new one.
  const reconnect = async () => {
    page.close();
    page = await core.connectPage();
  };

  it('prints one line with the address and creates the default project folder', async () => {
    // Counts only the lines that contain an address, so other output does not fail the test but a
    // second address line does.
    expect(core.stdout.filter((line) => line.includes('http://'))).toHaveLength(1);
    expect((await stat(join(core.documentsDir, 'FenwitProject'))).isDirectory()).toBe(true);
    await expect(page.invoke('project:list-recent')).resolves.toEqual({ success: true, projects: [] });
  });

  it.each([[''], [undefined], [42]])('refuses %j as a project path without asking for a flush', async (path) => {
    await expect(page.invoke('project:open', path)).resolves.toEqual({ success: false, error: 'Invalid project path' });
    // A missing event cannot be awaited, so the pause gives a wrongly sent flush request time to
    // arrive before the event list is checked.
    await sleep(300);
    expect(page.events.filter((e) => e.channel === 'draft:flush-request')).toEqual([]);
  });

  it('refuses an existing file as a project folder', async () => {
    const file = join(projects, 'not-a-folder.txt');
    await writeFile(file, 'x');
    await expect(page.invoke('project:open', file)).resolves.toEqual({ success: false, error: 'Invalid project path' });
  });

  // The page answers the flush with false, so the switch stops before the folder enters the recent
  // list. The next test relies on that list still being empty.
  it('keeps the old project when the page refuses the flush', async () => {
    page.answerFlushes(false);
    await expect(page.invoke('project:open', join(projects, 'refused'))).resolves.toEqual({
      success: false,
      error: 'Save failed. Your current project and draft remain open.',
    });
    await expect(page.invoke('project:list-recent')).resolves.toEqual({ success: true, projects: [] });
  });

  it('opens folders after the flush, reloads the page and keeps the last ten, newest first', async () => {
    const folders = Array.from({ length: 11 }, (_, i) => join(projects, `novel-${i + 1}`));
    // Only the first folder exists beforehand. The other ten are opened as missing paths, so the
    // loop covers both cases.
    await mkdir(folders[0]!);
    // Twelve opens in all: novel-1 to novel-11, then novel-5 once more to show that a repeat moves
    // an entry instead of adding it twice.
    for (const folder of [...folders, folders[4]!]) {
      page.answerFlushes(true);
      const reloadsBefore = page.reloads;
      await expect(page.invoke('project:open', folder)).resolves.toEqual({ success: true });
      expect(page.reloads).toBe(reloadsBefore + 1);
      await reconnect();
    }
    // After eleven opens the list runs from novel-11 down to novel-2, novel-1 having dropped out.
    // Opening novel-5 again gives 5, 11, 10, 9, 8, 7, 6, 4, 3, 2, which is still ten entries.
    const expected = [folders[4], ...folders.slice(5).reverse(), ...folders.slice(1, 4).reverse()];
    const stored = await readFile(join(core.userDataDir, 'recent_projects.json'), 'utf8');
    expect(JSON.parse(stored)).toEqual(expected);
    await expect(page.invoke('project:list-recent')).resolves.toEqual({ success: true, projects: expected });
  });

  it('a second instance focuses the first one and ends', async () => {
    // The same user data folder makes this a second instance. The harness start is expected to
    // reject, and the catch turns the error into a value so that its exit code can be read.
    const second = await startHarnessCore({ userDataDir: core.userDataDir, documentsDir: core.documentsDir }).catch(
      (error: Error & { exited?: Promise<number | null> }) => error,
    );
    expect(second).toBeInstanceOf(Error);
    // Handing over to the first instance counts as a normal end, hence code 0.
    expect(await (second as Error & { exited: Promise<number | null> }).exited).toBe(0);
    // The focus entry comes from the first core, a separate process, so it may be logged slightly
    // after the second one has ended.
    await sleep(200);
    expect((await core.hostLog()).some((entry) => entry.facility === 'focus' || entry.call === 'focus')).toBe(true);
  });
});

describe('the draft flush when the page stays silent', () => {
  // Uses a core of its own because the wait is long, and raises the test limit to 60 s to leave
  // room for the 30 s flush timeout.
  it('fails the open after 30 s, ignoring an answer from an older page load', async () => {
    const core = await startHarnessCore();
    try {
      const oldPage = await core.connectPage();
      const page = await core.connectPage();
      // The old page answers every flush it sees; the core sends them to the current page only.
      let seen: unknown;
      // The old page echoes the genuine request id with true, so the sender is the only thing
      // wrong with the answer. The core must still time out.
      page.onEvent('draft:flush-request', (args) => {
        seen = args[0];
        oldPage.send('draft:flush-answer', args[0], true);
      });
      const started = Date.now();
      const reply = await page.invoke('project:open', join(core.documentsDir, 'Other'));
      expect(reply).toEqual({ success: false, error: 'The editor did not confirm saving. Your project remains open.' });
      // The lower bound shows that the open really waited and did not fail at once. One second of
      // slack allows for timer differences.
      expect(Date.now() - started).toBeGreaterThanOrEqual(29_000);
      // Proves that a flush request reached the current page. Without it, a core that never asked
      // would also pass.
      expect(typeof seen).toBe('string');
      await expect(page.invoke('project:list-recent')).resolves.toEqual({ success: true, projects: [] });
      oldPage.close();
      page.close();
    } finally {
      await core.stop();
      await removeFolders(core.userDataDir, core.documentsDir);
    }
  }, 60_000);
});
