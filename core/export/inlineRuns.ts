// The inline runs of one block: decoded text with its bold, italic and AI marks.
import { decodeHTML } from 'entities';

export interface InlineRun {
  text: string;
  bold: boolean;
  italic: boolean;
  aiGenerated: boolean;
}

const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/** Entities decoded in one pass, so an author's "&amp;lt;" stays "&lt;"; no-break spaces become spaces. */
export const decodeRunText = (text: string): string => decodeHTML(text).replaceAll('\u00a0', ' ');

/**
 * Cuts the block at its tags. Bold and italic follow `strong`/`em` (and `b`/`i`); a run is AI
 * text while any open element carries `data-ai-generated`. Open elements are kept on a stack, so
 * the end of a plain span inside an AI span does not end the AI run.
 */
export function parseInlineRuns(html: string): InlineRun[] {
  const normalised = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<b(\s[^>]*)?>/gi, '<strong>')
    .replace(/<\/b\s*>/gi, '</strong>')
    .replace(/<i(\s[^>]*)?>/gi, '<em>')
    .replace(/<\/i\s*>/gi, '</em>');
  const runs: InlineRun[] = [];
  const open: { name: string; ai: boolean }[] = [];
  let bold = false;
  let italic = false;
  let text = '';
  const emit = () => {
    const decoded = decodeRunText(text);
    text = '';
    if (decoded === '') return;
    runs.push({ text: decoded, bold, italic, aiGenerated: open.some((element) => element.ai) });
  };
  for (const part of normalised.split(/(<[^>]*>)/)) {
    if (!part.startsWith('<')) {
      text += part;
      continue;
    }
    emit();
    const closing = /^<\/\s*([a-z][\w-]*)/i.exec(part);
    if (closing) {
      const name = closing[1]!.toLowerCase();
      if (name === 'strong') bold = false;
      else if (name === 'em') italic = false;
      const at = open.map((element) => element.name).lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    const opening = /^<\s*([a-z][\w-]*)/i.exec(part);
    if (!opening) continue;
    const name = opening[1]!.toLowerCase();
    if (name === 'strong') bold = true;
    else if (name === 'em') italic = true;
    if (!voidElements.has(name) && !part.endsWith('/>')) open.push({ name, ai: part.includes('data-ai-generated') });
  }
  emit();
  return runs;
}
