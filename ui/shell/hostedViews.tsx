// Every view and dialog the shell hosts, each behind its props type. Most are not built yet and
// stand as placeholders; a real component replaces its line here without touching the routing.
// The larger ones load on first use.
import type { ComponentType } from 'react';
import { lazy } from 'react';
import type { ChapterEditorProps, SimpleDocumentEditorProps, StoryBibleEditorProps } from './editorProps.ts';
import type {
  AIChatPanelProps,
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
} from './hostedViewProps.ts';
import { ChapterEditor as RealChapterEditor } from '../editor/ChapterEditor.tsx';
import { SimpleDocumentEditor as RealSimpleDocumentEditor } from '../editor/SimpleDocumentEditor.tsx';
import { OutlineSidebar as RealOutlineSidebar } from './outline/OutlineSidebar.tsx';
import { CommandPalette as RealCommandPalette } from './palette/CommandPalette.tsx';
import { NewProjectDialog as RealNewProjectDialog } from './projectDialogs/NewProjectDialog.tsx';
import { RecentProjectsDialog as RealRecentProjectsDialog } from './projectDialogs/RecentProjectsDialog.tsx';
import { useShell } from './ShellContext.tsx';
import { Unavailable } from './Unavailable.tsx';

const view =
  <P,>(name: string): ComponentType<P> =>
  () => <Unavailable view={name} />;

const dialog =
  <P,>(name: string, close: (props: P) => () => void): ComponentType<P> =>
  (props: P) => <Unavailable view={name} onClose={close(props)} />;

/** Loads on first use; the loader is where the real module's import goes. */
const onFirstUse = <P,>(component: ComponentType<P>) => lazy(async () => ({ default: component }));

export const ChapterEditor: ComponentType<ChapterEditorProps> = RealChapterEditor;
export const SimpleDocumentEditor: ComponentType<SimpleDocumentEditorProps> = RealSimpleDocumentEditor;
export const CharacterEditor: ComponentType<StoryBibleEditorProps> = view('CharacterEditor');
export const PlaceEditor: ComponentType<StoryBibleEditorProps> = view('PlaceEditor');
export const ObjectEditor: ComponentType<StoryBibleEditorProps> = view('ObjectEditor');
export const OrganisationEditor: ComponentType<StoryBibleEditorProps> = view('OrganisationEditor');
export const NoteEditor: ComponentType<StoryBibleEditorProps> = view('NoteEditor');

export const OutlineSidebar: ComponentType<OutlineSidebarProps> = (props) => (
  <RealOutlineSidebar {...props} bridge={useShell().bridge} />
);
export const StoryContextPanel: ComponentType<StoryContextPanelProps> = view('StoryContextPanel');
export const StatusBar: ComponentType<object> = view('StatusBar');

export const CommandPalette: ComponentType<CommandPaletteProps> = (props) => (
  <RealCommandPalette {...props} bridge={useShell().bridge} />
);
export const NewProjectDialog: ComponentType<NewProjectDialogProps> = (props) => (
  <RealNewProjectDialog {...props} bridge={useShell().bridge} />
);
export const RecentProjectsDialog: ComponentType<RecentProjectsDialogProps> = (props) => (
  <RealRecentProjectsDialog {...props} bridge={useShell().bridge} />
);

export const AIChatPanel = onFirstUse(view<AIChatPanelProps>('AIChatPanel'));
export const SettingsModal = lazy(async () => {
  const { SettingsModal: Real } = await import('./settings/SettingsModal.tsx');
  return { default: (props: SettingsModalProps) => <Real {...props} bridge={useShell().bridge} /> };
});

/** Names the workspace view it stands for, until the workbench itself replaces it. */
export const ProjectWorkbench = onFirstUse((props: ProjectWorkbenchProps) => (
  <div data-workspace-view={props.initialView}>
    <Unavailable view="ProjectWorkbench" />
  </div>
));
export const ImportProgressModal = onFirstUse(dialog<ImportProgressModalProps>('ImportProgressModal', (p) => p.onClose));
export const WritingTargetDialog = onFirstUse(dialog<WritingTargetDialogProps>('WritingTargetDialog', (p) => p.onClose));
export const PhonePairingModal = onFirstUse(dialog<PhonePairingModalProps>('PhonePairingModal', (p) => p.onClose));
export const ExportOptionsModal = onFirstUse(dialog<ExportOptionsModalProps>('ExportOptionsModal', (p) => p.onClose));
export const AISetupWizard = lazy(async () => {
  const { AISetupWizard: Real } = await import('../ai/AISetupWizard.tsx');
  return { default: (props: AISetupWizardProps) => <Real {...props} bridge={useShell().bridge} /> };
});
