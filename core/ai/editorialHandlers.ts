// The editorial request behind the chat, the chapter critique and each step of a novel review:
// validated, given its slot, answered as chunk events and then exactly one end or error event.
import type { ModelMessage } from 'ai';
import type { EventChannel } from '../../bridge/channels.ts';
import { aiChat, aiChatCancel } from '../../bridge/contracts/ai.ts';
import type { Caller, Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { AiEnvironment } from './aiEnvironment.ts';
import { hostedEditorialPrompt, localEditorialPrompt } from './editorialPrompts.ts';
import {
  invalidEditorialRequestMessage,
  parseEditorialRequest,
  type AiChatMessage,
  type EditorialRequest,
} from './editorialRequest.ts';
import { EditorialSlots, type SlotKey } from './editorialSlots.ts';
import { noEditorialTools, type EditorialToolsProvider } from './editorialTools.ts';
import { readProjectEnvFile } from './envFile.ts';
import { failureMessage } from './errorMessages.ts';
import { loadLanguageModel, settingsFallbackWarning, unconfiguredLocalMessage } from './aiInputs.ts';
import { localChatCompletion } from './localChatCompletion.ts';
import { registerContinuationHandlers, type ContinuationHandlers } from './continuationHandlers.ts';
import { registerModelListHandlers } from './modelListHandlers.ts';
import { registerPassageHandlers } from './passageHandlers.ts';
import { selectModel } from './modelSelection.ts';
import { relayTextStream } from './streamRelay.ts';

export const reviewTimeoutMessage =
  'The editorial request timed out. Saved partial coverage is retained; retry or resume the review.';
const reviewTimeLimitMs = 300_000;
const stepLimit = 10;

export interface AiHandlerOptions {
  /** The editorial tools offered to requests that are not read-only. */
  readonly tools?: EditorialToolsProvider;
  /** How long a review request may run in the core before it is cancelled. */
  readonly reviewTimeLimitMs?: number;
}

export interface AiHandlers extends ContinuationHandlers {
  /** Cancels the running chat request; nothing more is delivered for it. */
  cancelChat(): void;
  /** Cancels every running review request. */
  cancelAllReviews(): void;
}

type Deliver = (channel: EventChannel, ...args: unknown[]) => void;

/** Registers the editorial request, and beside it the passage requests, the model lists and the continuation. */
export function registerAiHandlers(dispatcher: Dispatcher, env: AiEnvironment, options: AiHandlerOptions = {}): AiHandlers {
  const slots = new EditorialSlots();
  const tools = options.tools ?? noEditorialTools;
  const timeLimit = options.reviewTimeLimitMs ?? reviewTimeLimitMs;

  dispatcher.listen(aiChat, (caller, payload) => handleEditorialRequest(caller, payload));
  dispatcher.listen(aiChatCancel, (_caller, payload) => {
    if (payload === undefined || payload === null) return slots.cancelChat();
    if (typeof payload !== 'object') return;
    const requestId = (payload as { requestId?: unknown }).requestId;
    if (typeof requestId === 'string') slots.cancelReview(requestId);
    else if (requestId === undefined) slots.cancelChat();
  });

  async function handleEditorialRequest(caller: Caller, payload: unknown): Promise<void> {
    const parsed = parseEditorialRequest(payload);
    if (!parsed.ok) {
      caller.emit('ai:error', invalidEditorialRequestMessage, parsed.requestId);
      return;
    }
    const { request } = parsed;
    const root = env.projectRoot();
    const key: SlotKey = request.review ? { kind: 'review', id: request.requestId ?? '' } : { kind: 'chat' };
    const handle = slots.take(key);
    const deliver: Deliver = (channel, ...args) => {
      if (slots.holds(key, handle)) caller.emit(channel, ...args, request.requestId);
    };
    // The tools' events bypass the guard: a Proposal stored just before a cancellation must
    // still make the page reload what it shows.
    const toPage: Deliver = (channel, ...args) => caller.emit(channel, ...args);

    // The review runner cancels after the same time; this also ends a review whose page has
    // stopped listening, so the model call does not run on unseen.
    const timer = request.review
      ? setTimeout(() => {
          deliver('ai:error', reviewTimeoutMessage);
          if (slots.holds(key, handle)) slots.cancelReview(request.requestId ?? '');
        }, timeLimit)
      : undefined;
    try {
      await answer(request, root, handle.signal, deliver, toPage);
    } catch (error) {
      // A cancelled request delivers nothing; the guard drops it.
      deliver('ai:error', failureMessage(error));
    } finally {
      clearTimeout(timer);
      slots.release(key, handle);
    }
  }

  async function answer(request: EditorialRequest, root: string, signal: AbortSignal, deliver: Deliver, toPage: Deliver) {
    const settings = await env.loadSettings(root);
    const critiqueOnly = env.isCritiqueOnly(settings);
    const readOnly = request.readOnly || critiqueOnly || request.review;
    let envText: string | undefined;
    try {
      envText = await (env.readProjectEnv ?? readProjectEnvFile)(root);
    } catch {
      console.warn(settingsFallbackWarning);
    }
    const selection = selectModel({ settings, envText, processEnv: env.processEnv });
    const chat: readonly AiChatMessage[] =
      request.messages.length > 0 ? request.messages : [{ role: 'user', content: request.prompt }];

    if (selection.provider === 'local') {
      if (selection.localBaseUrl === '') throw new Error(unconfiguredLocalMessage);
      const system = localEditorialPrompt(critiqueOnly, request.chapterContext);
      const text = await localChatCompletion(
        selection.localBaseUrl,
        selection.apiKey,
        { model: selection.modelId, messages: [{ role: 'system', content: system }, ...chat] },
        { signal },
      );
      deliver('ai:chunk', text);
      deliver('ai:end');
      return;
    }

    const model = await loadLanguageModel(selection, env.processEnv);
    // The streaming library loads with the first request that needs it, not at start-up.
    const { isStepCount, streamText } = await import('ai');
    const toolSet = readOnly ? undefined : tools({ projectRoot: root, signal, emit: toPage });
    const result = streamText({
      model,
      instructions: hostedEditorialPrompt(critiqueOnly, request.chapterContext),
      messages: chat.map((message): ModelMessage => ({ role: message.role, content: message.content })),
      tools: toolSet !== undefined && Object.keys(toolSet).length > 0 ? toolSet : undefined,
      stopWhen: isStepCount(stepLimit),
      abortSignal: signal,
      maxRetries: 0,
      // The default handler logs whole errors, request bodies included.
      onError: () => undefined,
    });
    const streamError = await relayTextStream(result.stream, (text) => deliver('ai:chunk', text), 'AI stream error:');
    if (streamError !== undefined) deliver('ai:error', streamError);
    else deliver('ai:end');
  }

  registerPassageHandlers(dispatcher, env);
  registerModelListHandlers(dispatcher, env);
  const continuation = registerContinuationHandlers(dispatcher, env);

  return {
    cancelChat: () => slots.cancelChat(),
    cancelAllReviews: () => slots.cancelAllReviews(),
    cancelContinuation: () => continuation.cancelContinuation(),
  };
}
