// The page's composition: the features' views put into the shell's slots. Only the entry and
// this file see every feature; the features themselves never import each other.
import { lazy } from 'react';
import type { ChapterEditorProps } from './base/editorProps.ts';
import type { ChapterFeatures } from './base/chapterFeatures.ts';
import { ChapterFeaturesContext } from './base/chapterFeatures.ts';
import { onPassageCommand, PassageTools } from './ai/passage/PassageTools.tsx';
import { SceneIdeas } from './ai/sceneIdeas/SceneIdeas.tsx';
import { ChapterEditor } from './editor/ChapterEditor.tsx';
import { AiProviderPane } from './ai/AiProviderPane.tsx';
import { ChapterReadAloud } from './editor/readAloud/ChapterReadAloud.tsx';
import { ReadAloudControl } from './editor/readAloud/ReadAloudControl.tsx';
import { SimpleDocumentEditor } from './editor/SimpleDocumentEditor.tsx';
import { Sprint } from './editor/sprint/Sprint.tsx';
import { CharacterEditor } from './editor/storyBible/CharacterEditor.tsx';
import { NoteEditor } from './editor/storyBible/NoteEditor.tsx';
import { ObjectEditor } from './editor/storyBible/ObjectEditor.tsx';
import { OrganisationEditor } from './editor/storyBible/OrganisationEditor.tsx';
import { PlaceEditor } from './editor/storyBible/PlaceEditor.tsx';
import { StoryContextPanel } from './editor/storyContext/StoryContextPanel.tsx';
import { shellViews, type HostedViews } from './shell/hostedViews.tsx';
import { Unavailable } from './shell/Unavailable.tsx';

/** The chapter editor's tools that its own and other features provide. */
const chapterFeatures: ChapterFeatures = { ReadAloud: ChapterReadAloud, Sprint, SceneIdeas, PassageTools, onPassageCommand };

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
  AiProviderPane,
  // Loaded on first use.
  AIChatPanel: lazy(async () => ({ default: (await import('./ai/chat/AIChatPanel.tsx')).AIChatPanel })),
  AISetupWizard: lazy(async () => ({ default: (await import('./ai/AISetupWizard.tsx')).AISetupWizard })),
  ExportOptionsModal: lazy(async () => ({ default: (await import('./sharing/ExportOptionsModal.tsx')).ExportOptionsModal })),
  WritingTargetDialog: lazy(async () => ({ default: (await import('./editor/writingTarget/WritingTargetDialog.tsx')).WritingTargetDialog })),
  PhonePairingModal: lazy(async () => ({ default: (await import('./sharing/PhonePairingModal.tsx')).PhonePairingModal })),
  ImportProgressModal: lazy(async () => ({ default: (await import('./ai/ImportProgressModal.tsx')).ImportProgressModal })),
  ProjectWorkbench: lazy(async () => {
    const [{ ProjectWorkbench }, { CollaborationPanel }, { PublishingPanel }] = await Promise.all([
      import('./workbench/ProjectWorkbench.tsx'),
      import('./sharing/CollaborationPanel.tsx'),
      import('./sharing/PublishingPanel.tsx'),
    ]);
    // The Story Desk reads the manuscript aloud with the editor's control, in its full form.
    const panels = { CollaborationPanel, PublishingPanel, ReadAloudControl, Placeholder: Unavailable };
    return { default: (props) => <ProjectWorkbench {...props} panels={panels} /> };
  }),
};
