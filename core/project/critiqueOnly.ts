// Critique-only mode forbids every AI path that would produce manuscript prose.
import type { PlainObject } from '../../common/project/plainObject.ts';
import { loadProjectMetadata } from './metadata.ts';

export const critiqueOnlyNotBooleanMessage =
  'The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.';
export const critiqueOnlyEnabledMessage =
  'Critique-only mode is enabled. Enable passage suggestions in Project Settings before requesting replacement prose.';

/** Whether the settings turn critique-only mode on; a value that is not a Boolean is refused. */
export function isCritiqueOnly(settings: Readonly<PlainObject>): boolean {
  const value = settings.aiEditorialOnly;
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new Error(critiqueOnlyNotBooleanMessage);
  return value;
}

/** Refuses when the project is in critique-only mode; called before any replacement prose is produced. */
export async function assertProseAllowed(root: string): Promise<void> {
  const record = await loadProjectMetadata(root);
  if (isCritiqueOnly(record.settings)) throw new Error(critiqueOnlyEnabledMessage);
}
