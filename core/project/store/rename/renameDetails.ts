// Renaming a document together with its story data and history, as one transaction.
import { join } from 'node:path';
import { withMetadataQueue } from '../../metadataQueue.ts';
import { resolveInsideProject } from '../../paths.ts';
import { projectRecordSegments, recoveryDocumentName, recoveryHistoryName } from '../../projectLayout.ts';
import { pathExists, readOptionalText } from '../fileOps.ts';
import type { StoreFileOps } from '../fileOps.ts';
import { historyFolder } from '../history.ts';
import { isChapterPath, locateDocument } from '../documentPath.ts';
import type { LocatedDocument } from '../documentPath.ts';
import type { StoreContext } from '../storeContext.ts';
import { storyFilePath } from '../storyFile.ts';
import { Transaction } from '../transaction.ts';
import { renamedChapterOrderText } from './chapterOrder.ts';
import { newRecoveryFolder, recoveryDocumentText } from './recovery.ts';

export const renameMessages = {
  exists: 'A file with that name already exists.',
  notRolledBack: 'Rename failed and could not be fully rolled back. Recovery data remains in .fenwit/local.',
} as const;

const fileName = (path: string): string => path.slice(path.indexOf('/') + 1);

/** True when the target name is taken by a file other than the source (a change of letter case on a case-insensitive disk is not). */
async function targetTaken(fs: StoreFileOps, source: string, target: string): Promise<boolean> {
  const taken = await fs.identity(target);
  if (!taken) return false;
  const moving = await fs.identity(source);
  return !(moving && moving.dev === taken.dev && moving.ino === taken.ino);
}

interface OrderChange {
  file: string;
  previous: string;
  next: string;
}

/** The project record's chapter-order change, or null when the folder has no project record. */
async function prepareOrderChange(store: StoreContext, source: LocatedDocument, target: LocatedDocument): Promise<OrderChange | null> {
  const file = await resolveInsideProject(store.root, ...projectRecordSegments);
  const previous = await readOptionalText(store.fs, file);
  if (previous === null) return null;
  return { file, previous, next: renamedChapterOrderText(previous, fileName(source.path), fileName(target.path)) };
}

export interface RenamedDocument {
  source: LocatedDocument;
  target: LocatedDocument;
}

/** Both documents of a rename, located; null when the two paths name the same document. */
export async function locateRename(store: StoreContext, from: string, to: string): Promise<RenamedDocument | null> {
  const source = await locateDocument(store.root, from);
  const target = await locateDocument(store.root, to);
  return source.path === target.path ? null : { source, target };
}

/**
 * Moves a document's story data, history and (optionally) file to another path as one
 * transaction. Story data the target path still had is moved aside into recovery data. Runs locked.
 */
export async function renameDetails(store: StoreContext, { source, target }: RenamedDocument, moveFile = false): Promise<void> {
  const { fs, root } = store;
  const story = await store.load();
  const storyFile = await storyFilePath(root);
  const previousStoryText = await readOptionalText(fs, storyFile);
  if (moveFile && (await targetTaken(fs, source.file, target.file))) throw new Error(renameMessages.exists);
  const changeOrder = moveFile && isChapterPath(source.path);

  // The project record is read and rewritten inside its own queue, so settings saves cannot interleave.
  await withMetadataQueue(root, async () => {
    const order = changeOrder ? await prepareOrderChange(store, source, target) : null;
    const transaction = new Transaction();
    try {
      const sourceHistory = await historyFolder(root, source.path);
      const targetHistory = await historyFolder(root, target.path);
      const takenDetails = story.documents[target.path];
      const takenProposals = story.proposals.filter((proposal) => proposal.path === target.path);
      const takenHistory = await pathExists(fs, targetHistory);

      if (takenDetails || takenProposals.length > 0 || takenHistory) {
        const recovery = await newRecoveryFolder(root);
        await fs.makeFolder(recovery);
        transaction.done(() => fs.remove(recovery));
        await fs.writeFileAtomic(
          join(recovery, recoveryDocumentName),
          recoveryDocumentText({ path: target.path, details: takenDetails, proposals: takenProposals }),
        );
        if (takenHistory) {
          const kept = join(recovery, recoveryHistoryName);
          await fs.rename(targetHistory, kept);
          transaction.done(() => fs.rename(kept, targetHistory));
        }
      }

      if (await pathExists(fs, sourceHistory)) {
        await fs.rename(sourceHistory, targetHistory);
        transaction.done(() => fs.rename(targetHistory, sourceHistory));
      }

      if (moveFile) {
        await fs.rename(source.file, target.file);
        transaction.done(() => fs.rename(target.file, source.file));
      }

      const moved = story.documents[source.path];
      delete story.documents[target.path];
      delete story.documents[source.path];
      if (moved) story.documents[target.path] = moved;
      story.proposals = story.proposals
        .filter((proposal) => proposal.path !== target.path)
        .map((proposal) => (proposal.path === source.path ? { ...proposal, path: target.path } : proposal));
      await store.write(story);
      transaction.done(() =>
        previousStoryText === null ? fs.remove(storyFile) : fs.writeFileAtomic(storyFile, previousStoryText),
      );

      if (order) {
        await fs.writeFileAtomic(order.file, order.next);
        transaction.done(() => fs.writeFileAtomic(order.file, order.previous));
      }
    } catch (error) {
      const failures = await transaction.rollback();
      if (failures.length > 0) {
        throw new AggregateError([error, ...failures], renameMessages.notRolledBack, { cause: error });
      }
      throw error;
    }
  });
}
