// The changes from one text to another, hunk by hunk, each with a tick box that takes or leaves
// it. A stand-in with the difference view's behaviour until the shared one exists; it can start
// with no hunk ticked, so what is ticked matches a text that starts as the original.
import { useMemo, useState } from 'react';
import { applySelectedHunks, passageDifference } from './passageHunks.ts';

export interface PassageChangesProps {
  original: string;
  proposed: string;
  /** Called with the text of the ticked hunks applied to `original`, only when a tick changes. */
  onChange?: (text: string) => void;
  /** Which hunks are ticked at first (all unless told). */
  initialSelection?: 'all' | 'none';
}

export function PassageChanges(props: PassageChangesProps) {
  // A new pair of texts starts again from the first selection.
  return <PassageChangesView key={`${props.original}\u0000${props.proposed}`} {...props} />;
}

function PassageChangesView({ original, proposed, onChange, initialSelection = 'all' }: PassageChangesProps) {
  const difference = useMemo(() => passageDifference(original, proposed), [original, proposed]);
  const [selected, setSelected] = useState<ReadonlySet<number>>(
    () => new Set(initialSelection === 'all' ? difference.hunks.map((_, index) => index) : []),
  );

  const toggle = (index: number) => {
    const next = new Set(selected);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    setSelected(next);
    onChange?.(applySelectedHunks(difference, next));
  };

  return (
    <section className="passage-changes" aria-label="Passage changes">
      {difference.hunks.length === 0 ? (
        <p>No changes.</p>
      ) : (
        difference.hunks.map((hunk, index) => (
          <div className="passage-hunk" key={index}>
            {onChange && (
              <label>
                <input type="checkbox" checked={selected.has(index)} onChange={() => toggle(index)} /> Passage {index + 1}
              </label>
            )}
            <div className="passage-columns">
              <div>
                {hunk.removed.map((line, lineIndex) => (
                  <del key={lineIndex}>{line}</del>
                ))}
              </div>
              <div>
                {hunk.added.map((line, lineIndex) => (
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
