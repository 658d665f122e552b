// What the shell gives each editor it routes a document to. Every editor is mounted anew for
// each path, and its callbacks are bound to the path it was mounted for.
import type { SceneRecord } from '../../common/storyData/schemas.ts';
import type { RevealRequest, WritingToolRequest } from './shellRecords.ts';

/** Saves through the shell's queue; false means it failed (the shell has already said why). */
export type SaveText = (text: string) => Promise<boolean>;

export interface ChapterEditorProps {
  /** The chapter file text as last read or saved; empty when none. */
  content: string;
  onSave: SaveText;
  onDraftChange: (text: string) => void;
  onDirtyChange: (dirty: boolean) => void;
  /**
   * Receives a reader of the latest draft while the editor is mounted (none when it goes away):
   * `onDraftChange` follows edits once per frame, a save or flush reads the text right now.
   */
  onDraftSource?: (read: (() => string) | null) => void;
  /** The last segment of the document path, extension included. */
  fileName: string;
  onSceneChange: (scene?: SceneRecord | null) => void;
  focusMode: boolean;
  onExitFocus: () => void;
  toolRequest: WritingToolRequest | null;
  onToolHandled: (id: number) => void;
  /** Given only while its `path` is the open document's. */
  reveal: RevealRequest | null;
  onRevealHandled: (id: number) => void;
}

export interface SimpleDocumentEditorProps {
  content: string;
  onChange: (html: string) => void;
  onBlur: SaveText;
}

/** CharacterEditor, PlaceEditor, ObjectEditor, OrganisationEditor and NoteEditor. */
export interface StoryBibleEditorProps {
  initialContent: string;
  onSave: SaveText;
  fileName: string;
  /** The document's path; the editor's drafts name it. */
  path: string;
}
