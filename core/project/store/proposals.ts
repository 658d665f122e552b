import { randomUUID } from 'node:crypto';
import type { Proposal } from '../../../common/storyData/schemas.ts';
import { validateProjectDocument } from '../documentValidation.ts';
import { readOptionalText } from './fileOps.ts';
import { locateDocument } from './documentPath.ts';
import type { ProjectStore } from './projectStore.ts';
import { revisionOf } from './save.ts';

export const proposalMissingMessage = 'Proposal no longer exists.';
export const acceptedProposalLabel = 'Before accepted proposal';

/** Stores a suggested whole new content; the document itself is not touched. Runs locked. */
export async function propose(store: ProjectStore, path: string, proposed: string, reason: string): Promise<Proposal> {
  const document = await locateDocument(store.root, path);
  validateProjectDocument(document.path, proposed);
  const original = await readOptionalText(store.fs, document.file);
  const story = await store.load();
  const proposal: Proposal = {
    id: randomUUID(),
    path: document.path,
    original,
    proposed,
    reason,
    createdAt: new Date().toISOString(),
  };
  story.proposals.push(proposal);
  await store.write(story);
  return proposal;
}

/**
 * Accepting saves the proposed content only while the document still holds exactly the text
 * the proposal was made from (or still does not exist); the proposal is removed afterwards.
 */
export async function applyProposal(store: ProjectStore, id: string, accept: boolean): Promise<void> {
  const story = await store.load();
  const proposal = story.proposals.find((entry) => entry.id === id);
  if (!proposal) throw new Error(proposalMissingMessage);
  if (accept) await store.save(proposal.path, proposal.proposed, revisionOf(proposal.original), acceptedProposalLabel);
  await store.locked(async () => {
    const current = await store.load();
    current.proposals = current.proposals.filter((entry) => entry.id !== id);
    await store.write(current);
  });
}
