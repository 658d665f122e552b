// The text of the document's text blocks, with their positions.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';

/** The text of one text block with the document position of every character. */
export interface TextblockText {
  text: string;
  /** `positions[i]` is the document position of `text[i]`. */
  positions: number[];
  /** The stretches of `text` that each come from one text node, in order. */
  runs: { start: number; end: number }[];
}

/**
 * Reads a text block that starts at `blockPos`. A hard break reads as a line break; another
 * inline leaf (a footnote marker) is left out, or with `leaves: 'separate'` reads as a character
 * that is no letter, so that words on either side of it stay apart.
 */
export function textblockText(block: ProseMirrorNode, blockPos: number, leaves: 'skip' | 'separate' = 'skip'): TextblockText {
  let text = '';
  const positions: number[] = [];
  const runs: TextblockText['runs'] = [];
  block.forEach((child, offset) => {
    const pos = blockPos + 1 + offset;
    if (child.isText) {
      const start = text.length;
      const value = child.text ?? '';
      text += value;
      for (let index = 0; index < value.length; index += 1) positions.push(pos + index);
      runs.push({ start, end: text.length });
    } else if (child.type.name === 'hardBreak') {
      text += '\n';
      positions.push(pos);
    } else if (leaves === 'separate') {
      text += '\uFFFC';
      positions.push(pos);
    }
  });
  return { text, positions, runs };
}

/** The document range of the characters `from` up to `to` of a block's text. */
export function documentRange(read: TextblockText, from: number, to: number): { from: number; to: number } {
  const start = read.positions[from] ?? 0;
  const last = read.positions[to - 1];
  return { from: start, to: last === undefined ? start : last + 1 };
}
