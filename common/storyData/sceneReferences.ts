// Following a scene id that changed through everything in the story data that names it.
import type { StoryContext } from './schemas.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Points the novel plan's references to `oldId` at `newId`: the scene of every knowledge
 * event and narrative beat, and the related scenes of every issue (duplicates removed,
 * first occurrence kept). Works on the plan as stored, so it touches nothing else of it.
 */
export function renameSceneReferences(story: StoryContext, oldId: string, newId: string): void {
  const plan = story.novel;
  if (!plan) return;
  for (const key of ['knowledge', 'beats']) {
    const list = plan[key];
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (isRecord(entry) && entry.sceneId === oldId) entry.sceneId = newId;
  }
  const issues = plan.issues;
  if (!isRecord(issues)) return;
  for (const settings of Object.values(issues)) {
    if (!isRecord(settings) || !Array.isArray(settings.sceneIds)) continue;
    const ids: unknown[] = settings.sceneIds;
    if (!ids.includes(oldId)) continue;
    settings.sceneIds = [...new Set(ids.map((id) => (id === oldId ? newId : id)))];
  }
}
