// Cutting a chapter file into the passages the workbench quotes and cites, on the core's one
// HTML parser, so every reader of the chapter agrees on its top-level nodes.
import type { PassageBlock } from '../../common/passages/passageBlock.ts';
import { chapterDocument, topLevelNodes, type CheerioAPI } from '../project/chapterHtml.ts';
import { isElement, type ChapterNode } from '../project/store/scenes/segments.ts';

export interface ChapterPassages {
  /** The number of top-level elements of the chapter HTML: paragraphs, headings, quotations and rules. */
  paragraphs: number;
  blocks: PassageBlock[];
}

const isBlank = (text: string) => text.trim() === '';

const textOf = ($: CheerioAPI, node: ChapterNode): string => (node.type === 'text' ? node.data : isElement(node) ? $(node).text() : '');

/** A footnote span: a `span` with `data-footnote` and a `content` attribute. */
const footnoteSelector = 'span[data-footnote][content]';

function footnotesOf($: CheerioAPI, node: ChapterNode): string[] {
  if (!isElement(node)) return [];
  const spans = $(node).is(footnoteSelector) ? [node] : [];
  spans.push(...$(node).find(footnoteSelector).toArray());
  return spans.map((span) => span.attribs.content ?? '');
}

/** The passages of a parsed chapter and its number of top-level elements, in one walk. */
export function passagesOf($: CheerioAPI): ChapterPassages {
  const nodes = topLevelNodes($);
  const blocks: PassageBlock[] = [];
  let counting = 0;
  let footnote = 0;
  for (const node of nodes) {
    const text = textOf($, node);
    const notes = footnotesOf($, node);
    if (isBlank(text) && notes.length === 0) continue;
    const blockId = isElement(node) ? (node.attribs['data-block-id'] ?? '') : '';
    const passageId = blockId === '' ? `unanchored-${counting}` : blockId;
    counting += 1;
    if (!isBlank(text)) blocks.push({ id: passageId, blockId, text });
    for (const content of notes) {
      footnote += 1;
      if (isBlank(content)) continue;
      blocks.push({ id: `${passageId}:footnote-${footnote}`, blockId, text: content, kind: 'footnote', footnoteNumber: footnote });
    }
  }
  return { paragraphs: nodes.filter(isElement).length, blocks };
}

/** The chapter file's passages in document order. */
export const extractPassageBlocks = (text: string): PassageBlock[] => passagesOf(chapterDocument(text)).blocks;

/** The chapter file's passages and its number of top-level elements, from one parse. */
export const readChapterPassages = (text: string): ChapterPassages => passagesOf(chapterDocument(text));
