// The workbench's rules for unsaved work: keeping scene edits over a fresh load, and when the
// workbench may be left.
import type { StoryContext } from '../../common/storyData/schemas.ts';

export type UnsavedKind = 'scene' | 'voice' | null;

export const sceneRebaseMessage =
  'A scene was removed or moved. Copy your draft below before discarding it and loading the latest plan.';

/**
 * The fresh context with the author's scene edits of one document on top: each field the author
 * changed (compared with the last load) replaces the fresh value; every other field stays fresh.
 */
export function rebaseSceneEdits(base: StoryContext, mine: StoryContext, theirs: StoryContext, path: string): StoryContext {
  const theirDetails = theirs.documents[path];
  const myScenes = mine.documents[path]?.scenes ?? [];
  const baseScenes = base.documents[path]?.scenes ?? [];
  if (!theirDetails || myScenes.some((scene) => !theirDetails.scenes.some((entry) => entry.id === scene.id))) {
    throw new Error(sceneRebaseMessage);
  }
  const scenes = theirDetails.scenes.map((theirScene) => {
    const myScene = myScenes.find((scene) => scene.id === theirScene.id);
    if (!myScene) return theirScene;
    const baseScene = baseScenes.find((scene) => scene.id === theirScene.id);
    const rebased: Record<string, unknown> = { ...theirScene };
    for (const [key, value] of Object.entries(myScene)) {
      if (key === 'id') continue;
      const baseValue = baseScene ? (baseScene as Record<string, unknown>)[key] : undefined;
      if (JSON.stringify(value) !== JSON.stringify(baseValue)) rebased[key] = value;
    }
    return rebased as typeof theirScene;
  });
  return { ...theirs, documents: { ...theirs.documents, [path]: { ...theirDetails, scenes } } };
}

export interface LeaveState {
  novelDrafts: boolean;
  commentDraft: boolean;
  unsaved: UnsavedKind;
  publishingEdits: boolean;
}

export interface LeaveRequest {
  keepPanels: boolean;
  /** The view being opened, when it is a workspace view. */
  view?: string;
  /** Whether that view is one of the novel tools. */
  toNovelTool: boolean;
}

/** Why the workbench refuses to be left, or null when it may be. */
export function leaveRefusal(state: LeaveState, request: LeaveRequest): string | null {
  if (state.novelDrafts && !(request.keepPanels && request.toNovelTool)) return 'Save or discard novel drafts before leaving this tool.';
  if (state.commentDraft && !request.keepPanels) return 'Add or discard your editorial comment before leaving.';
  if (state.unsaved === 'scene') return 'Save the scene before leaving this view.';
  if (state.unsaved === 'voice') return 'Save the voice guide before leaving this view.';
  if (state.publishingEdits && !request.keepPanels) {
    return 'Save or discard publishing edits and import previews before leaving this workspace.';
  }
  return null;
}

/** The largest block a chapter can be split after; never below 1. */
export const splitBound = (paragraphs: number): number => Math.max(1, paragraphs - 1);
