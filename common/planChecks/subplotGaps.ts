// How often and with what gaps each subplot appears across the novel's scenes.
import type { OrderedScene } from './orderedScenes.ts';

export interface SubplotGap {
  /** Positions of the two scenes. */
  from: number;
  to: number;
  /** The number of scenes between them. */
  absent: number;
}

export interface SubplotPresence {
  subplot: string;
  /** The number of scenes that list it. */
  appearances: number;
  /** The longest gap between two consecutive appearances (the earliest on a tie); absent below two. */
  longest?: SubplotGap;
}

/** One presence per subplot id, in order of first appearance. */
export function subplotGaps(scenes: readonly OrderedScene[]): SubplotPresence[] {
  const positions = new Map<string, number[]>();
  for (const scene of scenes) {
    for (const subplot of new Set(scene.subplots)) {
      const list = positions.get(subplot) ?? [];
      list.push(scene.position);
      positions.set(subplot, list);
    }
  }
  return [...positions].map(([subplot, list]) => {
    const sorted = [...list].sort((a, b) => a - b);
    let longest: SubplotGap | undefined;
    for (let index = 1; index < sorted.length; index += 1) {
      const from = sorted[index - 1]!;
      const to = sorted[index]!;
      if (!longest || to - from - 1 > longest.absent) longest = { from, to, absent: to - from - 1 };
    }
    return longest ? { subplot, appearances: sorted.length, longest } : { subplot, appearances: sorted.length };
  });
}
