// The model-list requests of the settings pane and the setup wizard. A refusal, or a reply of
// another shape, comes back as a failure; a request that fails on the way rejects, so each
// caller can word the two cases as it must.
import { aiListGeminiModels, aiListLocalModels, aiListOpenaiModels, modelEntrySchema } from '../../bridge/contracts/ai.ts';
import type { LocalServerQuery, ModelEntry } from '../../bridge/contracts/ai.ts';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { z } from 'zod';

export type ModelListOutcome = { success: true; models: ModelEntry[] } | { success: false; error?: string };

const replySchema = z.union([
  z.object({ success: z.literal(true), models: z.array(modelEntrySchema) }),
  z.object({ success: z.literal(false), error: z.string().optional() }),
]);

async function asked(bridge: FenwitBridge, channel: string, argument: unknown): Promise<ModelListOutcome> {
  const parsed = replySchema.safeParse(await bridge.invoke(channel, argument));
  if (!parsed.success) return { success: false };
  const reply = parsed.data;
  if (reply.success) return reply;
  return reply.error === undefined || reply.error === '' ? { success: false } : { success: false, error: reply.error };
}

/** The key is sent as typed; the core trims it and falls back to the project's `.env`. */
export const listOpenAiModels = (bridge: FenwitBridge, key: string) => asked(bridge, aiListOpenaiModels.channel, key);
export const listGeminiModels = (bridge: FenwitBridge, key: string) => asked(bridge, aiListGeminiModels.channel, key);
export const listLocalModels = (bridge: FenwitBridge, query: LocalServerQuery) => asked(bridge, aiListLocalModels.channel, query);

export const failureMessage = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));
