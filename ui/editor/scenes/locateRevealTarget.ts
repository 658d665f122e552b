// Where in the chapter a reveal request points.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { findWholeWord } from '../../../common/mentions/wholeWord.ts';
import type { TextRange } from '../../../common/mentions/wholeWord.ts';
import { documentRange, textblockText } from '../textblockText.ts';

export interface RevealOptions {
  start?: boolean;
  sceneId?: string;
  blockId?: string;
}

const blockIdOf = (node: ProseMirrorNode): unknown => node.attrs.blockId;

/** A whole-word occurrence of a name in the block's text, else the first footnote that mentions one. */
function nameInTextblock(block: ProseMirrorNode, pos: number, names: readonly string[]): TextRange | null {
  const read = textblockText(block, pos);
  const found = findWholeWord(read.text, names);
  if (found) return documentRange(read, found.from, found.to);
  let footnote: TextRange | null = null;
  block.forEach((child, offset) => {
    if (footnote || child.type.name !== 'footnote') return;
    const content: unknown = child.attrs.content;
    if (typeof content === 'string' && findWholeWord(content, names)) {
      const from = pos + 1 + offset;
      footnote = { from, to: from + child.nodeSize };
    }
  });
  return footnote;
}

/**
 * What a reveal selects: the chapter start; the start of a scene; or the first whole-word
 * occurrence of a name (in the text, else in a footnote), searched only in the block of `blockId`
 * when one is given, whose start is the target when the name is no longer in it. None when the
 * scene or the block is gone, or no name occurs.
 */
export function locateRevealTarget(doc: ProseMirrorNode, names: readonly string[], options: RevealOptions): TextRange | null {
  if (options.start) return { from: 1, to: 1 };
  const { sceneId, blockId } = options;
  let target: TextRange | null = null;

  // A block quotation carries the id of its passage; the paragraphs inside it count as its block.
  const searchContainer = (container: ProseMirrorNode, pos: number) => {
    let firstText: number | null = null;
    container.descendants((node, offset) => {
      if (target) return false;
      if (!node.isTextblock) return true;
      const nodePos = pos + 1 + offset;
      firstText ??= nodePos + 1;
      target = nameInTextblock(node, nodePos, names);
      return false;
    });
    target ??= { from: firstText ?? pos + 1, to: firstText ?? pos + 1 };
  };

  doc.descendants((node, pos) => {
    if (target) return false;
    if (sceneId && node.attrs.sceneId === sceneId) {
      const after = Math.min(pos + node.nodeSize + 1, doc.content.size);
      target = { from: after, to: after };
      return false;
    }
    if (!node.isTextblock) {
      if (blockId && !node.isLeaf && blockIdOf(node) === blockId) {
        searchContainer(node, pos);
        return false;
      }
      return true;
    }
    if (blockId && blockIdOf(node) !== blockId) return false;
    target = nameInTextblock(node, pos, names);
    if (!target && blockId) target = { from: pos + 1, to: pos + 1 };
    return false;
  });
  return target;
}
