// Reading width and line spacing, changed at once from a small popover.
import { BookOpen } from 'lucide-react';
import { iconSize } from '../../base/components/index.ts';
import { useShell, useViewState } from '../ShellContext.tsx';

/**
 * Serves as both accessible name and tooltip, since the summary may show nothing but an icon.
 */
const title = 'Reading width and line spacing';

/**
 * The data-popover attribute is what installPopoverClosing looks for; without it a press outside
 * or Escape would not close the panel. Each slider passes only its own field to setReading. Line
 * spacing is rounded to one decimal because steps of 0.1 can carry floating-point residue:
 * 1.7000000000000002 becomes 17, then 1.7.
 */
export function ReadingPopover({ textForm = false }: { textForm?: boolean }) {
  const { views } = useShell();
  const { reading } = useViewState();
  return (
    <details className="reading-popover" data-popover="">
      <summary aria-label={title} title={title}>
        {textForm ? 'Reading' : <BookOpen aria-hidden="true" size={iconSize.md} />}
      </summary>
      <div className="fw-dropdown-panel reading-popover-panel">
        <label>
          <span>Width · {reading.readingWidth}ch</span>
          <input
            type="range"
            aria-label="Reading width"
            min={45}
            max={100}
            step={1}
            value={reading.readingWidth}
            onChange={(event) => views.setReading({ readingWidth: Number(event.target.value) })}
          />
        </label>
        <label>
          <span>Line Spacing · {reading.lineSpacing.toFixed(1)}</span>
          <input
            type="range"
            aria-label="Line spacing"
            min={1.2}
            max={2.4}
            step={0.1}
            value={reading.lineSpacing}
            onChange={(event) => views.setReading({ lineSpacing: Math.round(Number(event.target.value) * 10) / 10 })}
          />
        </label>
      </div>
    </details>
  );
}
