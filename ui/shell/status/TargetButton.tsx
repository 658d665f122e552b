// The top bar's writing-target button: highlighted while a target runs.
import { Target } from 'lucide-react';
import { IconButton, iconSize } from '../../base/components/index.ts';
import { useShell } from '../ShellContext.tsx';
import { useStore } from '../useStore.ts';

/**
 * The button opens the same dialog with or without a target; only the label and the pressed state
 * differ. When the countdown ends a target, the store's null brings back "Set Writing Target".
 */
export function TargetButton() {
  const { progress, views } = useShell();
  const active = useStore(progress.state).target !== null;
  return (
    <IconButton
      label={active ? 'View Writing Target' : 'Set Writing Target'}
      aria-pressed={active}
      onClick={() => views.setDialog('writingTarget', true)}
    >
      <Target aria-hidden="true" size={iconSize.md} />
    </IconButton>
  );
}
