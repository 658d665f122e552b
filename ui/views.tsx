// The page's composition: the features' views put into the shell's slots. Only the entry and
// this file see every feature; the features themselves never import each other.
import { lazy } from 'react';
import { ChapterEditor } from './editor/ChapterEditor.tsx';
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
  // Loaded on first use.
  ExportOptionsModal: lazy(async () => ({ default: (await import('./sharing/ExportOptionsModal.tsx')).ExportOptionsModal })),
  ProjectWorkbench: lazy(async () => {
    const [{ ProjectWorkbench }, { CollaborationPanel }, { PublishingPanel }, { PassageChanges }] = await Promise.all([
      import('./workbench/ProjectWorkbench.tsx'),
      import('./sharing/CollaborationPanel.tsx'),
      import('./sharing/PublishingPanel.tsx'),
      // The sharing feature's passage difference serves until the shared difference view lands.
      import('./sharing/PassageChanges.tsx'),
    ]);
    const panels = { CollaborationPanel, PublishingPanel, PassageDiff: PassageChanges, Placeholder: Unavailable };
    return { default: (props) => <ProjectWorkbench {...props} panels={panels} /> };
  }),
};
