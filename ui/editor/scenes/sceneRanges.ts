// The scenes of the document as ranges, and the one at the caret.
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { SceneRecord } from '../../../common/storyData/schemas.ts';
import { countWords } from '../statusLine.ts';

/** A scene of the chapter with where its text begins and how many words it has. */
export interface SceneRange extends SceneRecord {
  from: number;
  words: number;
}

interface SceneStart {
  from: number;
  /** Where the text of the scene before it ends. */
  boundary: number;
}

/** The first scene starts inside the first block; every other one right after its scene rule. */
function sceneStarts(doc: ProseMirrorNode, scenes: readonly SceneRecord[]): Map<string, SceneStart> {
  const starts = new Map<string, SceneStart>();
  const first = scenes[0];
  if (first) starts.set(first.id, { from: 1, boundary: 0 });
  doc.forEach((node, offset) => {
    const sceneId: unknown = node.attrs.sceneId;
    if (node.type.name !== 'horizontalRule' || typeof sceneId !== 'string' || sceneId === '') return;
    // A later rule with the same id replaces an earlier start.
    starts.set(sceneId, { from: Math.min(offset + node.nodeSize + 1, doc.content.size), boundary: offset });
  });
  return starts;
}

// Per top-level block, cached on the immutable blocks, so an edit recounts one block.
const sceneWordsByBlock = new WeakMap<ProseMirrorNode, number>();

/**
 * The words of the text between two positions, read with blocks apart by a space. The text
 * between two blocks is white space, so the count adds up per block; a block the range takes
 * only part of is read on its own.
 */
function wordsBetween(doc: ProseMirrorNode, from: number, to: number): number {
  let words = 0;
  doc.forEach((block, offset) => {
    const end = offset + block.nodeSize;
    if (end <= from || offset >= to) return;
    // Starting just inside a block reads the same text as starting before it.
    if (from > offset + 1 || to < end) {
      words += countWords(doc.textBetween(Math.max(from, offset), Math.min(to, end), ' '));
      return;
    }
    let count = sceneWordsByBlock.get(block);
    if (count === undefined) {
      count = countWords(doc.textBetween(offset, end, ' '));
      sceneWordsByBlock.set(block, count);
    }
    words += count;
  });
  return words;
}

const rangesByDoc = new WeakMap<ProseMirrorNode, { scenes: readonly SceneRecord[]; ranges: SceneRange[] }>();

/**
 * The scenes whose start is in the document, in the order of the records. Each runs to the start
 * of the next record's scene, or to the end of the document when that one has no start.
 */
export function sceneRanges(doc: ProseMirrorNode, scenes: readonly SceneRecord[]): SceneRange[] {
  const known = rangesByDoc.get(doc);
  if (known?.scenes === scenes) return known.ranges;
  const ranges = scenesOf(doc, scenes);
  rangesByDoc.set(doc, { scenes, ranges });
  return ranges;
}

function scenesOf(doc: ProseMirrorNode, scenes: readonly SceneRecord[]): SceneRange[] {
  const starts = sceneStarts(doc, scenes);
  const ranges: SceneRange[] = [];
  scenes.forEach((scene, index) => {
    const start = starts.get(scene.id);
    if (!start) return;
    const next = scenes[index + 1];
    const end = (next && starts.get(next.id)?.boundary) ?? doc.content.size;
    const words = end > start.from ? wordsBetween(doc, start.from, end) : 0;
    ranges.push({ ...scene, from: start.from, words });
  });
  return ranges;
}

/** The last scene that starts at or before the caret, or else the first. */
export function sceneAtCaret(ranges: readonly SceneRange[], caret: number): SceneRange | null {
  return ranges.findLast((range) => range.from <= caret) ?? ranges[0] ?? null;
}

/** The record of a scene range, without what the editor added to it. */
export function sceneRecordOf(range: SceneRange): SceneRecord {
  const { from: _from, words: _words, ...record } = range;
  return record;
}
