// Following a scene id that changed through everything in the story data that names it.
import type { StoryContext } from './schemas.ts';

/**
 * Points the novel plan's references to `oldId` at `newId`: the scene of every knowledge
 * event and narrative beat, and the related scenes of every issue (duplicates removed,
 * first occurrence kept). Without a plan nothing changes.
 */
export function renameSceneReferences(story: StoryContext, oldId: string, newId: string): void {
  const plan = story.novel;
  if (!plan) return;
  for (const entry of [...plan.knowledge, ...plan.beats]) if (entry.sceneId === oldId) entry.sceneId = newId;
  for (const settings of Object.values(plan.issues)) {
    if (!settings.sceneIds.includes(oldId)) continue;
    settings.sceneIds = [...new Set(settings.sceneIds.map((id) => (id === oldId ? newId : id)))];
  }
}
