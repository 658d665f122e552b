// Next-scene ideas: one running continuation at a time, streamed back under its id. Unlike the
// chat, a cancelled continuation still ends with its end event, under its own id.
import type { EventChannel } from '../../bridge/channels.ts';
import { aiContinue, aiContinueCancel } from '../../bridge/contracts/ai.ts';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import type { AiEnvironment } from './aiEnvironment.ts';
import { continuationPrompt } from './continuationPrompt.ts';
import { failureMessage } from './errorMessages.ts';
import { loadLanguageModel, readAiInputs, unconfiguredLocalMessage } from './aiInputs.ts';
import { localChatCompletion } from './localChatCompletion.ts';
import { selectModel } from './modelSelection.ts';
import { relayTextStream } from './streamRelay.ts';

export const continuationSettingsWarning = 'The continuation could not read its settings; using the defaults:';
/**
 * Applies to hosted streams only; the local request below is sent without a limit.
 */
const continuationOutputCap = 600;

export interface ContinuationHandlers {
  /** Cancels the running continuation, which then ends with its end event. */
  cancelContinuation(): void;
}

/**
 * Both listeners and the returned method share one variable, the controller of the latest
 * continuation. It is not cleared when a continuation finishes by itself, so a later cancel may
 * abort a finished one, which sends nothing.
 */
export function registerContinuationHandlers(dispatcher: Dispatcher, env: AiEnvironment): ContinuationHandlers {
  let activeContinuation: AbortController | undefined;
  const cancelContinuation = () => {
    activeContinuation?.abort();
    activeContinuation = undefined;
  };

  dispatcher.listen(aiContinueCancel, () => cancelContinuation());

  dispatcher.listen(aiContinue, async (caller, request) => {
    // The older run keeps its own signal and request id, so after this abort it still closes
    // itself under that id while the new one starts.
    activeContinuation?.abort();
    const handle = new AbortController();
    activeContinuation = handle;
    const { signal } = handle;
    // The request id goes last, after any text, so an end event carries the id alone.
    const send = (channel: EventChannel, ...args: unknown[]) => caller.emit(channel, ...args, request.requestId);
    // Read before the first await, so a project switch during the request cannot change which
    // settings are read.
    const root = env.projectRoot();
    try {
      // With 'default', a failed read is only logged and the request goes on with what could be
      // read.
      const inputs = await readAiInputs(env, root, 'default', (failure) =>
        console.warn(continuationSettingsWarning, failureMessage(failure)),
      );
      const selection = selectModel({ ...inputs, processEnv: env.processEnv });
      const prompt = continuationPrompt(request);
      if (selection.provider === 'local') {
        // Thrown inside the try, so the catch below turns it into this request's closing event.
        if (selection.localBaseUrl === '') throw new Error(unconfiguredLocalMessage);
        const text = await localChatCompletion(
          selection.localBaseUrl,
          selection.apiKey,
          { model: selection.modelId, messages: [{ role: 'user', content: prompt }] },
          { signal, contentOnly: true, withoutAddress: true },
        );
        // The whole answer goes out as one chunk, so callers handle local and hosted replies
        // alike.
        send('ai:continue-chunk', text);
        send('ai:continue-end');
        return;
      }
      const model = await loadLanguageModel(selection, env.processEnv);
      // The streaming library loads with the first request that needs it, not at start-up.
      const { streamText } = await import('ai');
      const result = streamText({
        model,
        prompt,
        maxOutputTokens: continuationOutputCap,
        abortSignal: signal,
        maxRetries: 0,
        // The default handler logs whole errors, request bodies included.
        onError: () => undefined,
      });
      const streamError = await relayTextStream(result.stream, (text) => send('ai:continue-chunk', text));
      // The stream's failure comes back as a value. After a cancel it is ignored, and the request
      // closes with its end event.
      if (streamError !== undefined && !signal.aborted) send('ai:continue-error', streamError);
      else send('ai:continue-end');
    } catch (error) {
      // An aborted call may reject, and this check keeps a cancel from being reported as an error.
      if (signal.aborted) send('ai:continue-end');
      else send('ai:continue-error', failureMessage(error));
    }
  });

  return { cancelContinuation };
}
