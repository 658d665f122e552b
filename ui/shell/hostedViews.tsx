// Every view and dialog the shell hosts, each behind its props type. The shell draws whatever
// the page's entry hands it; until a view's feature is built, its slot holds a placeholder that
// says so. The larger ones load on first use.
import type { ComponentType } from 'react';
import { createContext, lazy, useContext } from 'react';
import type { ChapterEditorProps, SimpleDocumentEditorProps, StoryBibleEditorProps } from '../base/editorProps.ts';
import type {
  AIChatPanelProps,
  AiProviderPaneProps,
  AISetupWizardProps,
  CommandPaletteProps,
  ExportOptionsModalProps,
  ImportProgressModalProps,
  NewProjectDialogProps,
  OutlineSidebarProps,
  PhonePairingModalProps,
  ProjectWorkbenchProps,
  RecentProjectsDialogProps,
  SettingsModalProps,
  StoryContextPanelProps,
  WritingTargetDialogProps,
} from '../base/hostedViewProps.ts';
import { OutlineSidebar } from './outline/OutlineSidebar.tsx';
import { CommandPalette } from './palette/CommandPalette.tsx';
import { NewProjectDialog } from './projectDialogs/NewProjectDialog.tsx';
import { RecentProjectsDialog } from './projectDialogs/RecentProjectsDialog.tsx';
import { StatusBar } from './status/StatusBar.tsx';
import { Unavailable } from './Unavailable.tsx';

export interface HostedViews {
  ChapterEditor: ComponentType<ChapterEditorProps>;
  SimpleDocumentEditor: ComponentType<SimpleDocumentEditorProps>;
  CharacterEditor: ComponentType<StoryBibleEditorProps>;
  PlaceEditor: ComponentType<StoryBibleEditorProps>;
  ObjectEditor: ComponentType<StoryBibleEditorProps>;
  OrganisationEditor: ComponentType<StoryBibleEditorProps>;
  NoteEditor: ComponentType<StoryBibleEditorProps>;
  OutlineSidebar: ComponentType<OutlineSidebarProps>;
  StoryContextPanel: ComponentType<StoryContextPanelProps>;
  StatusBar: ComponentType<object>;
  CommandPalette: ComponentType<CommandPaletteProps>;
  NewProjectDialog: ComponentType<NewProjectDialogProps>;
  RecentProjectsDialog: ComponentType<RecentProjectsDialogProps>;
  AIChatPanel: ComponentType<AIChatPanelProps>;
  SettingsModal: ComponentType<SettingsModalProps>;
  ProjectWorkbench: ComponentType<ProjectWorkbenchProps>;
  ImportProgressModal: ComponentType<ImportProgressModalProps>;
  WritingTargetDialog: ComponentType<WritingTargetDialogProps>;
  PhonePairingModal: ComponentType<PhonePairingModalProps>;
  ExportOptionsModal: ComponentType<ExportOptionsModalProps>;
  AISetupWizard: ComponentType<AISetupWizardProps>;
  /** Drawn by the settings view as its "AI Provider" tab. */
  AiProviderPane: ComponentType<AiProviderPaneProps>;
}

const view =
  <P,>(name: string): ComponentType<P> =>
  () => <Unavailable view={name} />;

/** A view of the centre: its note stands in the middle of the page. */
const centreView =
  <P,>(name: string): ComponentType<P> =>
  () => <Unavailable view={name} centred />;

const dialog =
  <P,>(name: string, close: (props: P) => () => void): ComponentType<P> =>
  (props: P) => <Unavailable view={name} onClose={close(props)} />;

/** Loads on first use; the loader is where the real module's import goes. */
const onFirstUse = <P,>(component: ComponentType<P>) => lazy(async () => ({ default: component }));

/** The shell's own views, and a placeholder in every slot whose feature the entry does not give. */
export const shellViews: HostedViews = {
  ChapterEditor: centreView('ChapterEditor'),
  SimpleDocumentEditor: centreView('SimpleDocumentEditor'),
  CharacterEditor: centreView('CharacterEditor'),
  PlaceEditor: centreView('PlaceEditor'),
  ObjectEditor: centreView('ObjectEditor'),
  OrganisationEditor: centreView('OrganisationEditor'),
  NoteEditor: centreView('NoteEditor'),
  OutlineSidebar,
  StoryContextPanel: view('StoryContextPanel'),
  StatusBar,
  CommandPalette,
  NewProjectDialog,
  RecentProjectsDialog,
  AIChatPanel: onFirstUse(view<AIChatPanelProps>('AIChatPanel')),
  SettingsModal: lazy(async () => ({ default: (await import('./settings/SettingsModal.tsx')).SettingsModal })),
  ProjectWorkbench: onFirstUse(centreView<ProjectWorkbenchProps>('ProjectWorkbench')),
  ImportProgressModal: onFirstUse(dialog<ImportProgressModalProps>('ImportProgressModal', (p) => p.onClose)),
  WritingTargetDialog: onFirstUse(dialog<WritingTargetDialogProps>('WritingTargetDialog', (p) => p.onClose)),
  PhonePairingModal: onFirstUse(dialog<PhonePairingModalProps>('PhonePairingModal', (p) => p.onClose)),
  ExportOptionsModal: onFirstUse(dialog<ExportOptionsModalProps>('ExportOptionsModal', (p) => p.onClose)),
  AISetupWizard: onFirstUse(dialog<AISetupWizardProps>('AISetupWizard', (p) => p.onClose)),
  AiProviderPane: view('AiProviderPane'),
};

export const HostedViewsContext = createContext<HostedViews>(shellViews);

export const useHostedViews = (): HostedViews => useContext(HostedViewsContext);
