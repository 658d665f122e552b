// The line difference of two texts cut into hunks (runs of changed lines without context), and
// the text that results from applying only some of them.
import { diffLines } from 'diff';

export interface PassageHunk {
  removed: string[];
  added: string[];
}

type Part = { kind: 'same'; value: string } | { kind: 'hunk'; index: number; removed: string; added: string };

export interface PassageDifference {
  hunks: PassageHunk[];
  parts: Part[];
}

const linesOf = (value: string) => value.replace(/\n$/, '').split('\n');

export function passageDifference(original: string, proposed: string): PassageDifference {
  const parts: Part[] = [];
  const hunks: PassageHunk[] = [];
  let open: Extract<Part, { kind: 'hunk' }> | null = null;
  for (const change of diffLines(original, proposed)) {
    if (!change.added && !change.removed) {
      open = null;
      parts.push({ kind: 'same', value: change.value });
      continue;
    }
    if (!open) {
      open = { kind: 'hunk', index: hunks.length, removed: '', added: '' };
      parts.push(open);
      hunks.push({ removed: [], added: [] });
    }
    const hunk = hunks[open.index]!;
    if (change.removed) {
      open.removed += change.value;
      hunk.removed.push(...linesOf(change.value));
    } else {
      open.added += change.value;
      hunk.added.push(...linesOf(change.value));
    }
  }
  return { hunks, parts };
}

/** The original text with the selected hunks applied and the others left as they were. */
export function applySelectedHunks(difference: PassageDifference, selected: ReadonlySet<number>): string {
  return difference.parts
    .map((part) => (part.kind === 'same' ? part.value : selected.has(part.index) ? part.added : part.removed))
    .join('');
}
