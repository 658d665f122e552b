// A passage's line difference to a proposal, grouped into hunks without context lines, and the
// text that applying only some of the hunks gives.
import { diffLines } from 'diff';

export interface PassageHunk {
  /** The hunk's removed text, line breaks included, as it stands in the original. */
  removed: string;
  /** The hunk's added text, as it stands in the proposal. */
  added: string;
}

type Segment = { same: string } | { hunk: number };

export interface PassageDifference {
  hunks: PassageHunk[];
  /** The texts in order: unchanged runs and hunk numbers. */
  segments: Segment[];
}

export function passageDifference(original: string, proposed: string): PassageDifference {
  const hunks: PassageHunk[] = [];
  const segments: Segment[] = [];
  let open: PassageHunk | null = null;
  for (const change of diffLines(original, proposed)) {
    if (!change.added && !change.removed) {
      open = null;
      segments.push({ same: change.value });
      continue;
    }
    if (!open) {
      open = { removed: '', added: '' };
      segments.push({ hunk: hunks.length });
      hunks.push(open);
    }
    if (change.added) open.added += change.value;
    else open.removed += change.value;
  }
  return { hunks, segments };
}

/**
 * The original with the selected hunks applied: a selected hunk gives its added text, any other
 * its removed text. Walking the parts cannot fail, so the ticks and the result never disagree.
 */
export function applySelectedHunks(difference: PassageDifference, selected: ReadonlySet<number>): string {
  return difference.segments
    .map((segment) => {
      if ('same' in segment) return segment.same;
      const hunk = difference.hunks[segment.hunk]!;
      return selected.has(segment.hunk) ? hunk.added : hunk.removed;
    })
    .join('');
}

/** A hunk side's lines for display, without their line breaks. */
export function hunkLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines;
}
