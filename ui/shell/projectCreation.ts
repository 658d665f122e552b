// The new-project dialog's confirm action. The core switches to the new project and reloads
// the page, so the success branch below seldom runs.
import type { ProjectCreation } from '../../bridge/contracts/project.ts';
import type { CoreClient } from '../base/coreClient.ts';
import type { DocumentStore } from './documentStore.ts';
import type { RequestNavigation } from './navigationGuard.ts';
import { showErrorToast } from '../base/toasts.ts';
import type { ViewStore } from './viewStore.ts';

export function createProjectFromDialog(deps: {
  core: CoreClient;
  documents: DocumentStore;
  views: ViewStore;
  requestNavigation: RequestNavigation;
}): (record: ProjectCreation) => Promise<boolean> {
  return async (record) => {
    // The guard is asked before anything is saved or created, so a refusal leaves the draft and
    // the project untouched.
    if (!deps.requestNavigation({ projectChange: true })) return false;
    // The draft must be saved before the request, because a successful creation leaves the current
    // project. If saving fails, no project is created.
    if (!(await deps.documents.saveCurrentDraft())) return false;
    const reply = await deps.core.request('project:create', record);
    if (!reply.success) {
      // A reply without an error gets a plain sentence, so that "undefined" never shows up in the
      // toast.
      showErrorToast(
        reply.error === undefined ? 'The project could not be created.' : `The project could not be created: ${reply.error}`,
      );
      return false;
    }
    deps.views.setDialog('newProject', false);
    deps.views.bumpOutline();
    // Comes after the confirmed creation; a refused one returns above with the document still
    // open.
    await deps.documents.clearOpenDocument();
    return true;
  };
}
