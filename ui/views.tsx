// The page's composition: the features' views put into the shell's slots. Only the entry and
// this file see every feature; the features themselves never import each other.
import { lazy } from 'react';
import type { ChapterEditorProps } from './base/editorProps.ts';
import type { ChapterFeatures } from './base/chapterFeatures.ts';
import { ChapterFeaturesContext } from './base/chapterFeatures.ts';
import { AiProviderPane } from './ai/AiProviderPane.tsx';
import { CharacterEditor } from './editor/storyBible/CharacterEditor.tsx';
import { NoteEditor } from './editor/storyBible/NoteEditor.tsx';
import { ObjectEditor } from './editor/storyBible/ObjectEditor.tsx';
import { OrganisationEditor } from './editor/storyBible/OrganisationEditor.tsx';
import { PlaceEditor } from './editor/storyBible/PlaceEditor.tsx';
import { StoryContextPanel } from './editor/storyContext/StoryContextPanel.tsx';
import { shellViews, type HostedViews } from './shell/hostedViews.tsx';
import { Unavailable } from './shell/Unavailable.tsx';

// The editors, their tools and the editing library under them are not needed to draw the
// project: they load beside the first draw, and a chapter opened before they are in waits for them.
const loadChapterEditor = () =>
  Promise.all([
    import('./editor/ChapterEditor.tsx'),
    import('./ai/passage/PassageTools.tsx'),
    import('./ai/sceneIdeas/SceneIdeas.tsx'),
    import('./editor/sprint/Sprint.tsx'),
    import('./editor/readAloud/ChapterReadAloud.tsx'),
  ]);
const loadSimpleDocumentEditor = () => import('./editor/SimpleDocumentEditor.tsx');

/** The chapter editor with the tools that other features provide. */
const ChapterEditorWithFeatures = lazy(async () => {
  const [{ ChapterEditor }, { onPassageCommand, PassageTools }, { SceneIdeas }, { Sprint }, { ChapterReadAloud }] = await loadChapterEditor();
  const chapterFeatures: ChapterFeatures = { ReadAloud: ChapterReadAloud, Sprint, SceneIdeas, PassageTools, onPassageCommand };
  return {
    default: (props: ChapterEditorProps) => (
      <ChapterFeaturesContext.Provider value={chapterFeatures}>
        <ChapterEditor {...props} />
      </ChapterFeaturesContext.Provider>
    ),
  };
});

/** Starts loading the editors once the page has nothing more urgent to do. */
export function preloadEditors(): void {
  const load = () => {
    void loadChapterEditor();
    void loadSimpleDocumentEditor();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 0);
}

export const hostedViews: HostedViews = {
  ...shellViews,
  ChapterEditor: ChapterEditorWithFeatures,
  SimpleDocumentEditor: lazy(async () => ({ default: (await loadSimpleDocumentEditor()).SimpleDocumentEditor })),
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
    const [{ ProjectWorkbench }, { CollaborationPanel }, { PublishingPanel }, { ReadAloudControl }] = await Promise.all([
      import('./workbench/ProjectWorkbench.tsx'),
      import('./sharing/CollaborationPanel.tsx'),
      import('./sharing/PublishingPanel.tsx'),
      import('./editor/readAloud/ReadAloudControl.tsx'),
    ]);
    // The Story Desk reads the manuscript aloud with the editor's control, in its full form.
    const panels = { CollaborationPanel, PublishingPanel, ReadAloudControl, Placeholder: Unavailable };
    return { default: (props) => <ProjectWorkbench {...props} panels={panels} /> };
  }),
};
