// The chapter editor's tools that arrive with later features (read aloud, scene ideas, the
// writing sprint, passage rewriting). The editor already has their buttons, tool requests and
// context-menu commands; each stays disabled or unanswered until its feature is provided here.
import { createContext } from 'react';
import type { ComponentType } from 'react';
import type { Editor } from '@tiptap/core';
import type { ChapterSettings } from '../../common/chapter/chapterFile.ts';
import type { SceneRecord } from '../../common/storyData/schemas.ts';

export interface ChapterToolContext {
  editor: Editor;
  fileName: string;
  /** The chapter HTML as the file will hold it; a change stops a reading. */
  chapterHtml: string;
  settings: ChapterSettings;
  critiqueOnly: boolean;
  scenes: readonly SceneRecord[];
  /** The date of the scene that holds the caret, or empty text. */
  sceneDate: string;
  words: number;
  /** Gives the text the focus again. */
  focusText: () => void;
}

export interface ChapterToolProps {
  context: ChapterToolContext;
  /** The id of the latest writing-tool request for this tool, so that each new one opens it. */
  openRequest: number | null;
}

export type PassageCommand = 'rewrite' | 'shorter' | 'longer' | 'refine';

export interface ChapterFeatures {
  ReadAloud?: ComponentType<ChapterToolProps>;
  SceneIdeas?: ComponentType<ChapterToolProps>;
  Sprint?: ComponentType<ChapterToolProps>;
  /** The context menu's rewrite, shorter, longer and refine commands. */
  onPassageCommand?: (command: PassageCommand, context: ChapterToolContext) => void;
  /**
   * Mounted once per editor (in its header) for what the passage commands keep while they run:
   * the pending request, its status, and the dialogs that review the result.
   */
  PassageTools?: ComponentType<ChapterToolProps>;
}

export const ChapterFeaturesContext = createContext<ChapterFeatures>({});
