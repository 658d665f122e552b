// The dialogs the shell shows while its state says so. Those that load on first use show
// nothing until they are ready.
import { Suspense, useCallback, useMemo } from 'react';
import { ConflictDialog } from './ConflictDialog.tsx';
import { useHostedViews } from './hostedViews.tsx';
import { buildPaletteActions } from './palette/paletteActions.ts';
import { useShell, useViewState } from './ShellContext.tsx';
import { useStore } from './useStore.ts';

/**
 * The palette stays mounted and is told whether it is open, whereas the flagged dialogs are
 * mounted while their flag is set and so start afresh at each opening. Import and export have no
 * flag: a non-null path or format both opens them and supplies their input. The conflict dialog
 * reads the document state and decides for itself. The palette and the two project dialogs stand
 * outside the Suspense boundary, so a dialog still loading inside it does not hide them.
 */
export function ShellDialogs() {
  const {
    AISetupWizard,
    CommandPalette,
    ExportOptionsModal,
    ImportProgressModal,
    NewProjectDialog,
    PhonePairingModal,
    RecentProjectsDialog,
    WritingTargetDialog,
  } = useHostedViews();
  const shell = useShell();
  const { views, documents, settings } = shell;
  const view = useViewState();
  const progress = useStore(shell.progress.state);
  // Builds a handler rather than closing at once: close('palette') returns the function that
  // clears that flag. The parameter type is taken from setDialog, so a name it does not accept
  // fails the type check.
  const close = (name: Parameters<typeof views.setDialog>[0]) => () => views.setDialog(name, false);
  // The actions depend on whether focus mode is wanted, so they are rebuilt when that changes and
  // otherwise keep their identity across redraws.
  const paletteActions = useMemo(() => buildPaletteActions(shell, view.focusModeWanted), [shell, view.focusModeWanted]);
  const openFromPalette = useCallback((path: string, word?: string | null) => void documents.openWithWord(path, word), [documents]);

  return (
    <>
      <CommandPalette
        open={view.dialogs.palette}
        onClose={close('palette')}
        actions={paletteActions}
        onOpenFile={openFromPalette}
      />
      {view.dialogs.newProject && (
        <NewProjectDialog onConfirm={shell.createProjectFromDialog} onCancel={close('newProject')} />
      )}
      {view.dialogs.recentProjects && (
        <RecentProjectsDialog onClose={close('recentProjects')} onOpened={close('recentProjects')} />
      )}
      <Suspense fallback={null}>
        {view.dialogs.writingTarget && (
          <WritingTargetDialog
            activeTarget={progress.target}
            currentProjectWordCount={progress.humanWords}
            currentSceneCount={progress.completedScenes}
            onStart={(target) => shell.progress.startTarget(target)}
            onCancel={() => shell.progress.cancelTarget()}
            onClose={close('writingTarget')}
          />
        )}
        {view.dialogs.aiSetup && (
          <AISetupWizard
            onClose={close('aiSetup')}
            onComplete={() => {
              // Finishing setup closes the wizard and brings the chat tab forward straight away.
              // The project settings are then loaded again without being awaited, so the tab can
              // show before the new values arrive.
              views.setDialog('aiSetup', false);
              views.setRightTab('ai');
              void settings.loadProjectSettings();
            }}
          />
        )}
        {view.importPath !== null && (
          <ImportProgressModal
            filePath={view.importPath}
            onClose={() => views.patch({ importPath: null })}
            onComplete={() => void shell.importCompleted()}
          />
        )}
        {view.dialogs.phonePairing && (
          <PhonePairingModal onClose={close('phonePairing')} onNotesDownloaded={() => views.bumpOutline()} />
        )}
        {view.exportFormat !== null && (
          <ExportOptionsModal
            format={view.exportFormat}
            onClose={() => views.patch({ exportFormat: null })}
            onExport={settings.runExport}
          />
        )}
      </Suspense>
      <ConflictDialog />
    </>
  );
}
