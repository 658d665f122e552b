// The reading width and line spacing as the page remembers them, for the editor's appearance: kept
// as the author set them, read back with a default for a missing, zero or unreadable value.

export const readingWidthKey = 'fenwit-reading-width';
export const lineSpacingKey = 'fenwit-line-spacing';
export const defaultReadingWidth = 72;
export const defaultLineSpacing = 1.8;

export interface ReadingLayout {
  readingWidth: number;
  lineSpacing: number;
}

/** The stored values; a missing, zero or non-numeric one takes its default. */
export function storedReadingLayout(storage: Storage | null): ReadingLayout {
  const read = (key: string, fallback: number) => {
    let value = Number.NaN;
    try {
      value = Number(storage?.getItem(key) ?? Number.NaN);
    } catch {
      // Storage may be unavailable; the default stands.
    }
    return Number.isFinite(value) && value !== 0 ? value : fallback;
  };
  return { readingWidth: read(readingWidthKey, defaultReadingWidth), lineSpacing: read(lineSpacingKey, defaultLineSpacing) };
}

/** Keeps the values as set; they are limited only where they are applied. */
export function storeReadingLayout(storage: Storage | null, layout: ReadingLayout): void {
  try {
    storage?.setItem(readingWidthKey, String(layout.readingWidth));
    storage?.setItem(lineSpacingKey, String(layout.lineSpacing));
  } catch {
    // The values still apply to this page.
  }
}
