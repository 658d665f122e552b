// The top bar's writing-target button: highlighted while a target runs.
import { Target } from 'lucide-react';
import { useShell } from '../ShellContext.tsx';
import { useStore } from '../useStore.ts';

export function TargetButton() {
  const { progress, views } = useShell();
  const active = useStore(progress.state).target !== null;
  const label = active ? 'View Writing Target' : 'Set Writing Target';
  return (
    <button type="button" aria-label={label} title={label} aria-pressed={active} onClick={() => views.setDialog('writingTarget', true)}>
      <Target aria-hidden="true" size={16} />
    </button>
  );
}
