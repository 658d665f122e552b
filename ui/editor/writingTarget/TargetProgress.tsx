// The running target: a ring of the period gone by and of the goal reached, the counts, the time
// left (refreshed every second), and the way to cancel it.
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../base/components/index.ts';
import type { WritingTarget } from '../../../bridge/contracts/project.ts';
import {
  elapsedFraction,
  hoursAndMinutes,
  metricOf,
  remainingMs,
  targetProgress,
} from '../../../common/writingTarget/targetTime.ts';

interface TargetProgressProps {
  target: WritingTarget;
  currentProjectWordCount: number;
  currentSceneCount: number;
  onCancel: () => void;
}

interface TimeStatus {
  remaining: number;
  elapsed: number;
}

/**
 * Both values come from one clock reading, so the time left and the elapsed ring always describe
 * the same moment.
 */
const timeStatusOf = (target: WritingTarget): TimeStatus => {
  const now = Date.now();
  return { remaining: remainingMs(target, now), elapsed: elapsedFraction(target, now) };
};

/**
 * Draws a partial ring as a single dash. At radius 40 the circumference is about 251.3, so a
 * fraction of 0.5 gives a dash of about 125.7. The gap is a full circumference long, which keeps a
 * second dash from appearing, and the rotation by -90 degrees moves the start from three o'clock
 * to the top.
 */
function Arc({ radius, fraction, className }: { radius: number; fraction: number; className: string }) {
  const length = 2 * Math.PI * radius;
  // The goal fraction can pass 1, as 1,500 of 1,000 words gives 1.5, and the ring then stays full.
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <>
      <circle className="writing-target-track" cx="60" cy="60" r={radius} />
      {/* With nothing to show the round cap would still draw a dot. */}
      {shown > 0 && (
        <circle
          className={className}
          cx="60"
          cy="60"
          r={radius}
          strokeDasharray={`${length * shown} ${length}`}
          transform="rotate(-90 60 60)"
        />
      )}
    </>
  );
}

export function TargetProgress({ target, currentProjectWordCount, currentSceneCount, onCancel }: TargetProgressProps) {
  const [status, setStatus] = useState<TimeStatus | null>(null);
  // The interval reads the callback through this ref, so a parent passing a new function on each
  // render neither restarts the timer nor leaves it calling an old one.
  const cancel = useRef(onCancel);
  cancel.current = onCancel;

  useEffect(() => {
    const tick = () => {
      const next = timeStatusOf(target);
      setStatus(next);
      // Tests the value just computed, because status in this closure is still the one from an
      // earlier render.
      if (next.remaining === 0) cancel.current();
    };
    // Without this first call the time would show a dash for a whole second.
    tick();
    const timer = window.setInterval(tick, 1_000);
    return () => window.clearInterval(timer);
  }, [target]);

  const metric = metricOf(target.metric);
  // Each tick stores a new object and so renders again, which brings this clock reading up to date
  // too.
  const progress = targetProgress(target, { humanWords: currentProjectWordCount, completedScenes: currentSceneCount }, Date.now());
  const goalFraction = target.wordGoal > 0 ? progress / target.wordGoal : 0;
  const time = status ? hoursAndMinutes(status.remaining) : null;

  return (
    <div className="writing-target-progress">
      <div className="writing-target-ring">
        <svg viewBox="0 0 120 120" aria-hidden="true">
          <Arc radius={52} fraction={status?.elapsed ?? 0} className="writing-target-elapsed" />
          <Arc radius={40} fraction={goalFraction} className="writing-target-reached" />
        </svg>
        <div className="writing-target-count">
          <strong>{progress.toLocaleString()}</strong>
          <span>
            of {target.wordGoal.toLocaleString()} {metric}
          </span>
        </div>
      </div>
      <ul className="writing-target-legend">
        <li>
          {metric}: {progress.toLocaleString()} / {target.wordGoal.toLocaleString()}
        </li>
        <li>Time: {time ? `${time.hours}h ${time.minutes}m` : '—'}</li>
      </ul>
      {goalFraction >= 1 && <p className="writing-target-achieved">🎯 Target achieved!</p>}
      <Button variant="danger" onClick={onCancel}>
        Cancel Target
      </Button>
    </div>
  );
}
