// The page's composition: the features' views put into the shell's slots. Only the entry and
// this file see every feature; the features themselves never import each other.
import { lazy } from 'react';
import { ChapterEditor } from './editor/ChapterEditor.tsx';
import { AiProviderPane } from './ai/AiProviderPane.tsx';
import { SimpleDocumentEditor } from './editor/SimpleDocumentEditor.tsx';
import { CharacterEditor } from './editor/storyBible/CharacterEditor.tsx';
import { NoteEditor } from './editor/storyBible/NoteEditor.tsx';
import { ObjectEditor } from './editor/storyBible/ObjectEditor.tsx';
import { OrganisationEditor } from './editor/storyBible/OrganisationEditor.tsx';
import { PlaceEditor } from './editor/storyBible/PlaceEditor.tsx';
import { StoryContextPanel } from './editor/storyContext/StoryContextPanel.tsx';
import { shellViews, type HostedViews } from './shell/hostedViews.tsx';
import { Unavailable } from './shell/Unavailable.tsx';

export const hostedViews: HostedViews = {
  ...shellViews,
  ChapterEditor,
  SimpleDocumentEditor,
  CharacterEditor,
  PlaceEditor,
  ObjectEditor,
  OrganisationEditor,
  NoteEditor,
  StoryContextPanel,
  AiProviderPane,
  // Loaded on first use.
  AISetupWizard: lazy(async () => ({ default: (await import('./ai/AISetupWizard.tsx')).AISetupWizard })),
  ExportOptionsModal: lazy(async () => ({ default: (await import('./sharing/ExportOptionsModal.tsx')).ExportOptionsModal })),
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
