// What the shell gives the other views and dialogs it hosts.
import type { LucideIcon } from 'lucide-react';
import type { SceneRecord, StoryFact } from '../../common/storyData/schemas.ts';
import type { DialogExportOptions, ExportFormat } from '../../bridge/contracts/export.ts';
import type { ProjectCreation, WritingTarget } from '../../bridge/contracts/project.ts';
import type { KeyStorage, SettingsRecord } from '../../bridge/contracts/settings.ts';
import type { NovelReviewSession, PinnedReference, RevealTarget, SettingsScope } from './shellRecords.ts';

export interface SettingsModalProps {
  scope: SettingsScope;
  /** The tab to show first; a new record switches to the tab it names. */
  openTab: { id: string } | null;
  onClose: () => void;
  onStartAISetup?: () => void;
  /** Completes with false when the save failed; the view then keeps the author's entries. */
  onSave: (record: SettingsRecord) => Promise<boolean>;
}

export interface ProjectWorkbenchProps {
  currentPath: string | null;
  initialView: string;
  reviewSession: NovelReviewSession;
  onViewChange: (view: string) => void;
  onOpenFile: (path: string, quotation?: string | null, target?: RevealTarget | null) => void;
}

export interface OutlineSidebarProps {
  /** Opens the document at the entry's path. */
  onSelectFile: (path: string) => unknown;
  /** The open document's path; the entry with that path or file name is marked. */
  activeFile: string | null;
}

export interface AIChatPanelProps {
  contextContent: string;
  chapterFileName: string | null;
  sceneDate: string;
  onCritique: (text: string, path: string, source: string, focus?: string) => Promise<boolean>;
}

export interface StoryContextPanelProps {
  chapterContent: string;
  chapterPath: string | null;
  isChapter: boolean;
  scene: SceneRecord | null;
  pinned: PinnedReference | null;
  onPin: (entity: { path: string; content: string }, facts: StoryFact[]) => void;
  onUnpin: () => void;
  onRefreshPin: () => Promise<boolean>;
  onEditScene: () => Promise<boolean>;
}

export interface PaletteAction {
  id: string;
  label: string;
  hint: string;
  keywords: string;
  group: string;
  icon: LucideIcon;
  run: () => void;
}

export interface CommandPaletteProps {
  open: boolean;
  onClose: () => void;
  actions: readonly PaletteAction[];
  onOpenFile: (path: string, word?: string | null) => void;
}

export interface NewProjectDialogProps {
  onConfirm: (record: ProjectCreation) => Promise<boolean>;
  onCancel: () => void;
}

export interface RecentProjectsDialogProps {
  onClose: () => void;
  onOpened: () => void;
}

export interface AISetupWizardProps {
  onClose: () => void;
  onComplete: () => void;
}

/** The settings form's values that the "AI Provider" tab shows and changes. */
export interface AiProviderValues {
  readonly aiProvider: string;
  readonly apiKey: string;
  readonly googleApiKey: string;
  readonly anthropicApiKey: string;
  readonly xaiApiKey: string;
  readonly deepseekApiKey: string;
  readonly localOpenAIApiKey: string;
  readonly localOpenAIBaseURL: string;
  /** The port field's text. */
  readonly localOpenAIPort: string;
  readonly openaiModel: string;
  readonly localOpenAIModel: string;
  readonly googleModel: string;
  readonly anthropicModel: string;
  readonly xaiModel: string;
  readonly deepseekModel: string;
}

/** The "AI Provider" tab of System Settings, which the AI feature draws inside the settings view. */
export interface AiProviderPaneProps {
  values: AiProviderValues;
  onChange: (patch: Partial<AiProviderValues>) => void;
  /** Where the core keeps keys; null until the settings have been read. */
  keyStorage: KeyStorage | null;
  onStartAISetup?: (() => void) | undefined;
}

export interface ImportProgressModalProps {
  filePath: string;
  onClose: () => void;
  onComplete: () => void;
}

export interface PhonePairingModalProps {
  onClose: () => void;
  onNotesDownloaded: () => void;
}

export interface ExportOptionsModalProps {
  format: ExportFormat;
  onClose: () => void;
  onExport: (options: DialogExportOptions) => Promise<boolean>;
}

export interface WritingTargetDialogProps {
  activeTarget: WritingTarget | null;
  /** The project's human words. */
  currentProjectWordCount: number;
  /** Scenes marked complete. */
  currentSceneCount: number;
  onStart: (target: WritingTarget) => void;
  onCancel: () => void;
  onClose: () => void;
}
