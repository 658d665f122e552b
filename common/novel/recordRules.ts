// The value kinds and list rules the novel plan's records are built from.
import { z } from 'zod';

/** A text of 1 to 200 characters naming a record. */
export const identifierSchema = z.string().min(1).max(200);

/** A text of at most 10,000 characters, possibly empty. */
export const noteTextSchema = z.string().max(10_000);

/** A text stored trimmed; the limits apply to the trimmed text. */
export const trimmedText = (min: number, max: number) => z.string().trim().min(min).max(max);

/** Whether no two entries share the key. */
export function distinctBy<T>(entries: readonly T[], key: (entry: T) => unknown): boolean {
  const seen = new Set<unknown>();
  for (const entry of entries) {
    const value = key(entry);
    if (seen.has(value)) return false;
    seen.add(value);
  }
  return true;
}

/** A list of at most `max` records whose ids are unique, else `message`. */
export const uniqueIdList = <T extends z.ZodType<{ id: string }>>(record: T, max: number, message: string) =>
  z
    .array(record)
    .max(max)
    .refine((list) => distinctBy(list, (entry) => entry.id), { message });
