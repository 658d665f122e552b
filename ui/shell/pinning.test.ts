/*
 * Runs pinning inside a whole shell harness with a fake core and a fake disk, and reads the
 * outcome from the document and view stores. The cases cover a capture from the open document, a
 * refused story context, and a refresh that competes with a newer pin. Each test calls setup
 * first, which fills the shared harness that is disposed of afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoryFact } from '../../common/storyData/schemas.ts';
import { deferred } from '../base/testing/fakeCore.ts';
import { storyContextReply } from '../base/testing/replies.ts';
import type { Harness } from './testing/shellHarness.ts';
import { shellHarness } from './testing/shellHarness.ts';

let harness: Harness;
afterEach(() => harness.dispose());

const fact = { id: 'f1', text: 'Ann is a sailor', from: '', until: '', source: 'manual' };

function setup() {
  harness = shellHarness({ 'Chapters/A.md': 'on disk' });
  let facts: StoryFact[] = [fact];
  // The handler reads the variable when a request arrives, so setFacts changes what later requests
  // return without registering a new handler.
  harness.core.handle('workbench:get-story-context', () => storyContextReply({ 'Chapters/A.md': { facts } }));
  return { ...harness, setFacts: (next: StoryFact[]) => (facts = next) };
}

describe('pinning', () => {
  it('captures the draft and the facts of the open document and shows the story-context tab', async () => {
    const { shell } = setup();
    // Starts on another tab, so that the switch to the story context at the end is the work of the
    // pin.
    shell.views.setRightTab('ai');
    // The path is opened with a backslash while the story context is keyed with a forward slash:
    // the facts must still be found, and the pin keeps the name as opened.
    await shell.documents.openDocument('Chapters\\A.md');
    shell.documents.draftChangedFor('Chapters\\A.md')('draft text');
    await expect(shell.pinning.pinCurrentDocument()).resolves.toBe(true);
    expect(shell.documents.state.get().pinned).toMatchObject({ name: 'Chapters\\A.md', content: 'draft text', facts: [fact] });
    expect(shell.views.state.get().rightTab).toBe('context');
  });

  it('says why nothing was pinned when the story context cannot be read', async () => {
    const { shell, core, toasts } = setup();
    await shell.documents.openDocument('Chapters/A.md');
    // The reply carries no error text, so the toast must show the fallback message.
    core.handle('workbench:get-story-context', () => ({ success: false }));
    await expect(shell.pinning.pinCurrentDocument()).resolves.toBe(false);
    expect(shell.documents.state.get().pinned).toBeNull();
    expect(toasts).toEqual([{ kind: 'error', text: 'Error: Could not capture reference facts.' }]);
  });

  it('refreshes a pin only when it was not replaced while the refresh ran', async () => {
    const { shell, disk, setFacts } = setup();
    // No document is opened here, so there is no draft and the refresh takes its content from the
    // disk.
    shell.pinning.pin({ path: 'Chapters/A.md', content: 'old' }, []);
    setFacts([]);
    await expect(shell.pinning.refreshPinnedSnapshot()).resolves.toBe(true);
    expect(shell.documents.state.get().pinned).toMatchObject({ content: 'on disk', facts: [] });

    const read = deferred();
    // Holds the file read open, so that the other document can be pinned while the refresh is
    // still waiting.
    disk.beforeRead = () => read.promise;
    const refreshing = shell.pinning.refreshPinnedSnapshot();
    shell.pinning.pin({ path: 'Chapters/B.md', content: 'chosen meanwhile' }, []);
    read.resolve();
    // The late result must be dropped: false is returned and the newer pin stays.
    await expect(refreshing).resolves.toBe(false);
    expect(shell.documents.state.get().pinned).toMatchObject({ name: 'Chapters/B.md', content: 'chosen meanwhile' });
  });
});
