// In focus mode this header stands in for the top bar: reading settings, the two panes, search
// and the way out.
import { Search } from 'lucide-react';
import { Button, iconSize } from '../../base/components/index.ts';
import { useShell } from '../ShellContext.tsx';
import { exitFocusMode } from './focusMode.ts';
import { PaneToggle } from './PaneToggle.tsx';
import { ReadingPopover } from './ReadingPopover.tsx';

/**
 * The context toggle first selects the context tab, so the drawer opens on that tab and not on the
 * one last used. The exit button clears the wish outright instead of flipping it, so a repeated
 * press cannot enter focus mode again. Its mouse down is cancelled so that the press itself does
 * not move the focus.
 */
export function FocusHeader() {
  const { views } = useShell();
  return (
    <header className="shell-focus-header" aria-label="Focus controls">
      <ReadingPopover textForm />
      <PaneToggle pane="explorer" />
      <PaneToggle pane="context" onBeforeToggle={() => views.setRightTab('context')} />
      <Button variant="quiet" onClick={() => views.setDialog('palette', true)}>
        <Search aria-hidden="true" size={iconSize.sm} />
        Search
        <kbd>Ctrl+K</kbd>
      </Button>
      <Button
        variant="quiet"
        className="shell-focus-exit"
        aria-label="Exit Focus Mode"
        title="Exit Focus Mode"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => exitFocusMode(views)}
      >
        Exit Focus
      </Button>
    </header>
  );
}
