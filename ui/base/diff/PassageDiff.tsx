// The difference between a current text and a proposed one, hunk by hunk; with `onChange`, each
// hunk has a tick box and the text of the ticked hunks is reported at every tick.
import { useId, useMemo, useState } from 'react';
import { applySelectedHunks, hunkLines, passageDifference } from './passageHunks.ts';
import './passageDiff.css';

export interface PassageDiffProps {
  original: string;
  proposed: string;
  onChange?: (text: string) => void;
  /**
   * Which hunks are ticked at first, and again for every new pair of texts: all (the proposal),
   * unless the owner's text starts as the original, as a conflict's resolution does.
   */
  initialSelection?: 'all' | 'none';
}

const firstSelection = (count: number, initial: 'all' | 'none') =>
  new Set(initial === 'all' ? Array.from({ length: count }, (_, index) => index) : []);

export function PassageDiff({ original, proposed, onChange, initialSelection = 'all' }: PassageDiffProps) {
  const id = useId();
  const difference = useMemo(() => passageDifference(original, proposed), [original, proposed]);
  const [selection, setSelection] = useState({ difference, selected: firstSelection(difference.hunks.length, initialSelection) });
  const selected = selection.difference === difference ? selection.selected : firstSelection(difference.hunks.length, initialSelection);
  if (selection.difference !== difference) setSelection({ difference, selected });

  const toggle = (index: number) => {
    const next = new Set(selected);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    setSelection({ difference, selected: next });
    onChange?.(applySelectedHunks(difference, next));
  };

  return (
    <section className="passage-diff" aria-label="Passage changes">
      {difference.hunks.length === 0 ? (
        <p className="passage-diff-none">No changes.</p>
      ) : (
        difference.hunks.map((hunk, index) => (
          <div key={index} className="passage-diff-hunk">
            {onChange && (
              <label className="passage-diff-tick">
                <input type="checkbox" checked={selected.has(index)} onChange={() => toggle(index)} aria-describedby={`${id}-${index}`} />
                Passage {index + 1}
              </label>
            )}
            <div className="passage-diff-columns" id={`${id}-${index}`}>
              <div className="passage-diff-removed">
                {hunkLines(hunk.removed).map((line, lineIndex) => (
                  <del key={lineIndex}>{line}</del>
                ))}
              </div>
              <div className="passage-diff-added">
                {hunkLines(hunk.added).map((line, lineIndex) => (
                  <ins key={lineIndex}>{line}</ins>
                ))}
              </div>
            </div>
          </div>
        ))
      )}
    </section>
  );
}
