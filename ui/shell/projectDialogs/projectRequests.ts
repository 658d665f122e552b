// The core requests of the project dialogs: the folder chooser, the recent projects and opening
// a project (after which the core flushes the draft, switches and reloads the page).
import { z } from 'zod';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';

export type ProjectClient = Pick<FenwitBridge, 'invoke'>;

export const loadFailedMessage = 'Failed to load recent projects';
export const openFailedMessage = 'Failed to open project';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const replySchema = z.object({ success: z.boolean(), error: z.unknown().optional() });
const recentSchema = z.object({ success: z.literal(true), projects: z.array(z.string()).optional() });

const refusal = (raw: unknown, fallback: string) => {
  const reply = replySchema.safeParse(raw);
  const error = reply.success ? reply.data.error : undefined;
  return typeof error === 'string' && error !== '' ? error : fallback;
};

/** The folder chosen in the system's folder dialog, or null when the choice was cancelled. */
export async function chooseFolder(client: ProjectClient): Promise<string | null> {
  const chosen = await client.invoke('project:choose-folder');
  return typeof chosen === 'string' && chosen !== '' ? chosen : null;
}

export type RecentProjects = { ok: true; projects: string[] } | { ok: false; error: string };

export async function listRecentProjects(client: ProjectClient): Promise<RecentProjects> {
  try {
    const raw = await client.invoke('project:list-recent');
    const reply = recentSchema.safeParse(raw);
    return reply.success ? { ok: true, projects: reply.data.projects ?? [] } : { ok: false, error: refusal(raw, loadFailedMessage) };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** Null when the core opened the project; otherwise the text to show. */
export async function openProject(client: ProjectClient, path: string): Promise<string | null> {
  try {
    const raw = await client.invoke('project:open', path);
    const reply = replySchema.safeParse(raw);
    return reply.success && reply.data.success ? null : refusal(raw, openFailedMessage);
  } catch (error) {
    return messageOf(error);
  }
}
