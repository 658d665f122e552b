// The gatekeeper of a project folder: every operation on its documents, story data and history.
import type { RevisionRecord } from '../../../common/storyData/revisionRecord.ts';
import type { DocumentDetails, Proposal, SceneRecord, StoryContext } from '../../../common/storyData/schemas.ts';
import { details, updateDetails } from './details.ts';
import { locateDocument } from './documentPath.ts';
import { realFileOps } from './fileOps.ts';
import type { StoreFileOps } from './fileOps.ts';
import { defaultSnapshotLabel, listHistory, writeSnapshot } from './history.ts';
import { withProjectLock } from './lock.ts';
import { acceptedProposalLabel, findProposal, propose, removeProposal } from './proposals.ts';
import { locateRename, renameDetails } from './rename/renameDetails.ts';
import { revisionOf, saveUnlocked } from './save.ts';
import type { SceneOperationOptions } from './scenes/sceneOperation.ts';
import type { StoreContext } from './storeContext.ts';
import { loadStory, writeStory } from './storyFile.ts';

/**
 * The gatekeeper of one project folder's documents, story data and local history. It holds no
 * state beyond its root: every operation reads from disk, and all stores of one root text
 * share one lock. Which operations run under it is decided here and nowhere else.
 */
export class ProjectStore implements StoreContext {
  readonly root: string;
  readonly fs: StoreFileOps;

  constructor(root: string, fs: StoreFileOps = realFileOps) {
    this.root = root;
    this.fs = fs;
  }

  /** Runs the operation after every earlier locked operation of this root. Not re-entrant. */
  locked<T>(operation: () => Promise<T>): Promise<T> {
    return withProjectLock(this.root, operation);
  }

  /** The absolute path of a document path (category "/" name) inside the project. */
  async documentPath(path: string): Promise<string> {
    return (await locateDocument(this.root, path)).file;
  }

  load(): Promise<StoryContext> {
    return loadStory(this.root, this.fs);
  }

  write(story: StoryContext): Promise<void> {
    return writeStory(this.root, this.fs, story);
  }

  /** The path's details inside `story`, stored there first when missing; the caller writes the story. */
  details(story: StoryContext, path: string): Promise<DocumentDetails> {
    return details(this, story, path);
  }

  async snapshot(path: string, content: string, label: string = defaultSnapshotLabel): Promise<RevisionRecord> {
    const document = await locateDocument(this.root, path);
    return writeSnapshot(this.root, this.fs, document.path, content, label);
  }

  saveUnlocked(path: string, content: string, expectedRevision?: string, label: string = defaultSnapshotLabel): Promise<void> {
    return saveUnlocked(this, path, content, expectedRevision, label);
  }

  save(path: string, content: string, expectedRevision?: string, label: string = defaultSnapshotLabel): Promise<void> {
    return this.locked(() => saveUnlocked(this, path, content, expectedRevision, label));
  }

  async history(path: string): Promise<RevisionRecord[]> {
    const document = await locateDocument(this.root, path);
    return listHistory(this.root, this.fs, document.path);
  }

  // Restores, reviews and scene operations parse chapters: their modules (and the parser) load
  // with their first use, not at start-up.

  restore(path: string, content: string, expectedRevision: string, storedScenes?: SceneRecord[]): Promise<void> {
    return this.locked(async () => (await import('./restore.ts')).restore(this, path, content, expectedRevision, storedScenes));
  }

  updateDetails(path: string, patch: Partial<DocumentDetails>, expectedDetailsRevision?: string): Promise<DocumentDetails> {
    return this.locked(() => updateDetails(this, path, patch, expectedDetailsRevision));
  }

  addReview(path: string, critique: string, sourceContent: string, focus: string): Promise<void> {
    return this.locked(async () => (await import('./reviews.ts')).addReview(this, path, critique, sourceContent, focus));
  }

  propose(path: string, proposed: string, reason: string): Promise<Proposal> {
    return this.locked(() => propose(this, path, proposed, reason));
  }

  /**
   * Looks the proposal up unlocked, then saves (when accepting) and removes it under the lock.
   * Accepting saves only while the document still holds exactly the text the proposal was made
   * from (or still does not exist).
   */
  async applyProposal(id: string, accept: boolean): Promise<void> {
    const proposal = await findProposal(this, id);
    if (accept) await this.save(proposal.path, proposal.proposed, revisionOf(proposal.original), acceptedProposalLabel);
    await this.locked(() => removeProposal(this, id));
  }

  sceneOperation(path: string, operation: string, sceneId?: string, options: SceneOperationOptions = {}): Promise<void> {
    return this.locked(async () => (await import('./scenes/sceneOperation.ts')).sceneOperation(this, path, operation, sceneId, options));
  }

  /** Locates both paths first, then runs the rename transaction under the lock. */
  async renameDetails(from: string, to: string, moveFile = false): Promise<void> {
    const renamed = await locateRename(this, from, to);
    if (renamed) await this.locked(() => renameDetails(this, renamed, moveFile));
  }
}
