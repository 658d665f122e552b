// The one direct call to a local server: a plain, non-streamed chat-completions request.
import { withoutUrlCredentials } from './localServerAddress.ts';

export interface LocalChatMessage {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

export interface LocalChatRequest {
  readonly model: string;
  readonly messages: readonly LocalChatMessage[];
  /** Further body fields of the request (for example `max_tokens`). */
  readonly extra?: Readonly<Record<string, unknown>>;
}

const firstCharacters = (text: string, count: number) => Array.from(text).slice(0, count).join('');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer text of a chat-completions reply: the first choice's content, else `content`, else the reply itself. */
export function answerOf(reply: unknown): string {
  const content = firstChoiceContent(reply);
  if (content !== undefined) return content;
  if (isRecord(reply) && typeof reply.content === 'string') return reply.content;
  return JSON.stringify(reply);
}

function firstChoiceContent(reply: unknown): string | undefined {
  const choice: unknown = isRecord(reply) && Array.isArray(reply.choices) ? reply.choices[0] : undefined;
  const message = isRecord(choice) ? choice.message : undefined;
  return isRecord(message) && typeof message.content === 'string' ? message.content : undefined;
}

export interface LocalCallOptions {
  readonly signal?: AbortSignal | undefined;
  /** Take the first choice's content alone, and an empty text without it. */
  readonly contentOnly?: boolean;
  /** Leave the address out of the message of an error status. */
  readonly withoutAddress?: boolean;
}

/** POSTs to `<base URL>/chat/completions`; sends `Authorization` only when a token is known. */
export async function localChatCompletion(
  baseUrl: string,
  token: string | undefined,
  request: LocalChatRequest,
  options: LocalCallOptions = {},
): Promise<string> {
  const url = `${baseUrl}/chat/completions`;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
  const body = JSON.stringify({ model: request.model, messages: request.messages, stream: false, ...request.extra });
  const response = await fetch(url, { method: 'POST', headers, body, signal: options.signal ?? null });
  const text = await response.text();
  if (!response.ok) {
    const from = options.withoutAddress ? '' : ` from ${withoutUrlCredentials(url)}`;
    throw new Error(`HTTP ${response.status}${from} — ${firstCharacters(text, 300)}`);
  }
  const reply: unknown = JSON.parse(text);
  return options.contentOnly ? (firstChoiceContent(reply) ?? '') : answerOf(reply);
}
