// The outline and context toggles of the top bar and the focus header. A press leaves the focus
// where it is, so the author keeps typing.
import { PanelLeft, PanelRight } from 'lucide-react';
import { IconButton, iconSize } from '../../base/components/index.ts';
import { useShell, useViewState } from '../ShellContext.tsx';
import { useStore } from '../useStore.ts';
import type { DrawerPane } from './paneLayout.ts';

/**
 * The text is the caption shown in the button; the other three are its label, chosen by the pane's
 * state.
 */
const labels: Record<DrawerPane, { drawer: string; show: string; hide: string; text: string }> = {
  explorer: { drawer: 'Open project outline', show: 'Show Outline', hide: 'Hide Outline', text: 'Outline' },
  context: { drawer: 'Open story context and editor', show: 'Show Context', hide: 'Hide Context', text: 'Context' },
};

export function PaneToggle({ pane, onBeforeToggle }: { pane: DrawerPane; onBeforeToggle?: () => void }) {
  const { panes } = useShell();
  // Called only to render again on view changes: drawerMode() reads the view store directly, so
  // without this the label would go stale when focus mode is switched.
  useViewState();
  const state = useStore(panes.state);
  const text = labels[pane];
  const collapsed = pane === 'explorer' ? state.outlineCollapsed : state.contextCollapsed;
  // Drawer mode is tested first because the collapsed flags are frozen there and describe the
  // docked layout.
  const label = panes.drawerMode() ? text.drawer : collapsed ? text.show : text.hide;
  const Icon = pane === 'explorer' ? PanelLeft : PanelRight;
  return (
    <IconButton
      label={label}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        // Runs before the toggle, so a tab chosen here is already set when the pane opens.
        onBeforeToggle?.();
        panes.toggle(pane);
      }}
    >
      <Icon aria-hidden="true" size={iconSize.md} />
      <span>{text.text}</span>
    </IconButton>
  );
}
