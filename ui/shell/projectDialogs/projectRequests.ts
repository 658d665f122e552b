// The core requests of the project dialogs: the folder chooser, the recent projects and opening
// a project (after which the core flushes the draft, switches and reloads the page).
import type { CoreClient } from '../../base/coreClient.ts';

export const loadFailedMessage = 'Failed to load recent projects';
export const openFailedMessage = 'Failed to open project';

/** The folder chosen in the system's folder dialog, or null when the choice was cancelled. */
export async function chooseFolder(core: CoreClient): Promise<string | null> {
  const chosen = await core.request('project:choose-folder');
  return chosen !== null && chosen !== '' ? chosen : null;
}

export type RecentProjects = { ok: true; projects: string[] } | { ok: false; error: string };

export async function listRecentProjects(core: CoreClient): Promise<RecentProjects> {
  const reply = await core.request('project:list-recent');
  return reply.success ? { ok: true, projects: reply.projects } : { ok: false, error: reply.error ?? loadFailedMessage };
}

/** Null when the core opened the project; otherwise the text to show. */
export async function openProject(core: CoreClient, path: string): Promise<string | null> {
  const reply = await core.request('project:open', path);
  return reply.success ? null : (reply.error ?? openFailedMessage);
}
