// Records the shell hands to other views.
import type { SceneRecord, StoryFact } from '../../common/storyData/schemas.ts';

export type SaveStatus = 'saved' | 'saving' | 'unsaved' | 'error';

/** The detail of the cancelable `fenwit-before-navigation` window event. */
export interface BeforeNavigationDetail {
  /** The navigation stays inside the workspace views already shown. */
  keepPanels: boolean;
  /** The workspace view being opened. */
  view?: string;
  /** The project is about to be switched or created. */
  projectChange: boolean;
}

/** A document captured for the story-context tab. */
export interface PinnedReference {
  name: string;
  content: string;
  capturedAt: string;
  facts: StoryFact[];
}

/** A place to show in the chapter editor; at most one of `blockId`, `sceneId`, `start` is given. */
export interface RevealRequest {
  requestId: number;
  path: string;
  name: string;
  aka?: string;
  blockId?: string;
  sceneId?: string;
  start?: boolean;
}

/** The workbench's optional target when it opens a document. */
export type RevealTarget = Pick<RevealRequest, 'blockId' | 'sceneId' | 'start'>;

export type WritingToolAction = 'read-aloud' | 'typewriter' | 'sprint' | 'footnote';

export interface WritingToolRequest {
  id: number;
  action: WritingToolAction;
}

export interface DocumentText {
  path: string;
  content: string;
}

export interface CurrentScene {
  path: string;
  scene: SceneRecord;
}
