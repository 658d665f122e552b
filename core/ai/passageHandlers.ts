// Passage refinement (a critique of a selected passage, or a replacement for it) and rewriting
// (rewrite, shorter, longer). Each is one uncancellable generation of the page's own prompt,
// streamed back under the request's id; neither touches a file.
import type { LanguageModel } from 'ai';
import type { EventChannel } from '../../bridge/channels.ts';
import { aiRefine, aiRewrite, type RefineChannel } from '../../bridge/contracts/ai.ts';
import type { Caller, Dispatcher } from '../../bridge/core/dispatcher.ts';
import { assertProseAllowed } from '../project/critiqueOnly.ts';
import type { AiEnvironment } from './aiEnvironment.ts';
import { failureMessage } from './errorMessages.ts';
import { loadLanguageModel, readAiInputs, unconfiguredLocalMessage } from './aiInputs.ts';
import { localChatCompletion } from './localChatCompletion.ts';
import { selectModel } from './modelSelection.ts';
import { checkPassage, passageSizeMessage, providerOverrideOf, refineChannelOf, requestIdOf } from './passageRequest.ts';
import { relayTextStream } from './streamRelay.ts';

const passageOutputCap = 1000;

interface AnswerEvents {
  readonly chunk: EventChannel;
  readonly end: EventChannel;
  readonly error: EventChannel;
}

const refineEvents: Readonly<Record<RefineChannel, AnswerEvents>> = {
  critique: { chunk: 'ai:refine-critique-chunk', end: 'ai:refine-critique-end', error: 'ai:refine-critique-error' },
  rewrite: { chunk: 'ai:refine-rewrite-chunk', end: 'ai:refine-rewrite-end', error: 'ai:refine-rewrite-error' },
};

const rewriteEvents: AnswerEvents = { chunk: 'ai:passage-chunk', end: 'ai:passage-end', error: 'ai:passage-error' };

type Send = (channel: EventChannel, ...args: unknown[]) => void;

/** Streams the prompt alone (no system prompt, no tools) and ends with the error or the end event. */
async function streamPassage(model: LanguageModel, prompt: string, send: Send, events: AnswerEvents, logPrefix: string): Promise<void> {
  // The streaming library loads with the first request that needs it, not at start-up.
  const { streamText } = await import('ai');
  const result = streamText({
    model,
    prompt,
    maxOutputTokens: passageOutputCap,
    maxRetries: 0,
    // The default handler logs whole errors, request bodies included.
    onError: () => undefined,
  });
  const streamError = await relayTextStream(result.stream, (text) => send(events.chunk, text), logPrefix);
  if (streamError !== undefined) send(events.error, streamError);
  else send(events.end);
}

export function registerPassageHandlers(dispatcher: Dispatcher, env: AiEnvironment): void {
  const sender =
    (caller: Caller, payload: unknown): Send =>
    (channel, ...args) =>
      caller.emit(channel, ...args, requestIdOf(payload));

  dispatcher.listen(aiRefine, async (caller, payload) => {
    const channel = refineChannelOf(payload);
    // Another channel has no events the page would listen to.
    if (channel === undefined) return;
    const events = refineEvents[channel];
    const send = sender(caller, payload);
    const passage = checkPassage(payload);
    if (passage === undefined) return send(events.error, passageSizeMessage);
    const root = env.projectRoot();
    try {
      if (channel === 'rewrite') await assertProseAllowed(root);
      send('ai:passage-start');
      const inputs = await readAiInputs(env, root, 'default');
      const selection = selectModel({ ...inputs, processEnv: env.processEnv, providerOverride: providerOverrideOf(payload) });
      if (selection.provider === 'local') {
        if (selection.localBaseUrl === '') throw new Error(unconfiguredLocalMessage);
        const text = await localChatCompletion(selection.localBaseUrl, selection.apiKey, {
          model: selection.modelId,
          messages: [{ role: 'user', content: passage.prompt }],
          extra: { max_tokens: passageOutputCap },
        });
        send(events.chunk, text);
        send(events.end);
      } else {
        await streamPassage(await loadLanguageModel(selection, env.processEnv), passage.prompt, send, events, 'AI Refine stream error:');
      }
    } catch (error) {
      const message = failureMessage(error);
      console.error('AI Refine Error:', message);
      send(events.error, message);
    }
    // The page counts running passage requests by their start and end; a refinement always ends.
    send('ai:passage-end');
  });

  dispatcher.listen(aiRewrite, async (caller, payload) => {
    const send = sender(caller, payload);
    const passage = checkPassage(payload);
    if (passage === undefined) return send(rewriteEvents.error, passageSizeMessage);
    const root = env.projectRoot();
    try {
      await assertProseAllowed(root);
      send('ai:passage-start');
      const inputs = await readAiInputs(env, root, 'default');
      // A local server streams through the client too, unlike a local refinement.
      const model = await loadLanguageModel(selectModel({ ...inputs, processEnv: env.processEnv }), env.processEnv);
      await streamPassage(model, passage.prompt, send, rewriteEvents, 'AI Rewrite stream error:');
    } catch (error) {
      const message = failureMessage(error);
      console.error('AI Error:', message);
      send(rewriteEvents.error, message);
    }
  });
}
