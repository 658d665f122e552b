// Critique-only mode forbids every AI path that would produce manuscript prose. Core and
// interface read the flag by this one rule.
export const critiqueOnlyNotBooleanMessage =
  'The critique-only preference must be a Boolean. Repair it in the personal project settings before using AI.';

/** Whether the settings turn critique-only mode on; a value that is not a Boolean is refused. */
export function isCritiqueOnly(settings: Readonly<Record<string, unknown>>): boolean {
  const value = settings.aiEditorialOnly;
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new Error(critiqueOnlyNotBooleanMessage);
  return value;
}
