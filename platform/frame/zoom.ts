// The page's zoom, in the browser's own steps. The frame itself keeps its size, as a window's
// menus do; the level lasts for this window across the core's reloads.

export const zoomLevels = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5] as const;
const storageKey = 'fenwit-zoom';

/** The next level up or down from `level`; the same level at either end. */
export function nextZoom(level: number, step: 1 | -1): number {
  const levels: readonly number[] = zoomLevels;
  if (step > 0) return levels.find((candidate) => candidate > level + 1e-6) ?? level;
  return [...levels].reverse().find((candidate) => candidate < level - 1e-6) ?? level;
}

export class Zoom {
  private readonly doc: Document;
  private readonly frame: HTMLElement;
  private current = 1;

  constructor(doc: Document, frame: HTMLElement) {
    this.doc = doc;
    this.frame = frame;
    const stored = Number(this.storage()?.getItem(storageKey));
    this.apply((zoomLevels as readonly number[]).includes(stored) ? stored : 1);
  }

  get level(): number {
    return this.current;
  }

  private storage(): Storage | null {
    try {
      return this.doc.defaultView?.sessionStorage ?? null;
    } catch {
      return null;
    }
  }

  apply(level: number): void {
    this.current = level;
    const root = this.doc.documentElement;
    root.style.setProperty('zoom', level === 1 ? '' : String(level));
    root.style.setProperty('--fenwit-zoom', String(level));
    // Zoom multiplies down the tree: the frame undoes the page's so its menus keep their size.
    this.frame.style.setProperty('zoom', level === 1 ? '' : String(1 / level));
    if (level === 1) this.storage()?.removeItem(storageKey);
    else this.storage()?.setItem(storageKey, String(level));
  }

  zoomIn(): void {
    this.apply(nextZoom(this.current, 1));
  }

  zoomOut(): void {
    this.apply(nextZoom(this.current, -1));
  }

  reset(): void {
    this.apply(1);
  }
}
