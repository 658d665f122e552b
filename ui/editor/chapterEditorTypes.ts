// What the shell gives the chapter editor. The records have the shapes the shell builds them in.
import type { SceneRecord } from '../../common/storyData/schemas.ts';

/** A place to show in the chapter; at most one of `blockId`, `sceneId`, `start` is given. */
export interface RevealRequest {
  requestId: number;
  path: string;
  name: string;
  aka?: string;
  blockId?: string;
  sceneId?: string;
  start?: boolean;
}

export type WritingToolAction = 'read-aloud' | 'typewriter' | 'sprint' | 'footnote';

/** A writing tool started from the command palette. */
export interface WritingToolRequest {
  id: number;
  action: WritingToolAction;
}

export interface ChapterEditorProps {
  /** The chapter file text as last read or saved; empty when none. */
  content: string;
  /** Saves through the shell's queue; false means it failed and the shell has said why. */
  onSave: (text: string) => Promise<boolean>;
  /** The file text to keep as the draft: the file as read until the first edit, then the composition. */
  onDraftChange: (text: string) => void;
  onDirtyChange: (dirty: boolean) => void;
  /** The last segment of the document path, extension included. */
  fileName: string;
  reveal?: RevealRequest | null;
  onRevealHandled?: (requestId: number) => void;
  onSceneChange?: (scene: SceneRecord | null) => void;
  focusMode?: boolean;
  onExitFocus?: () => void;
  toolRequest?: WritingToolRequest | null;
  onToolHandled?: (id: number) => void;
}
