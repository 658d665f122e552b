// Moving between the settings, the workspace and the editor. Every move asks the open panels
// first and saves the draft; a refusal or a failed save leaves everything where it was.
import { dispatchWindowEvent } from '../base/windowEvents.ts';
import type { DocumentStore } from './documentStore.ts';
import type { RequestNavigation } from './navigationGuard.ts';
import type { ViewStore } from './viewStore.ts';
import type { NavigationTarget } from '../base/workspaceViews.ts';
import { workspaceViewFor } from '../base/workspaceViews.ts';

export interface Navigation {
  navigateTo(target: NavigationTarget): Promise<boolean>;
  openWorkspaceView(view: string): Promise<boolean>;
  createFileInCategory(category: string): void;
}

export function createNavigation(deps: {
  documents: DocumentStore;
  views: ViewStore;
  requestNavigation: RequestNavigation;
}): Navigation {
  const { documents, views, requestNavigation } = deps;

  const openWorkspaceView = async (view: string) => {
    const keepPanels = views.state.get().workspaceShown;
    if (!requestNavigation({ keepPanels, view })) return false;
    if (!(await documents.saveCurrentDraft())) return false;
    views.showWorkspace(view);
    return true;
  };

  return {
    async navigateTo(target) {
      if (target === 'settings' || target === 'system-settings') {
        if (!requestNavigation()) return false;
        if (!(await documents.saveCurrentDraft())) return false;
        views.showSettings(target === 'settings' ? 'project' : 'system');
        return true;
      }
      if (target === 'write') {
        const open = documents.state.get().open;
        // Re-reads the open document after saving its draft.
        if (open) return documents.openDocument(open.path);
        if (!requestNavigation()) return false;
        if (!(await documents.saveCurrentDraft())) return false;
        views.showWriting();
        return true;
      }
      return openWorkspaceView(workspaceViewFor(target));
    },
    openWorkspaceView,
    createFileInCategory(category) {
      views.panes.revealOutline();
      dispatchWindowEvent('fenwit-create-file', { category });
    },
  };
}
