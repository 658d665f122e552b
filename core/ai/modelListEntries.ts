// What each provider's model list answer becomes: the entries the interface offers, filtered and
// ordered per provider. Pure, so the rules are tested without a server.
import type { ModelEntry } from '../../bridge/contracts/ai.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const listAt = (reply: unknown, key: string): unknown[] | undefined => {
  const value = isRecord(reply) ? reply[key] : undefined;
  return Array.isArray(value) ? value : undefined;
};

const field = (entry: unknown, key: string): unknown => (isRecord(entry) ? entry[key] : undefined);

const byCodeUnits = (a: ModelEntry, b: ModelEntry) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const chatPrefixes = ['gpt-', 'o', 'chatgpt-'];
const nonChatWords = ['instruct', 'realtime', 'audio', 'search', 'transcribe'];

/** Chat models only: ids starting "gpt-", "o" or "chatgpt-" without a non-chat word; locale order. */
export function openAiModelEntries(reply: unknown): ModelEntry[] {
  return (listAt(reply, 'data') ?? [])
    .map((entry) => field(entry, 'id'))
    .filter((id): id is string => typeof id === 'string')
    .filter((id) => chatPrefixes.some((prefix) => id.startsWith(prefix)) && !nonChatWords.some((word) => id.includes(word)))
    .map((id) => ({ id, name: id }))
    .sort((a, b) => a.id.localeCompare(b.id));
}

/** Every entry with an id, ordered by id. */
export function deepSeekModelEntries(reply: unknown): ModelEntry[] {
  return (listAt(reply, 'data') ?? [])
    .map((entry) => {
      const id = field(entry, 'id');
      const text = id === undefined || id === null ? '' : String(id);
      return { id: text, name: text };
    })
    .filter((entry) => entry.id !== '')
    .sort(byCodeUnits);
}

const trimmedText = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** From `data`, else `models`; an entry's id falls back to its name and its name to its id. */
export function localModelEntries(reply: unknown): ModelEntry[] {
  return (listAt(reply, 'data') ?? listAt(reply, 'models') ?? [])
    .map((entry) => {
      const id = trimmedText(field(entry, 'id'));
      const name = trimmedText(field(entry, 'name'));
      return { id: id || name, name: name || id };
    })
    .filter((entry) => entry.id !== '')
    .sort(byCodeUnits);
}

/** Models that generate content, in the service's order; the id is the full `models/…` name. */
export function geminiModelEntries(reply: unknown): ModelEntry[] {
  return (listAt(reply, 'models') ?? []).flatMap((entry) => {
    const methods = field(entry, 'supportedGenerationMethods');
    const name = field(entry, 'name');
    if (!Array.isArray(methods) || !methods.includes('generateContent') || typeof name !== 'string') return [];
    const displayName = field(entry, 'displayName');
    return [{ id: name, name: typeof displayName === 'string' && displayName !== '' ? displayName : name }];
  });
}
