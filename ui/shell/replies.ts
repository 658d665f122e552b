// The core's replies as the shell relies on them. Anything that does not have the expected
// shape counts as a failure without a message, so the caller shows its own fallback text.
import { z } from 'zod';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import type { RequestChannel } from '../../bridge/channels.ts';
import { keyStorageSchema } from '../../bridge/contracts/settings.ts';
import { errorText } from './failureText.ts';

export interface Refused {
  success: false;
  error?: string;
}

export type Reply<T> = ({ success: true } & T) | Refused;

const outcomeSchema = z.object({ success: z.boolean(), error: z.unknown().optional() });

export async function request<T extends object>(
  bridge: FenwitBridge,
  schema: z.ZodType<T>,
  channel: RequestChannel,
  ...args: unknown[]
): Promise<Reply<T>> {
  let raw: unknown;
  try {
    raw = await bridge.invoke(channel, ...args);
  } catch (error) {
    return { success: false, error: errorText(error) };
  }
  const outcome = outcomeSchema.safeParse(raw);
  if (!outcome.success) return { success: false };
  if (!outcome.data.success) {
    const error = outcome.data.error;
    return typeof error === 'string' && error !== '' ? { success: false, error } : { success: false };
  }
  const parsed = schema.safeParse(raw);
  return parsed.success ? { success: true, ...parsed.data } : { success: false };
}

export const readReplySchema = z.object({ content: z.string(), revision: z.string() });
export const saveReplySchema = z.object({ revision: z.string().optional() });
export const emptyReplySchema = z.object({});
export const settingsReplySchema = z.object({
  settings: z.record(z.string(), z.unknown()),
  /** The key fields the core filled from the project's `.env`, which its store does not hold. */
  keysFromProjectEnv: z.array(z.string()).optional(),
  keyStorage: keyStorageSchema.optional(),
});
export const storyContextReplySchema = z.object({
  data: z.looseObject({ documents: z.record(z.string(), z.unknown()).optional() }),
});

export type SettingsRecord = Record<string, unknown>;

export const readDocument = (bridge: FenwitBridge, path: string) => request(bridge, readReplySchema, 'file:read', path);

/** The expected revision is left out, not sent empty, when none is known. */
export const saveDocument = (bridge: FenwitBridge, path: string, text: string, expectedRevision: string | undefined) =>
  expectedRevision === undefined
    ? request(bridge, saveReplySchema, 'file:save', path, text)
    : request(bridge, saveReplySchema, 'file:save', path, text, expectedRevision);
