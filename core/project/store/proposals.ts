// Proposals: suggested whole new contents of a document, stored and later applied or dropped.
import { randomUUID } from 'node:crypto';
import type { Proposal } from '../../../common/storyData/schemas.ts';
import { validateProjectDocument } from '../documentValidation.ts';
import { readOptionalText } from './fileOps.ts';
import { locateDocument } from './documentPath.ts';
import type { StoreContext } from './storeContext.ts';

export const proposalMissingMessage = 'Proposal no longer exists.';
export const acceptedProposalLabel = 'Before accepted proposal';

/** Stores a suggested whole new content; the document itself is not touched. Runs locked. */
export async function propose(store: StoreContext, path: string, proposed: string, reason: string): Promise<Proposal> {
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

/** The stored proposal of that id; fails when it no longer exists. */
export async function findProposal(store: StoreContext, id: string): Promise<Proposal> {
  const proposal = (await store.load()).proposals.find((entry) => entry.id === id);
  if (!proposal) throw new Error(proposalMissingMessage);
  return proposal;
}

/** Drops the proposal from the story data. Runs locked. */
export async function removeProposal(store: StoreContext, id: string): Promise<void> {
  const current = await store.load();
  current.proposals = current.proposals.filter((entry) => entry.id !== id);
  await store.write(current);
}
