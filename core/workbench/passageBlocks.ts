// Cutting a chapter file into the passages the workbench quotes and cites, on the core's one
// HTML parser, so every reader of the chapter agrees on its top-level nodes.
import type { PassageBlock } from '../../common/passages/passageBlock.ts';
import {
  attributeOf,
  chapterTree,
  elementsWhere,
  isTreeElement,
  textOf,
  topLevelTreeNodes,
  type TreeElement,
  type TreeNode,
} from '../project/chapterTree.ts';

export interface ChapterPassages {
  /** The number of top-level elements of the chapter HTML: paragraphs, headings, quotations and rules. */
  paragraphs: number;
  blocks: PassageBlock[];
}

const isBlank = (text: string) => text.trim() === '';

/** A footnote span: a `span` with `data-footnote` and a `content` attribute. */
const isFootnote = (element: TreeElement) =>
  element.tagName === 'span' && attributeOf(element, 'data-footnote') !== undefined && attributeOf(element, 'content') !== undefined;

const textOfNode = (node: TreeNode): string => (node.nodeName === '#text' || isTreeElement(node) ? textOf(node) : '');

/** The passages of a parsed chapter and its number of top-level elements, in one walk. */
function passagesOf(document: TreeNode): ChapterPassages {
  const nodes = topLevelTreeNodes(document);
  const blocks: PassageBlock[] = [];
  let counting = 0;
  let footnote = 0;
  for (const node of nodes) {
    const text = textOfNode(node);
    const notes = isTreeElement(node) ? elementsWhere(node, isFootnote).map((span) => attributeOf(span, 'content') ?? '') : [];
    if (isBlank(text) && notes.length === 0) continue;
    const blockId = isTreeElement(node) ? (attributeOf(node, 'data-block-id') ?? '') : '';
    const passageId = blockId === '' ? `unanchored-${counting}` : blockId;
    counting += 1;
    if (!isBlank(text)) blocks.push({ id: passageId, blockId, text });
    for (const content of notes) {
      footnote += 1;
      if (isBlank(content)) continue;
      blocks.push({ id: `${passageId}:footnote-${footnote}`, blockId, text: content, kind: 'footnote', footnoteNumber: footnote });
    }
  }
  return { paragraphs: nodes.filter(isTreeElement).length, blocks };
}

/** The chapter file's passages in document order. */
export const extractPassageBlocks = (text: string): PassageBlock[] => passagesOf(chapterTree(text)).blocks;

/** The chapter file's passages and its number of top-level elements, from one parse. */
export const readChapterPassages = (text: string): ChapterPassages => passagesOf(chapterTree(text));
