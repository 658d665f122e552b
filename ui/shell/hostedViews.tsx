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
import { NewProjectDialog as RealNewProjectDialog } from './projectDialogs/NewProjectDialog.tsx';
import { RecentProjectsDialog as RealRecentProjectsDialog } from './projectDialogs/RecentProjectsDialog.tsx';
import { StatusBar as RealStatusBar } from './status/StatusBar.tsx';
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
export const StatusBar: ComponentType<object> = RealStatusBar;

export const CommandPalette: ComponentType<CommandPaletteProps> = (props) =>
  props.open ? <Unavailable view="CommandPalette" onClose={props.onClose} /> : null;
export const NewProjectDialog: ComponentType<NewProjectDialogProps> = (props) => (
  <RealNewProjectDialog {...props} bridge={useShell().bridge} />
);
export const RecentProjectsDialog: ComponentType<RecentProjectsDialogProps> = (props) => (
  <RealRecentProjectsDialog {...props} bridge={useShell().bridge} />
);

export const AIChatPanel = onFirstUse(view<AIChatPanelProps>('AIChatPanel'));
export const SettingsModal = onFirstUse(view<SettingsModalProps>('SettingsModal'));
export const ProjectWorkbench = onFirstUse(view<ProjectWorkbenchProps>('ProjectWorkbench'));
export const ImportProgressModal = onFirstUse(dialog<ImportProgressModalProps>('ImportProgressModal', (p) => p.onClose));
export const WritingTargetDialog = lazy(async (): Promise<{ default: ComponentType<WritingTargetDialogProps> }> => ({
  default: (await import('../editor/writingTarget/WritingTargetDialog.tsx')).WritingTargetDialog,
}));
export const PhonePairingModal = onFirstUse(dialog<PhonePairingModalProps>('PhonePairingModal', (p) => p.onClose));
export const ExportOptionsModal = lazy(async (): Promise<{ default: ComponentType<ExportOptionsModalProps> }> => ({
  default: (await import('../sharing/ExportOptionsModal.tsx')).ExportOptionsModal,
}));
export const AISetupWizard = onFirstUse(dialog<AISetupWizardProps>('AISetupWizard', (p) => p.onClose));
