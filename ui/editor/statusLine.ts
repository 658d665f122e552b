// The editor's status line: caret line and column, and the word count, kept per top-level block.
import { getTextBetween, getTextSerializersFromSchema } from '@tiptap/core';
import type { Node as ProseMirrorNode, Schema } from '@tiptap/pm/model';
import { countWords } from '../../common/text/wordCount.ts';

export { countWords };

// Documents are immutable: a keystroke makes a new node for the block it changes and keeps every
// other block, so results cached on the blocks cost one block's work per edit.
const serializersBySchema = new WeakMap<Schema, ReturnType<typeof getTextSerializersFromSchema>>();
const wordsByBlock = new WeakMap<ProseMirrorNode, number>();
const wordsByDoc = new WeakMap<ProseMirrorNode, number>();

function textSerializers(schema: Schema) {
  let serializers = serializersBySchema.get(schema);
  if (!serializers) {
    serializers = getTextSerializersFromSchema(schema);
    serializersBySchema.set(schema, serializers);
  }
  return serializers;
}

/**
 * The words of the editor's plain text (blocks apart by blank lines, leaves by their own text).
 * The text between two top-level blocks is always white space, so the words add up per block.
 */
export function documentWords(doc: ProseMirrorNode): number {
  const known = wordsByDoc.get(doc);
  if (known !== undefined) return known;
  const options = { blockSeparator: '\n\n', textSerializers: textSerializers(doc.type.schema) };
  let words = 0;
  doc.forEach((block, offset) => {
    let count = wordsByBlock.get(block);
    if (count === undefined) {
      count = countWords(getTextBetween(doc, { from: offset, to: offset + block.nodeSize }, options));
      wordsByBlock.set(block, count);
    }
    words += count;
  });
  wordsByDoc.set(doc, words);
  return words;
}

/** What a stretch of status-line text adds: its line breaks, the length after the last one. */
interface LineSpan {
  breaks: number;
  tail: number;
  /** Whether it holds a block that is set apart from an earlier one by a line break. */
  separated: boolean;
}

/** The text of the status line's reading over [from, to): each further block and each leaf starts a line. */
function lineSpan(doc: ProseMirrorNode, from: number, to: number): LineSpan {
  let text = '';
  let separated = false;
  doc.nodesBetween(from, to, (node, pos) => {
    const nodeText = node.isText ? (node.text ?? '').slice(Math.max(from, pos) - pos, to - pos) : node.isLeaf ? '\n' : '';
    if (node.isBlock && ((node.isLeaf && nodeText) || node.isTextblock)) {
      if (separated) text += '\n';
      separated = true;
    }
    text += nodeText;
  });
  const last = text.lastIndexOf('\n');
  let breaks = 0;
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) breaks += 1;
  return { breaks, tail: last === -1 ? text.length : text.length - last - 1, separated };
}

const spansByBlock = new WeakMap<ProseMirrorNode, LineSpan>();

/** Line and column of the caret: each further block and each leaf (break, rule, footnote) starts a line. */
export function caretLineColumn(doc: ProseMirrorNode, caret: number): { line: number; column: number } {
  const to = Math.max(0, Math.min(caret, doc.content.size));
  let breaks = 0;
  let tail = 0;
  let anyBlock = false;
  const add = (span: LineSpan) => {
    // A block after an earlier one starts on a line of its own.
    const lead = anyBlock && span.separated ? 1 : 0;
    if (lead + span.breaks > 0) {
      breaks += lead + span.breaks;
      tail = span.tail;
    } else {
      tail += span.tail;
    }
    anyBlock ||= span.separated;
  };
  doc.forEach((block, offset) => {
    if (offset >= to) return;
    const end = offset + block.nodeSize;
    if (end <= to) {
      let span = spansByBlock.get(block);
      if (!span) {
        span = lineSpan(doc, offset, end);
        spansByBlock.set(block, span);
      }
      add(span);
    } else {
      add(lineSpan(doc, offset, to));
    }
  });
  return { line: breaks + 1, column: tail + 1 };
}
