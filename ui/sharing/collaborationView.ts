// What the collaboration panel shows of a status: the status line and the workflow steps.
import type { CollaborationStatus } from '../../bridge/contracts/collaboration.ts';

export const proposalBranchPrefix = 'proposal/';

/**
 * Missing counts read as zero, so a status with only a branch `main` still gives "main · 0
 * unpublished files · 0 ahead · 0 behind". An empty branch name is falsy and counts as no
 * repository.
 */
export function statusLine(status: CollaborationStatus): string {
  if (!status.available) return 'Git is not installed.';
  if (status.branch) {
    return `${status.branch} · ${(status.changed ?? []).length} unpublished files · ${status.ahead ?? 0} ahead · ${status.behind ?? 0} behind`;
  }
  return 'No repository connected.';
}

export interface WorkflowSteps {
  checkpoint: string;
  incoming: string;
  share: string;
}

export function workflowSteps(status: CollaborationStatus, conflictCount: number): WorkflowSteps {
  const changed = (status.changed ?? []).length;
  const behind = status.behind ?? 0;
  const incoming = status.merging
    ? `${conflictCount} unresolved conflicts`
    : behind > 0
      ? `${behind} incoming checkpoints`
      : 'No fetched changes pending';
  // The order of the cases matters: a merge outranks changed files, and changed files outrank the
  // branch name. On `proposal/x` with 2 changed files this gives "Checkpoint required"; "Proposal
  // ready" appears once that count is 0.
  const share = status.merging
    ? 'Waiting for review'
    : changed > 0
      ? 'Checkpoint required'
      : (status.branch ?? '').startsWith(proposalBranchPrefix)
        ? 'Proposal ready'
        : `${status.ahead ?? 0} unpublished checkpoints`;
  return { checkpoint: changed > 0 ? `${changed} changed files` : 'Local draft recorded', incoming, share };
}
