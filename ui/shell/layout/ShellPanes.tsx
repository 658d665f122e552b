// Outline, centre and right pane side by side, resizable and collapsible; in drawer mode the
// side panes give the centre the whole width and open as drawers.
import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GroupImperativeHandle, PanelImperativeHandle } from 'react-resizable-panels';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { useDocumentValue, useShell, useViewState } from '../ShellContext.tsx';
import { useStore } from '../useStore.ts';
import { layoutModeOf } from '../viewDerived.ts';
import type { DrawerPane } from './paneLayout.ts';
import { narrowQuery } from './paneLayout.ts';
import { SidePaneDialog } from './SidePaneDialog.tsx';
import { layoutOf, sizesFor, sizesOf } from './paneSizes.ts';
import './layout.css';

/** Follows the window's width live. */
function useNarrowWindow(setNarrow: (narrow: boolean) => void) {
  // Without matchMedia the controller keeps the narrow value it started with. Otherwise the query
  // is read once straight away, since the width may have changed after the controller was built,
  // and then on each crossing of the limit.
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return undefined;
    const query = window.matchMedia(narrowQuery);
    const follow = () => setNarrow(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, [setNarrow]);
}

/**
 * Lends the controller a way to collapse and expand this panel. The handle looks up the ref at
 * call time, so it does nothing while no panel is mounted, and the cleanup withdraws it.
 */
function useDockedHandle(pane: DrawerPane) {
  const { panes } = useShell();
  const panel = useRef<PanelImperativeHandle | null>(null);
  useEffect(() => {
    panes.attachDocked(pane, { collapse: () => panel.current?.collapse(), expand: () => panel.current?.expand() });
    return () => panes.attachDocked(pane, null);
  }, [panes, pane]);
  return panel;
}

/**
 * The ids are the keys sizesOf reads from a reported layout. If one differed from paneIds, sizesOf
 * would return null, and neither the collapsed flags nor the remembered sizes would follow the
 * panels.
 */
const sides = {
  explorer: { id: 'outline', minSize: '10', maxSize: '30', label: 'Project outline', closeLabel: 'Close project outline', side: 'left' },
  context: { id: 'context', minSize: '15', maxSize: '40', label: 'Story references and editor', closeLabel: 'Close story context', side: 'right' },
} as const;

interface SidePaneProps {
  pane: DrawerPane;
  shown: boolean;
  drawerMode: boolean;
  /**
   * Passed on to the dialog, whose effect runs again when this value changes.
   */
  revision: unknown;
  children: ReactNode;
}

/** A side pane, collapsible to 0, with its frame. */
function SidePane({ pane, shown, drawerMode, revision, children }: SidePaneProps) {
  const { panes } = useShell();
  const panel = useDockedHandle(pane);
  const { id, minSize, maxSize, label, closeLabel, side } = sides[pane];
  return (
    <Panel id={id} panelRef={panel} minSize={minSize} maxSize={maxSize} collapsible collapsedSize="0">
      <SidePaneDialog
        label={label}
        closeLabel={closeLabel}
        side={side}
        shown={shown}
        drawerMode={drawerMode}
        revision={revision}
        returnFocus={() => panes.returnFocusTarget()}
        onClose={() => panes.closeDrawer()}
      >
        {children}
      </SidePaneDialog>
    </Panel>
  );
}

/**
 * Layouts flow both ways: the group's reports set the collapsed flags and the remembered sizes,
 * while a change of mode pushes sizes into the group. The separators are disabled in drawer mode,
 * where the side panels have no width to drag.
 */
export function ShellPanes({ outline, centre, right }: { outline: ReactNode; centre: ReactNode; right: ReactNode }) {
  const { panes } = useShell();
  const view = useViewState();
  const pinned = useDocumentValue((state) => state.pinned);
  const paneState = useStore(panes.state);
  const drawerMode = panes.drawerMode();
  const mode = layoutModeOf(view);
  const group = useRef<GroupImperativeHandle | null>(null);
  // Created once, so the effect in useNarrowWindow does not subscribe again on each render.
  const [setNarrow] = useState(() => (narrow: boolean) => panes.setNarrow(narrow));
  useNarrowWindow(setNarrow);

  // Computed for the first render only; later layouts are applied through the group's handle.
  const [initialLayout] = useState(() => layoutOf(sizesFor(mode, drawerMode, panes.remembered)));
  // Starts with the mode that the default layout already covers, so the first effect run changes
  // nothing.
  const applied = useRef({ mode, drawerMode });
  useLayoutEffect(() => {
    if (applied.current.mode === mode && applied.current.drawerMode === drawerMode) return;
    applied.current = { mode, drawerMode };
    // An open drawer belongs to the mode being left; if it stayed set, it would show again at the
    // next switch to drawer mode.
    panes.closeDrawer();
    // Entering drawer mode from write applies 0, 100, 0; leaving it brings back the remembered
    // sizes, or 20, 55, 25 if there are none.
    group.current?.setLayout(layoutOf(sizesFor(mode, drawerMode, panes.remembered)));
  }, [panes, mode, drawerMode]);

  // In drawer mode both side panels are 0 wide, so width says nothing about visibility and the
  // open drawer decides.
  const shown = (pane: DrawerPane) => (drawerMode ? paneState.openDrawer === pane : !panes.isCollapsed(pane));

  return (
    <Group
      orientation="horizontal"
      dir="ltr"
      className={[
        'shell-body',
        drawerMode && 'shell-drawer-mode',
        paneState.outlineCollapsed && 'shell-outline-collapsed',
        paneState.contextCollapsed && 'shell-context-collapsed',
      ]
        .filter(Boolean)
        .join(' ')}
      groupRef={group}
      defaultLayout={initialLayout}
      onLayoutChange={(layout) => panes.layoutChanging(sizesOf(layout))}
      onLayoutChanged={(layout) => panes.layoutReported(sizesOf(layout))}
    >
      <SidePane pane="explorer" shown={shown('explorer')} drawerMode={drawerMode} revision={pinned}>
        {outline}
      </SidePane>
      <Separator className="shell-resize-handle" disabled={drawerMode} />
      <Panel id="centre" minSize="30">
        {centre}
      </Panel>
      <Separator className="shell-resize-handle" disabled={drawerMode} />
      <SidePane pane="context" shown={shown('context')} drawerMode={drawerMode} revision={pinned}>
        {right}
      </SidePane>
    </Group>
  );
}
