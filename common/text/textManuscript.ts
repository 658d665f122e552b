// A plain-text manuscript as HTML: blocks at blank lines, "Chapter <number>" lines as headings.

const escapeText = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

// "Chapter", white space, then Arabic digits or letters of Roman numerals, ending at a word
// boundary: "Chapter 12", "CHAPTER IV" (and, as the rule stands, "Chapter Mix").
const chapterHeading = /^Chapter\s+(\d+|[IVXLCDM]+)\b/i;

/** One block: a single "Chapter …" line becomes `h1`, anything else a paragraph with `<br>` for its line breaks. */
function blockHtml(block: string): string {
  const trimmed = block.trim();
  if (!/[\r\n]/.test(trimmed) && chapterHeading.test(trimmed)) return `<h1>${trimmed}</h1>`;
  return `<p>${trimmed.replace(/\r?\n/g, '<br>')}</p>`;
}

/**
 * Escapes `&`, `<` and `>`, cuts at every blank line (a line break, any white space, another line
 * break; a run of them is one cut) and joins the blocks' HTML with line feeds.
 */
export function textManuscriptHtml(text: string): string {
  return escapeText(text)
    .split(/\r?\n\s*\r?\n/)
    .filter((block) => block.trim() !== '')
    .map(blockHtml)
    .join('\n');
}
