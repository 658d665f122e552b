// Stable block ids on the chapter's top-level blocks.
import { Extension } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { Transaction } from '@tiptap/pm/state';
import { AttrStep } from '@tiptap/pm/transform';

/** The blocks that carry a stable id; the names are the rich-text kit's. */
export const blockIdTypes = ['paragraph', 'heading', 'blockquote', 'horizontalRule'] as const;
const tracked: ReadonlySet<string> = new Set(blockIdTypes);

export const stableBlocksKey = new PluginKey('stableBlocks');

/** Meta that asks the id pass to look at the whole document (a freshly loaded chapter). */
export const fullBlockScanMeta = 'stableBlocksFullScan';

const repairMeta = 'stableBlocksRepair';

export interface StableBlocksOptions {
  createId: () => string;
}

interface Range {
  from: number;
  to: number;
}

/**
 * The stretch of the new document that the transactions touched. Outside it both documents hold
 * the same content at the same offsets from either end, so the old stretch follows from it.
 * Our own repairs are left out: they only set ids that are already unique.
 */
function touchedRange(transactions: readonly Transaction[]): Range | null {
  let range: Range | null = null;
  const include = (from: number, to: number) => {
    range = range ? { from: Math.min(range.from, from), to: Math.max(range.to, to) } : { from, to };
  };
  for (const tr of transactions) {
    const ours = Boolean(tr.getMeta(repairMeta));
    tr.steps.forEach((step, index) => {
      const map = tr.mapping.maps[index];
      // Mapping is monotonic, so carrying the stretch itself forward equals carrying its parts.
      if (range && map) range = { from: map.map(range.from, -1), to: map.map(range.to, 1) };
      if (ours) return;
      // Attribute steps move nothing, so their step map is empty; the node they change still counts.
      if (step instanceof AttrStep) include(step.pos, step.pos + 1);
      else map?.forEach((_oldStart, _oldEnd, newStart, newEnd) => include(newStart, newEnd));
    });
  }
  return range;
}

function trackedId(node: ProseMirrorNode): string | null {
  const id: unknown = node.attrs.blockId;
  return typeof id === 'string' && id !== '' ? id : null;
}

interface Repair {
  pos: number;
  id: string;
}

/**
 * Gives every tracked block without an id, or with an id met earlier in document order, a fresh
 * one. Only the touched stretch is walked: the document is kept free of duplicates, so an id that
 * the stretch held before the change exists nowhere else. An id that arrived from outside (a
 * paste, an undo) may still exist elsewhere, and only then is the whole document walked.
 */
export function blockIdRepairs(
  oldDoc: ProseMirrorNode,
  newDoc: ProseMirrorNode,
  range: Range | 'all',
  createId: () => string,
): Repair[] {
  const whole = range === 'all';
  const from = whole ? 0 : range.from;
  const to = whole ? newDoc.content.size : range.to;
  const before = new Set<string>();
  if (!whole) {
    const oldTo = oldDoc.content.size - (newDoc.content.size - to);
    oldDoc.nodesBetween(from, Math.max(from, oldTo), (node) => {
      const id = tracked.has(node.type.name) ? trackedId(node) : null;
      if (id) before.add(id);
    });
  }

  const repairs: Repair[] = [];
  const seen = new Set<string>();
  const arrived = new Set<string>();
  newDoc.nodesBetween(from, to, (node, pos) => {
    if (!tracked.has(node.type.name)) return;
    const id = trackedId(node);
    if (id === null || seen.has(id)) {
      repairs.push({ pos, id: createId() });
      return;
    }
    seen.add(id);
    if (!before.has(id)) arrived.add(id);
  });

  if (!whole && arrived.size > 0) {
    const kept = new Set<string>();
    const repaired = new Set(repairs.map((repair) => repair.pos));
    newDoc.descendants((node, pos) => {
      if (!tracked.has(node.type.name) || repaired.has(pos)) return;
      const id = trackedId(node);
      if (id === null || !arrived.has(id)) return;
      if (kept.has(id)) repairs.push({ pos, id: createId() });
      else kept.add(id);
    });
  }
  return repairs;
}

export const StableBlocks = Extension.create<StableBlocksOptions>({
  name: 'stableBlocks',

  addOptions() {
    return { createId: () => globalThis.crypto.randomUUID() };
  },

  addGlobalAttributes() {
    return [
      {
        types: [...blockIdTypes],
        attributes: {
          blockId: {
            default: null,
            keepOnSplit: false,
            parseHTML: (element) => element.getAttribute('data-block-id'),
            renderHTML: (attributes) => (attributes.blockId ? { 'data-block-id': attributes.blockId } : {}),
          },
          sceneId: {
            default: null,
            keepOnSplit: false,
            parseHTML: (element) => element.getAttribute('data-scene-id'),
            renderHTML: (attributes) =>
              attributes.sceneId === null || attributes.sceneId === undefined ? {} : { 'data-scene-id': attributes.sceneId },
          },
        },
      },
    ];
  },

  addProseMirrorPlugins() {
    const createId = this.options.createId;
    return [
      new Plugin({
        key: stableBlocksKey,
        appendTransaction(transactions, oldState, newState) {
          const full = transactions.some((tr) => tr.getMeta(fullBlockScanMeta));
          let range: Range | 'all' | null = 'all';
          if (!full) {
            if (!transactions.some((tr) => tr.docChanged && !tr.getMeta(repairMeta))) return null;
            range = touchedRange(transactions);
            if (!range) return null;
          }
          const repairs = blockIdRepairs(oldState.doc, newState.doc, range, createId);
          if (repairs.length === 0) return null;
          const tr = newState.tr;
          for (const repair of repairs) tr.setNodeAttribute(repair.pos, 'blockId', repair.id);
          // Undo must not fight the repair, and a load must not count as an edit.
          return tr.setMeta(repairMeta, true).setMeta('addToHistory', false);
        },
      }),
    ];
  },
});
