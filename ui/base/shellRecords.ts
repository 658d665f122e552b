// Records the shell hands to other views.
import type { SceneRecord, StoryFact } from '../../common/storyData/schemas.ts';

export type SaveStatus = 'saved' | 'saving' | 'unsaved' | 'error';

export type { BeforeNavigationDetail } from './windowEvents.ts';

export type SettingsScope = 'project' | 'system';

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

/** What a whole-novel review starts from. */
export interface NovelReviewStart {
  selected: string[];
  brief: string;
  context: string;
  resumeId?: string;
}

/** The whole-novel review run; the shell owns one for the life of the page, so it survives every change of view. */
/** What the review run shows; a new record on every change. */
export interface NovelReviewState {
  running: boolean;
  reviewId: string;
  progress: string;
  error: string;
  needsStopRetry: boolean;
}

export interface NovelReviewSession extends NovelReviewState {
  start(options: NovelReviewStart): Promise<void>;
  /** Completes with true when nothing runs or the paused state was recorded. */
  stop(): Promise<boolean>;
  snapshot(): NovelReviewState;
  subscribe(listener: () => void): () => void;
  /** The id is that of the editorial request the review is waiting for. */
  ownsRequest(requestId: unknown): boolean;
}

