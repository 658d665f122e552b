// The paragraph and quotation rules that anchor a critique to the text it discusses.
// Both the store (when it saves a review) and the feedback views (when they derive
// findings) number paragraphs this way, so they must share one definition.

const paragraphBreak = /\n\s*\n/;
const quotation = /["\u201C]([^"\u201D]{8,})["\u201D]/;

/**
 * The critique's paragraphs: pieces between blank lines, empty pieces dropped. A piece of white
 * space only (before the first break, after the last) is kept and counted: stored quotes are
 * keyed by these numbers.
 */
export function critiqueParagraphs(critique: string): string[] {
  return critique.split(paragraphBreak).filter((piece) => piece !== '');
}

/** The inside of the first double-quoted run of at least eight characters, or null. */
export function firstQuotation(paragraph: string): string | null {
  return quotation.exec(paragraph)?.[1] ?? null;
}
