// Relays a model stream's text deltas as they come and keeps its last error part, which every
// streamed AI request reports once the stream has ended instead of its end event.
import type { TextStreamPart, ToolSet } from 'ai';
import { streamErrorMessage } from './errorMessages.ts';

/**
 * Hands each text delta to `onText`, in order; logs every error part under `logPrefix`, when
 * given (its message only), and resolves with the last one's message, or undefined when none came.
 */
export async function relayTextStream<TOOLS extends ToolSet>(
  stream: AsyncIterable<TextStreamPart<TOOLS>>,
  onText: (text: string) => void,
  logPrefix?: string,
): Promise<string | undefined> {
  let streamError: string | undefined;
  for await (const part of stream) {
    if (part.type === 'text-delta') onText(part.text);
    else if (part.type === 'error') {
      streamError = streamErrorMessage(part.error);
      if (logPrefix !== undefined) console.error(logPrefix, streamError);
    }
  }
  return streamError;
}
