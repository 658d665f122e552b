// The root view: the shell's state is created once per page and drawn here.
import { useEffect, useState } from 'react';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { EditorBridgeContext } from '../editor/editorBridge.ts';
import { ChapterFeaturesContext } from '../editor/chapterFeatures.ts';
import { chapterFeatures } from './editorFeatures.ts';
import { Centre } from './Centre.tsx';
import { OutlineSidebar, StatusBar } from './hostedViews.tsx';
import { RightPane } from './RightPane.tsx';
import type { Shell } from './shell.ts';
import { createShell } from './shell.ts';
import { ShellContext, useDocumentState, useShell, useViewState } from './ShellContext.tsx';
import { ShellDialogs } from './ShellDialogs.tsx';
import { ToastViewport } from './ToastViewport.tsx';
import { TopBar } from './TopBar.tsx';
import { focusModeActive } from './viewDerived.ts';

function Outline() {
  const { documents } = useShell();
  const view = useViewState();
  const { open } = useDocumentState();
  return (
    <aside className="shell-outline">
      <OutlineSidebar
        key={view.outlineRefresh}
        onSelectFile={(path) => documents.openDocument(path)}
        activeFile={open?.path ?? null}
      />
    </aside>
  );
}

function Layout() {
  const view = useViewState();
  const { open } = useDocumentState();
  return (
    <div className="shell">
      <ToastViewport />
      {!focusModeActive(view, open?.path ?? null) && <TopBar />}
      <div className="shell-body">
        <Outline />
        <main className="shell-centre">
          <Centre />
        </main>
        <RightPane />
      </div>
      <footer className="shell-status">
        <StatusBar />
      </footer>
      <ShellDialogs />
    </div>
  );
}

export function App({ bridge, shell: given }: { bridge: FenwitBridge; shell?: Shell }) {
  const [shell] = useState(() => given ?? createShell(bridge));
  useEffect(() => shell.start(), [shell]);
  return (
    <ShellContext.Provider value={shell}>
      <EditorBridgeContext.Provider value={bridge}>
        <ChapterFeaturesContext.Provider value={chapterFeatures}>
          <Layout />
        </ChapterFeaturesContext.Provider>
      </EditorBridgeContext.Provider>
    </ShellContext.Provider>
  );
}
