// Every multi-file change is failed at each of its writes in turn and must leave the project as
// it was (history snapshots written before the failure may stay).
import { afterEach, describe, expect, it } from 'vitest';
import { defaultDocumentDetails } from '../../../common/storyData/defaults.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { narrativeBeat, planWith } from '../../../common/novel/testing/planRecords.ts';
import { contentRevision } from '../revision.ts';
import { ProjectStore } from './projectStore.ts';
import { renameMessages } from './rename/renameDetails.ts';
import { chapterFile, marker, para, scenesNamed, storyWithScenes } from './testing/sceneFixtures.ts';
import { faultyFileOps, injectedFailure, makeProject, projectTree, removeProject, withoutNewHistory } from './testing/storeTestKit.ts';
import type { FaultPlan } from './testing/storeTestKit.ts';

const roots: string[] = [];
afterEach(async () => {
  // Taking the folders out of the list as they are removed keeps a later test from removing them
  // again. One test can register many, since every attempt makes its own project.
  await Promise.all(roots.splice(0).map(removeProject));
});

/**
 * The marker names s2, which storyFile lists as the second scene of this chapter; if one changes,
 * the other must follow.
 */
const chapterA = chapterFile(para('p1'), para('p2'), marker('s2'), para('p3'));
const chapterB = chapterFile(para('q1'));

function storyFile(): StoryContext {
  const story = storyWithScenes({ 'Chapters/a.md': ['s1', 's2'], 'Chapters/b.md': ['t1'] });
  // Story data and history exist under this path but no chapter file does: the rename case takes
  // the name over.
  story.documents['Chapters/taken.md'] = defaultDocumentDetails('old-details');
  story.proposals.push({ id: 'pa', path: 'Chapters/a.md', original: null, proposed: 'x', reason: 'r', createdAt: 'c' });
  story.novel = planWith({ beats: [narrativeBeat('b', { sceneId: 's2' })] });
  return story;
}

async function freshProject(): Promise<string> {
  const root = await makeProject({
    'Chapters/a.md': chapterA,
    'Chapters/b.md': chapterB,
    'fenwit.json': JSON.stringify({ name: 'N', settings: { chapterOrder: ['a.md', 'b.md'] } }, null, 2),
    '.fenwit/shared.json': JSON.stringify(storyFile(), null, 2),
  });
  // Registered before the snapshots, so the folder is removed even if one of them throws.
  roots.push(root);
  // History for the source and for the name a rename takes over.
  const store = new ProjectStore(root);
  // Made before attempt takes its first picture, these snapshots count as existing history: a
  // change that lost or altered them would fail the comparison.
  await store.snapshot('Chapters/a.md', 'older a');
  await store.snapshot('Chapters/taken.md', 'deleted chapter');
  return root;
}

type Change = (store: ProjectStore) => Promise<unknown>;
const changes: [string, Change][] = [
  ['split', (store) => store.sceneOperation('Chapters/a.md', 'split', 's1', { paragraph: 1 })],
  ['combine', (store) => store.sceneOperation('Chapters/a.md', 'combine', 's1')],
  ['move within the chapter', (store) => store.sceneOperation('Chapters/a.md', 'move', 's1', { target: 's2' })],
  ['move to another chapter', (store) => store.sceneOperation('Chapters/a.md', 'move', 's2', { destination: 'Chapters/b.md' })],
  [
    'restore',
    (store) =>
      store.restore('Chapters/a.md', chapterFile(para('old'), marker('t1'), para('older')), contentRevision(chapterA), scenesNamed('s1', 't1')),
  ],
  ['rename onto a name with story data', (store) => store.renameDetails('Chapters/a.md', 'Chapters/taken.md', true)],
];

/**
 * Runs a change on a new project and pictures the files on both sides of it. A rejection becomes
 * the outcome value, so the files are read after a failure too. The set-up goes through the real
 * operations, so call 1 is the first mutating call of the change itself.
 */
async function attempt(change: Change, plan: FaultPlan) {
  const root = await freshProject();
  const before = await projectTree(root);
  const fs = faultyFileOps(plan);
  const outcome = await change(new ProjectStore(root, fs)).then(
    () => null,
    (error: unknown) => error,
  );
  return { root, before, after: await projectTree(root), fs, outcome };
}

describe.each(changes)('%s', (_name, change) => {
  it('rolls back completely when any one of its writes fails', async () => {
    const dryRun = await attempt(change, {});
    expect(dryRun.outcome).toBeNull();
    expect(dryRun.after).not.toEqual(dryRun.before);
    const writes = dryRun.fs.calls.length;
    // A change with no counted writes would let the loop below pass without testing anything.
    expect(writes).toBeGreaterThan(2);

    for (let failAt = 1; failAt <= writes; failAt += 1) {
      // The number matches a single call, so undo steps, which come later and get higher numbers,
      // go through. With three writes the change runs three times, failing at 1, 2 and 3.
      const { before, after, outcome } = await attempt(change, { failAt });
      expect(outcome, `write ${failAt} of ${writes}`).toMatchObject({ message: injectedFailure });
      expect(withoutNewHistory(after, before), `write ${failAt} of ${writes}`).toEqual(before);
    }
  });
});

describe('when the roll-back fails too', () => {
  it('a rename says that recovery data remains and carries both failures', async () => {
    // The conditions hold for any matching call, not for one number, so an undo step can be hit as
    // well as the change.
    const { outcome } = await attempt((store) => store.renameDetails('Chapters/a.md', 'Chapters/taken.md', true), {
      failWhen: (operation, args) =>
        (operation === 'writeFileAtomic' && args[0]?.endsWith('fenwit.json') === true) ||
        (operation === 'rename' && args[0]?.endsWith('taken.md') === true),
    });
    expect(outcome).toBeInstanceOf(AggregateError);
    expect(outcome).toMatchObject({ message: renameMessages.notRolledBack });
    expect((outcome as AggregateError).errors.map((error: Error) => error.message)).toEqual([injectedFailure, injectedFailure]);
  });

  it('a scene move raises the original failure together with the failed put-back', async () => {
    let storyWrites = 0;
    const { outcome } = await attempt((store) => store.sceneOperation('Chapters/a.md', 'move', 's2', { destination: 'Chapters/b.md' }), {
      failWhen: (operation, args) => {
        if (operation !== 'writeFileAtomic') return false;
        // Only the first story write fails; a later one passes. Until then the count is 0, so a
        // write of a.md before it goes through too.
        if (args[0]?.endsWith('shared.json')) return (storyWrites += 1) === 1;
        // The put-back of the source chapter, after the story write failed.
        return storyWrites > 0 && args[0]?.endsWith('a.md') === true;
      },
    });
    expect(outcome).toBeInstanceOf(AggregateError);
    // Here the combined error keeps the message of the original failure, where the rename gives
    // one of its own.
    expect(outcome).toMatchObject({ message: injectedFailure });
  });
});
