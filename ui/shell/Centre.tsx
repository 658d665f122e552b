// The centre of the window: settings, then the workspace, then the open document's editor,
// else the welcome view.
import { Suspense } from 'react';
import { useHostedViews } from './hostedViews.tsx';
import { LoadingPlaceholder } from './LoadingPlaceholder.tsx';
import { RoutedEditor } from './RoutedEditor.tsx';
import { useDocumentValue, useShell, useViewState } from './ShellContext.tsx';
import { Welcome } from './Welcome.tsx';

/**
 * The order of the tests decides what is seen when several flags hold. With both settingsShown and
 * workspaceShown true, settings are drawn, and closing them clears just settingsShown, so the
 * workspace comes back. The editor is unmounted while either of them covers it.
 */
export function Centre() {
  const { ProjectWorkbench, SettingsModal } = useHostedViews();
  const shell = useShell();
  const { views, documents, settings } = shell;
  const view = useViewState();
  const openPath = useDocumentValue((state) => state.open?.path ?? null);

  // The key is the scope, so going from project to system settings mounts a fresh instance instead
  // of carrying over the previous scope's state.
  if (view.settingsShown) {
    return (
      <Suspense fallback={<LoadingPlaceholder />}>
        <SettingsModal
          key={view.settingsScope}
          scope={view.settingsScope}
          openTab={null}
          onClose={() => views.patch({ settingsShown: false })}
          onStartAISetup={() => {
            // The wizard is drawn by ShellDialogs, outside the centre, so it stays up once the
            // settings view is gone.
            views.patch({ settingsShown: false });
            views.setDialog('aiSetup', true);
          }}
          onSave={settings.saveSettings}
        />
      </Suspense>
    );
  }
  if (view.workspaceShown) {
    return (
      <Suspense fallback={<LoadingPlaceholder />}>
        <ProjectWorkbench
          currentPath={openPath}
          initialView={view.workspaceView}
          reviewSession={shell.reviewSession}
          onViewChange={(next) => views.patch({ workspaceView: next })}
          onOpenFile={(path, quotation, target) => void documents.openWithQuotation(path, quotation, target)}
        />
      </Suspense>
    );
  }
  if (openPath !== null) {
    return (
      <Suspense fallback={<LoadingPlaceholder />}>
        <RoutedEditor key={openPath} path={openPath} />
      </Suspense>
    );
  }
  return <Welcome />;
}
