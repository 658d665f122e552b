// The three panes' sizes in percent: their defaults per layout mode, and the layouts the author
// left, kept per mode and across restarts.
import { z } from 'zod';
import type { LayoutMode } from '../viewDerived.ts';

export const paneIds = ['outline', 'centre', 'context'] as const;
export type PaneSizes = readonly [outline: number, centre: number, context: number];
/** The pane facility's form: each pane's id and its size. */
export type PaneLayout = Record<(typeof paneIds)[number], number>;

export const drawerSizes: PaneSizes = [0, 100, 0];
const writeDefault: PaneSizes = [20, 55, 25];

/** The storage key of a mode's layout. */
export const persistenceId = (mode: LayoutMode): string => (mode === 'write' ? 'persistence-v2' : `persistence-${mode}`);

export const sizesOf = (layout: Partial<Record<string, number>>): PaneSizes | null => {
  const sizes = paneIds.map((id) => layout[id]);
  return sizes.every((size) => typeof size === 'number' && Number.isFinite(size)) ? (sizes as unknown as PaneSizes) : null;
};

export const layoutOf = (sizes: PaneSizes): PaneLayout => ({ outline: sizes[0], centre: sizes[1], context: sizes[2] });

/** In drawer mode the centre takes the width; otherwise the mode's remembered layout or its default. */
export function sizesFor(mode: LayoutMode, drawerMode: boolean, remembered: ReadonlyMap<LayoutMode, PaneSizes>): PaneSizes {
  if (drawerMode) return drawerSizes;
  return remembered.get(mode) ?? (mode === 'write' ? writeDefault : drawerSizes);
}

const storedLayout = z.record(z.string(), z.number());

const modes: readonly LayoutMode[] = ['write', 'plan', 'review', 'publish'];

/** The layouts persisted by earlier pages, so a restart keeps the author's panes. */
export function persistedLayouts(storage: Storage | null): Map<LayoutMode, PaneSizes> {
  const found = new Map<LayoutMode, PaneSizes>();
  for (const mode of modes) {
    try {
      const text = storage?.getItem(persistenceId(mode));
      if (!text) continue;
      const parsed = storedLayout.safeParse(JSON.parse(text));
      const sizes = parsed.success ? sizesOf(parsed.data) : null;
      if (sizes) found.set(mode, sizes);
    } catch {
      // An unreadable layout is no layout.
    }
  }
  return found;
}

export function persistLayout(storage: Storage | null, mode: LayoutMode, sizes: PaneSizes): void {
  try {
    storage?.setItem(persistenceId(mode), JSON.stringify(layoutOf(sizes)));
  } catch {
    // The layout is still remembered for this page.
  }
}
