// The Feedback Queue's comment draft, held by the workbench so that it survives a change of tab
// and the leave guard can see it; the author's name is remembered across sessions.
import { useState } from 'react';

export const reviewAuthorKey = 'fenwit-review-author';

export interface CommentDraft {
  author: string;
  quote: string;
  text: string;
}

export interface CommentDraftState {
  draft: CommentDraft;
  setDraft(change: Partial<CommentDraft>): void;
  /** Clears the quotation and the comment; the author stays. */
  clear(): void;
  /** The comment or the quotation holds non-blank text. */
  pending: boolean;
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function useCommentDraft(): CommentDraftState {
  const [draft, setState] = useState<CommentDraft>(() => ({ author: storage()?.getItem(reviewAuthorKey) ?? 'Author', quote: '', text: '' }));
  const setDraft = (change: Partial<CommentDraft>) => {
    if (change.author !== undefined) storage()?.setItem(reviewAuthorKey, change.author);
    setState((current) => ({ ...current, ...change }));
  };
  return {
    draft,
    setDraft,
    clear: () => setState((current) => ({ ...current, quote: '', text: '' })),
    pending: draft.quote.trim() !== '' || draft.text.trim() !== '',
  };
}
