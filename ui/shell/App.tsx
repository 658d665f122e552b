// The root view: the shell's state is created once per page and drawn here.
import { useEffect, useState } from 'react';
import type { CoreClient } from '../base/coreClient.ts';
import { CoreClientContext } from '../base/CoreContext.ts';
import { Centre } from './Centre.tsx';
import { HostedViewsContext, shellViews, useHostedViews, type HostedViews } from './hostedViews.tsx';
import { RightPane } from './RightPane.tsx';
import type { Shell } from './shell.ts';
import { createShell } from './shell.ts';
import { ShellContext, useDocumentValue, useShell, useViewState } from './ShellContext.tsx';
import { ShellDialogs } from './ShellDialogs.tsx';
import { ToastViewport } from './ToastViewport.tsx';
import { TopBar } from './TopBar.tsx';
import { focusModeActive } from './viewDerived.ts';
import { FocusHeader } from './layout/FocusHeader.tsx';
import { usePaletteShortcut } from './layout/paletteShortcut.ts';
import { usePopoverClosing } from './layout/popoverClosing.ts';
import { ShellPanes } from './layout/ShellPanes.tsx';
import { useAppliedAppearance } from './useAppliedAppearance.ts';

/**
 * Selects just the open path, so typing in the document, which changes the draft, does not redraw
 * the outline. The sidebar is keyed by outlineRefresh: a new value there remounts it, and whatever
 * local state it held is dropped.
 */
function Outline() {
  const { OutlineSidebar } = useHostedViews();
  const { documents } = useShell();
  const view = useViewState();
  const openPath = useDocumentValue((state) => state.open?.path ?? null);
  return (
    <aside className="shell-outline">
      <OutlineSidebar
        key={view.outlineRefresh}
        onSelectFile={(path) => documents.openDocument(path)}
        activeFile={openPath}
      />
    </aside>
  );
}

/**
 * Kept apart from App because its hooks read the contexts that App provides; useShell throws when
 * called above the provider. The focus header and the top bar take turns in one place, while the
 * panes, status bar, dialogs and toasts are drawn in both modes.
 */
function Layout() {
  const { StatusBar } = useHostedViews();
  const { views } = useShell();
  const view = useViewState();
  const openPath = useDocumentValue((state) => state.open?.path ?? null);
  useAppliedAppearance(view);
  usePopoverClosing();
  usePaletteShortcut(views);
  return (
    // Laid out left to right whatever the page's language.
    <div className="shell" dir="ltr">
      <ToastViewport />
      {focusModeActive(view, openPath) ? <FocusHeader /> : <TopBar />}
      <ShellPanes
        outline={<Outline />}
        centre={
          <main className="shell-centre">
            <Centre />
          </main>
        }
        right={<RightPane />}
      />
      <footer className="shell-status">
        <StatusBar />
      </footer>
      <ShellDialogs />
    </div>
  );
}

export interface AppProps {
  core: CoreClient;
  /** The features' views; the shell's placeholders where none is given. */
  views?: HostedViews;
  /**
   * A ready-made shell to use instead of building one from core. The views then get that shell's
   * own core, not the core prop.
   */
  shell?: Shell;
}

export function App({ core, views = shellViews, shell: given }: AppProps) {
  // The initialiser runs on the first render alone, so a later change of the core or shell prop
  // does not replace the shell.
  const [shell] = useState(() => given ?? createShell(core));
  // Whatever start returns is handed to React as the effect's cleanup. Effects of child views run
  // before this one, so the views are already mounted when the shell starts.
  useEffect(() => shell.start(), [shell]);
  return (
    <ShellContext.Provider value={shell}>
      <CoreClientContext.Provider value={shell.core}>
        <HostedViewsContext.Provider value={views}>
          <Layout />
        </HostedViewsContext.Provider>
      </CoreClientContext.Provider>
    </ShellContext.Provider>
  );
}
