// `.fenwit/publishing.json`: read and validated, and saved as the file overlaid by the validated
// keys, so that keys this version does not know survive every save.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { PlainObject } from '../../common/project/plainObject.ts';
import {
  publishingFileSchema,
  publishingSettingsSchema,
  readerQuestionsSettingsSchema,
} from '../../common/publishing/publishingSettings.ts';
import { parseWith } from '../../common/storyData/validationMessage.ts';
import { writeFileAtomic } from '../project/atomicWrite.ts';
import { resolveInsideProject } from '../project/paths.ts';
import { publishingSettingsSegments } from '../project/projectLayout.ts';
import { withProjectLock } from '../project/store/lock.ts';

export const scopeMessage = 'Choose export settings or reader questions to save.';

const scopeSchemas = {
  export: publishingSettingsSchema,
  readers: readerQuestionsSettingsSchema,
  all: z.object({ ...publishingSettingsSchema.shape, ...readerQuestionsSettingsSchema.shape }),
} as const;

export const publishingSettingsFile = (root: string): Promise<string> => resolveInsideProject(root, ...publishingSettingsSegments);

/**
 * The file's settings as stored, unknown keys included; an empty record when there is no file.
 * Unreadable JSON or a known key with a bad value fails with the reason.
 */
export async function readPublishingSettings(file: string): Promise<PlainObject> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const value: unknown = JSON.parse(text);
  parseWith(publishingFileSchema, value);
  // The parsed value itself, so that a key such as "__proto__" stays a key of the file.
  return value as PlainObject;
}

/** Validates the arguments for the scope (absent is `all`) and merges them into the file under the lock. */
export async function savePublishingSettings(root: string, args: Readonly<PlainObject>): Promise<void> {
  const scope = args.scope ?? 'all';
  if (scope !== 'export' && scope !== 'readers' && scope !== 'all') throw new Error(scopeMessage);
  const validated = parseWith(scopeSchemas[scope], args);
  const file = await publishingSettingsFile(root);
  await withProjectLock(root, async () => {
    const current = await readPublishingSettings(file);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFileAtomic(file, JSON.stringify({ ...current, ...validated }, null, 2));
  });
}
