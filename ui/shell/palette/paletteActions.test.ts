/*
 * Checks the action list as data and then runs single actions against a shell from the test
 * harness, reading the outcome from the shell's stores and its recorded toasts. Each test first
 * calls `withOpen`, which creates the harness that `run` and the clean-up rely on. Since `run`
 * builds the list anew each time, no test holds on to an old action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../base/testing/fakeCore.ts';
import { shellHarness, type Harness } from '../testing/shellHarness.ts';
import { buildPaletteActions, focusNeedsChapterMessage, toolNeedsChapterMessage } from './paletteActions.ts';

let harness: Harness;
afterEach(() => harness.dispose());

/**
 * With a path, the harness project contains just that document and it is already open on return;
 * with null, the project is empty and nothing is open.
 */
async function withOpen(path: string | null) {
  harness = shellHarness(path === null ? {} : { [path]: '<p>Text</p>' });
  if (path !== null) await harness.shell.documents.openDocument(path);
  return harness.shell;
}

/**
 * An unknown id does nothing here, so a mistyped one shows up only in the assertions that follow.
 */
const run = async (id: string, focusModeWanted = false) => {
  buildPaletteActions(harness.shell, focusModeWanted)
    .find((action) => action.id === id)
    ?.run();
  // Actions start their navigation without returning a promise, so the test has to let pending
  // work finish before it looks at the state.
  await settle(20);
};

describe('the palette actions', () => {
  it('come in their fixed order with their hints and groups', async () => {
    await withOpen(null);
    const actions = buildPaletteActions(harness.shell, true);
    expect(actions.map((action) => action.id)).toEqual([
      'new-project',
      'open-recent',
      'settings',
      'system-settings',
      'story-desk',
      'focus',
      ...['overview', 'scenes', 'timeline', 'arcs', 'bible', 'review', 'novel', 'revision', 'style', 'history', 'publishing', 'readers', 'collaboration'].map(
        (view) => `workspace-${view}`,
      ),
      'write',
      'context',
      'editor',
      'read-aloud',
      'typewriter',
      'sprint',
      'footnote',
    ]);
    // The flag passed as true chooses this label; the stores are not consulted for it.
    expect(actions.find((action) => action.id === 'focus')?.label).toBe('Exit Focus Mode');
    expect(actions.find((action) => action.id === 'workspace-history')).toMatchObject({ label: 'History', hint: 'review', group: 'Tools' });
    expect(actions.find((action) => action.id === 'system-settings')?.keywords).toBe('preferences theme font appearance AI provider API key updates');
  });

  it.each([
    ['no document', null],
    ['a note', 'Notes/idea.md'],
    ['a character', 'Characters/Ann.json'],
  ])('refuses the focus action and the writing tools with %s open', async (_case, path) => {
    await withOpen(path);
    await run('focus');
    await run('sprint');
    // One toast per refused action, in the order they were run. The state checks below prove that
    // neither action went on after its refusal.
    expect(harness.toasts.map((toast) => toast.text)).toEqual([focusNeedsChapterMessage, toolNeedsChapterMessage]);
    expect(harness.shell.views.state.get().focusModeWanted).toBe(false);
    expect(harness.shell.documents.state.get().toolRequest).toBeNull();
  });

  it('starts a writing tool and flips focus mode while a chapter is open', async () => {
    const shell = await withOpen('Chapters/One.md');
    // Settings are opened first so that the tool has to navigate back to the text, which
    // `settingsShown` confirms below.
    shell.views.showSettings('project');
    await run('footnote');
    expect(shell.documents.state.get().toolRequest).toMatchObject({ action: 'footnote' });
    expect(shell.views.state.get().settingsShown).toBe(false);
    await run('focus');
    expect(shell.views.state.get().focusModeWanted).toBe(true);
    expect(harness.toasts).toEqual([]);
  });

  it('opens the Story Desk on the Scene Board and shows the right pane on the AI tab', async () => {
    const shell = await withOpen(null);
    // Selecting the tab alone is not enough: the pane must also be revealed, and exactly once.
    const reveal = vi.spyOn(shell.views.panes, 'revealContext');
    await run('story-desk');
    expect(shell.views.state.get()).toMatchObject({ workspaceShown: true, workspaceView: 'overview' });
    await run('editor');
    expect(shell.views.state.get().rightTab).toBe('ai');
    expect(reveal).toHaveBeenCalledTimes(1);
  });
});
