// "Writing Target": the form that starts a daily or weekly goal, or the progress of the running one.
import { X } from 'lucide-react';
import { useId, useState } from 'react';
import type { WritingTargetDialogProps } from '../../base/hostedViewProps.ts';
import type { TargetMetric, TargetPeriod } from '../../../common/writingTarget/targetTime.ts';
import { periodEnd } from '../../../common/writingTarget/targetTime.ts';
import { Button, Dialog, IconButton, iconSize, Select, TextField } from '../../base/components/index.ts';
import { defaultGoals, goalFromEntry, rememberGoal, rememberedGoal } from './rememberedGoals.ts';
import { TargetProgress } from './TargetProgress.tsx';
import './writingTarget.css';

const metrics: { value: TargetMetric; label: string }[] = [
  { value: 'words', label: 'Human Words' },
  { value: 'minutes', label: 'Minutes' },
  { value: 'scenes', label: 'Completed Scenes' },
];

const periods: { value: TargetPeriod; label: string }[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
];

/**
 * Only the words hint depends on the period, and it quotes the default goal rather than the
 * remembered one.
 */
function goalHint(metric: TargetMetric, period: TargetPeriod): string {
  if (metric === 'minutes') return 'Elapsed minutes from the start of this target';
  if (metric === 'scenes') return 'Scenes marked complete during this target';
  return `Suggested: ${defaultGoals[period].toLocaleString()} human words ${period === 'daily' ? 'today' : 'this week'}`;
}

/**
 * The entry is kept as typed text so the field can be empty or half written, while the numeric
 * goal is derived from it on every render. An empty field therefore stays empty on screen but
 * starts a goal of 1.
 */
function TargetForm({ currentProjectWordCount, currentSceneCount, onStart }: WritingTargetDialogProps) {
  const [period, setPeriod] = useState<TargetPeriod>('daily');
  const [metric, setMetric] = useState<TargetMetric>('words');
  // The initializer function makes storage be read on the first render only, not on every
  // keystroke.
  const [entry, setEntry] = useState(() => String(rememberedGoal('daily')));
  const goal = goalFromEntry(entry);

  // Switching the goal type discards the typed number, since a word count makes no sense as
  // minutes or scenes.
  const chooseMetric = (next: TargetMetric) => {
    setMetric(next);
    setEntry(String(next === 'minutes' ? 30 : next === 'scenes' ? 1 : rememberedGoal(period)));
  };
  const choosePeriod = (next: TargetPeriod) => {
    setPeriod(next);
    // Reads with next because period still holds the old value in this closure. Goals in minutes
    // or scenes don't depend on the period and are kept.
    if (metric === 'words') setEntry(String(rememberedGoal(next)));
  };
  // The goal is remembered by period alone, whatever the metric. A daily goal of 90 minutes is
  // offered as 90 words next time, while 30 minutes is under the minimum of 50 and brings back the
  // default of 1,000.
  const start = () => {
    rememberGoal(period, goal);
    // Start and end derive from this one moment, so a click right at midnight can't put them in
    // different periods.
    const now = new Date();
    // Both counts are stored whichever metric is chosen, as the baselines progress is measured
    // from. The dialog's test pins the order of these keys.
    onStart({
      mode: period,
      wordGoal: goal,
      startTime: now.getTime(),
      startWordCount: currentProjectWordCount,
      endTime: periodEnd(period, now),
      metric,
      startSceneCount: currentSceneCount,
    });
  };

  // The controls sit in a div, not a form element, so the number field's min and step guide the
  // spinner but don't stop the start button. goalFromEntry is what enforces the minimum.
  return (
    <div className="writing-target-form">
      <label className="writing-target-field">
        <span>Goal Type</span>
        <Select aria-label="Goal type" value={metric} onChange={(event) => chooseMetric(event.target.value as TargetMetric)}>
          {metrics.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </Select>
      </label>
      <div className="writing-target-field" role="group" aria-label="Time Period">
        <span>Time Period</span>
        <div className="writing-target-periods">
          {periods.map((option) => (
            <Button
              key={option.value}
              variant={period === option.value ? 'primary' : 'secondary'}
              aria-pressed={period === option.value}
              onClick={() => choosePeriod(option.value)}
            >
              {option.label}
            </Button>
          ))}
        </div>
      </div>
      <label className="writing-target-field">
        <span>Goal</span>
        <TextField type="number" min={1} step={metric === 'words' ? 50 : 1} value={entry} onChange={(event) => setEntry(event.target.value)} />
        <small>{goalHint(metric, period)}</small>
      </label>
      <Button variant="primary" onClick={start}>
        Start Target
      </Button>
    </div>
  );
}

/**
 * The parent owns the target: onStart only reports it, and the progress view replaces the form
 * once activeTarget is passed in. Closing calls onClose alone and leaves a running target as it
 * is.
 */
export function WritingTargetDialog(props: WritingTargetDialogProps) {
  const { activeTarget, onClose } = props;
  const titleId = useId();
  return (
    <Dialog backdropClassName="shell-backdrop" onCancel={onClose} onBackdropClick={onClose} aria-labelledby={titleId} className="writing-target">
      <div className="writing-target-header">
        <h2 id={titleId}>Writing Target</h2>
        <IconButton label="Close" onClick={onClose}>
          <X aria-hidden size={iconSize.md} />
        </IconButton>
      </div>
      {activeTarget ? <TargetProgress {...props} target={activeTarget} /> : <TargetForm {...props} />}
    </Dialog>
  );
}
