// Caret and scroll of each chapter, per window, under `fenwit-position:<chapter file name>`.
import { sessionStore } from '../base/aiClipboard.ts';

export interface StoredPosition {
  caret?: number;
  scroll?: number;
}

export const positionKey = (fileName: string) => `fenwit-position:${fileName}`;

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/** What is stored for the chapter; anything unreadable counts as nothing stored. */
export function readPosition(fileName: string, storage: Storage | null = sessionStore()): StoredPosition {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(positionKey(fileName)) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const record = parsed as Record<string, unknown>;
    const position: StoredPosition = {};
    const caret = finite(record.caret);
    const scroll = finite(record.scroll);
    if (caret !== undefined) position.caret = caret;
    if (scroll !== undefined) position.scroll = scroll;
    return position;
  } catch {
    return {};
  }
}

export function writePosition(fileName: string, position: Required<StoredPosition>, storage: Storage | null = sessionStore()): void {
  try {
    storage?.setItem(positionKey(fileName), JSON.stringify({ caret: position.caret, scroll: position.scroll }));
  } catch {
    // A full or missing storage only costs the remembered place.
  }
}

export function forgetPosition(fileName: string, storage: Storage | null = sessionStore()): void {
  try {
    storage?.removeItem(positionKey(fileName));
  } catch {
    // As above.
  }
}
