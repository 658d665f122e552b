/*
 * Checks that openWindowInOrder runs its steps in one fixed order and picks the current project
 * from the recent list. Each step appends a line to a shared array, so the array's content is the
 * order of calls. The recent list is a real file in a temporary folder made for each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openWindowInOrder, type WindowOpeningSteps } from './windowOpening.ts';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'fenwit-opening-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

function recordedSteps(state: { projectRoot: string }) {
  const done: string[] = [];
  const steps: WindowOpeningSteps = {
    recentProjectsFile: join(folder, 'recent_projects.json'),
    state,
    projectOpened: async (root) => void done.push(`project ${root}`),
    // Records the root as it stands when the step runs, which proves that the project was switched
    // before the keys were prepared.
    prepareEnvironment: async () => void done.push(`keys (${state.projectRoot})`),
    buildMenu: async () => void done.push('menu'),
    windowCreated: () => void done.push('held back'),
    open: async (url) => void done.push(`open ${url}`),
    installHandlers: () => void done.push('handlers'),
  };
  return { steps, done };
}

describe('opening the window', () => {
  it('runs every step in order each time, the first recent project made current again', async () => {
    const state = { projectRoot: '/default' };
    const { steps, done } = recordedSteps(state);
    // No recent list exists yet, so the root stays as it was.
    await openWindowInOrder(steps, 'http://127.0.0.1:1/');
    expect(state.projectRoot).toBe('/default');

    // Closed on macOS, with the recent list changed meanwhile and another folder current.
    await writeFile(steps.recentProjectsFile, JSON.stringify(['/novel', '/older']));
    state.projectRoot = '/elsewhere';
    // Drops the first opening's entries, leaving the second to be compared alone.
    done.length = 0;
    await openWindowInOrder(steps, 'http://127.0.0.1:1/');
    expect(state.projectRoot).toBe('/novel');
    expect(done).toEqual(['project /novel', 'keys (/novel)', 'menu', 'held back', 'open http://127.0.0.1:1/', 'handlers']);
  });
});
