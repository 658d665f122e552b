// Recovery data: story data a rename moved aside from the name it took.
import { randomUUID } from 'node:crypto';
import type { DocumentDetails, Proposal } from '../../../../common/storyData/schemas.ts';
import { resolveInsideProject } from '../../paths.ts';
import { recoveryFolderSegments } from '../../projectLayout.ts';

/** What a rename takes over from a path that already had story data: kept aside, never deleted. */
export interface RecoveryDocument {
  path: string;
  details: DocumentDetails | undefined;
  proposals: Proposal[];
}

export const newRecoveryFolder = (root: string): Promise<string> =>
  resolveInsideProject(root, ...recoveryFolderSegments(randomUUID()));

export function recoveryDocumentText(document: RecoveryDocument): string {
  const record = {
    path: document.path,
    ...(document.details ? { details: document.details } : {}),
    proposals: document.proposals,
  };
  return JSON.stringify(record, null, 2);
}
