// The page's composition: the features' views put into the shell's slots. Only the entry and
// this file see every feature; the features themselves never import each other.
import { lazy } from 'react';
import type { ChapterEditorProps } from './base/editorProps.ts';
import { ChapterEditor } from './editor/ChapterEditor.tsx';
import { ChapterFeaturesContext, type ChapterFeatures } from './editor/chapterFeatures.ts';
import { ChapterReadAloud } from './editor/readAloud/ChapterReadAloud.tsx';
import { SimpleDocumentEditor } from './editor/SimpleDocumentEditor.tsx';
import { CharacterEditor } from './editor/storyBible/CharacterEditor.tsx';
import { NoteEditor } from './editor/storyBible/NoteEditor.tsx';
import { ObjectEditor } from './editor/storyBible/ObjectEditor.tsx';
import { OrganisationEditor } from './editor/storyBible/OrganisationEditor.tsx';
import { PlaceEditor } from './editor/storyBible/PlaceEditor.tsx';
import { StoryContextPanel } from './editor/storyContext/StoryContextPanel.tsx';
import { shellViews, type HostedViews } from './shell/hostedViews.tsx';
import { Unavailable } from './shell/Unavailable.tsx';

/** The chapter editor's tools that come from its features. */
const chapterFeatures: ChapterFeatures = { ReadAloud: ChapterReadAloud };

function ChapterEditorWithFeatures(props: ChapterEditorProps) {
  return (
    <ChapterFeaturesContext.Provider value={chapterFeatures}>
      <ChapterEditor {...props} />
    </ChapterFeaturesContext.Provider>
  );
}

export const hostedViews: HostedViews = {
  ...shellViews,
  ChapterEditor: ChapterEditorWithFeatures,
  SimpleDocumentEditor,
  CharacterEditor,
  PlaceEditor,
  ObjectEditor,
  OrganisationEditor,
  NoteEditor,
  StoryContextPanel,
  // Loaded on first use.
  ExportOptionsModal: lazy(async () => ({ default: (await import('./sharing/ExportOptionsModal.tsx')).ExportOptionsModal })),
  WritingTargetDialog: lazy(async () => ({ default: (await import('./editor/writingTarget/WritingTargetDialog.tsx')).WritingTargetDialog })),
  ProjectWorkbench: lazy(async () => {
    const [{ ProjectWorkbench }, { CollaborationPanel }, { PublishingPanel }] = await Promise.all([
      import('./workbench/ProjectWorkbench.tsx'),
      import('./sharing/CollaborationPanel.tsx'),
      import('./sharing/PublishingPanel.tsx'),
    ]);
    const panels = { CollaborationPanel, PublishingPanel, Placeholder: Unavailable };
    return { default: (props) => <ProjectWorkbench {...props} panels={panels} /> };
  }),
};
