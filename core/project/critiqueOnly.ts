// Critique-only mode forbids every AI path that would produce manuscript prose.
import { critiqueOnlyNotBooleanMessage, isCritiqueOnly } from '../../common/project/critiqueOnly.ts';
import { loadProjectMetadata } from './metadata.ts';

export { critiqueOnlyNotBooleanMessage, isCritiqueOnly };

export const critiqueOnlyEnabledMessage =
  'Critique-only mode is enabled. Enable passage suggestions in Project Settings before requesting replacement prose.';

/** Refuses when the project is in critique-only mode; called before any replacement prose is produced. */
export async function assertProseAllowed(root: string): Promise<void> {
  const record = await loadProjectMetadata(root);
  if (isCritiqueOnly(record.settings)) throw new Error(critiqueOnlyEnabledMessage);
}
