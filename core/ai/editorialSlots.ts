// The cancellation slots of the editorial request: one for the chat (or critique) request, and
// one per id for review requests. A request may deliver events only while it holds its slot.

export type SlotKey = { readonly kind: 'chat' } | { readonly kind: 'review'; readonly id: string };

export class EditorialSlots {
  private activeChat: AbortController | undefined;
  private readonly reviews = new Map<string, AbortController>();

  /** Cancels whatever holds the slot and puts a new handle there. */
  take(key: SlotKey): AbortController {
    const handle = new AbortController();
    if (key.kind === 'chat') {
      this.activeChat?.abort();
      this.activeChat = handle;
    } else {
      this.reviews.get(key.id)?.abort();
      this.reviews.set(key.id, handle);
    }
    return handle;
  }

  /** Whether the handle still holds its slot and has not been cancelled. */
  holds(key: SlotKey, handle: AbortController): boolean {
    if (handle.signal.aborted) return false;
    return key.kind === 'chat' ? this.activeChat === handle : this.reviews.get(key.id) === handle;
  }

  /** Forgets a finished review, unless a newer request with its id has taken the slot. */
  release(key: SlotKey, handle: AbortController): void {
    if (key.kind === 'review' && this.reviews.get(key.id) === handle) this.reviews.delete(key.id);
  }

  cancelChat(): void {
    this.activeChat?.abort();
    this.activeChat = undefined;
  }

  cancelReview(id: string): void {
    this.reviews.get(id)?.abort();
    this.reviews.delete(id);
  }

  cancelAllReviews(): void {
    for (const handle of this.reviews.values()) handle.abort();
    this.reviews.clear();
  }
}
