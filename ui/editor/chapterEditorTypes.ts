// What the shell gives the chapter editor. The records have the shapes the shell builds them in.
import type { SceneRecord } from '../../common/storyData/schemas.ts';

import type { RevealRequest, WritingToolRequest } from '../base/shellRecords.ts';

export type { RevealRequest, WritingToolAction, WritingToolRequest } from '../base/shellRecords.ts';

/** The shell's props, with the ones a chapter can do without made optional (tests mount it bare). */
export interface ChapterEditorProps {
  /** The chapter file text as last read or saved; empty when none. */
  content: string;
  /** Saves through the shell's queue; false means it failed and the shell has said why. */
  onSave: (text: string) => Promise<boolean>;
  /** The file text to keep as the draft: the file as read until the first edit, then the composition. */
  onDraftChange: (text: string) => void;
  onDirtyChange: (dirty: boolean) => void;
  /**
   * Receives a reader of the latest draft while the editor is mounted (none when it goes away):
   * `onDraftChange` follows edits once per frame, a save or flush reads the text right now.
   */
  onDraftSource?: (read: (() => string) | null) => void;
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
