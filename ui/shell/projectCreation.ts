// The new-project dialog's confirm action. The core switches to the new project and reloads
// the page, so the success branch below seldom runs.
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import type { DocumentStore } from './documentStore.ts';
import type { RequestNavigation } from './navigationGuard.ts';
import { emptyReplySchema, request } from './replies.ts';
import { showErrorToast } from './toasts.ts';
import type { ViewStore } from './viewStore.ts';

export interface NewProjectRecord {
  name: string;
  location: string;
  overview: string;
}

export function createProjectFromDialog(deps: {
  bridge: FenwitBridge;
  documents: DocumentStore;
  views: ViewStore;
  requestNavigation: RequestNavigation;
}): (record: NewProjectRecord) => Promise<boolean> {
  return async (record) => {
    if (!deps.requestNavigation({ projectChange: true })) return false;
    if (!(await deps.documents.saveCurrentDraft())) return false;
    const reply = await request(deps.bridge, emptyReplySchema, 'project:create', record);
    if (!reply.success) {
      showErrorToast(
        reply.error === undefined ? 'The project could not be created.' : `The project could not be created: ${reply.error}`,
      );
      return false;
    }
    deps.views.setDialog('newProject', false);
    deps.views.bumpOutline();
    await deps.documents.clearOpenDocument();
    return true;
  };
}
