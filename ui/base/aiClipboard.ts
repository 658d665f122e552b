// The chat panel marks its copies of AI text in the per-window storage; the chapter editor's next
// paste consumes the mark. The copied text is kept beside the flag so that only a paste of that
// very text is taken for AI text, not whatever the author copied afterwards.

export const aiClipboardPendingKey = 'ai-clipboard-pending';
export const aiClipboardTextKey = 'fenwit-ai-clipboard-text';

const sameLines = (text: string) => text.replace(/\r\n?/g, '\n');

export function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Called by whoever copies AI text to the clipboard. */
export function recordAiClipboardCopy(text: string, storage: Storage | null = sessionStore()): void {
  try {
    storage?.setItem(aiClipboardTextKey, text);
    storage?.setItem(aiClipboardPendingKey, '1');
  } catch {
    // Without storage a paste is simply ordinary.
  }
}

/**
 * At a paste: whether the pasted text is the AI text the chat panel copied. A pending mark is
 * consumed by any paste, matching or not, so a later paste is always ordinary.
 */
export function takeAiClipboardPaste(pastedText: string, storage: Storage | null = sessionStore()): boolean {
  try {
    if (storage?.getItem(aiClipboardPendingKey) !== '1') return false;
    const copied = storage.getItem(aiClipboardTextKey);
    storage.removeItem(aiClipboardPendingKey);
    storage.removeItem(aiClipboardTextKey);
    return copied !== null && pastedText !== '' && sameLines(copied) === sameLines(pastedText);
  } catch {
    return false;
  }
}
