// Work started early whose outcome is taken later, if at all.

/**
 * Starts nothing itself: wraps work already started so that its failure counts only when the
 * result is taken (and never goes unhandled when it is not).
 */
export function settledLater<T>(work: Promise<T>): () => Promise<T> {
  const outcome = work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  return async () => {
    const result = await outcome;
    if (!result.ok) throw result.error;
    return result.value;
  };
}
