// What the centre, the top bar, the right pane and the dialogs show.
import type { ReadingLayout } from './readingLayout.ts';
import { storedReadingLayout, storeReadingLayout } from './readingLayout.ts';
import type { ProviderOption } from '../base/providerOptions.ts';
import type { Store } from './store.ts';
import { createStore } from './store.ts';

import type { ExportFormat } from '../../bridge/contracts/export.ts';
import type { SettingsScope } from '../base/shellRecords.ts';

export type { ExportFormat, SettingsScope };
export type RightTab = 'context' | 'ai';
export type DialogName = 'newProject' | 'recentProjects' | 'palette' | 'aiSetup' | 'phonePairing' | 'writingTarget';

export interface Appearance {
  theme: string;
  fontFamily: string;
  fontSize: number;
}

export interface ViewState {
  settingsShown: boolean;
  settingsScope: SettingsScope;
  workspaceShown: boolean;
  workspaceView: string;
  dialogs: Readonly<Record<DialogName, boolean>>;
  exportFormat: ExportFormat | null;
  importPath: string | null;
  outlineRefresh: number;
  projectTitle: string;
  appearance: Appearance;
  /** The reading width and line spacing, as set (limited only where applied). */
  reading: ReadingLayout;
  providerOptions: readonly ProviderOption[];
  aiProvider: string;
  rightTab: RightTab;
  /** The author asked for focus mode; it is active only while a chapter shows in the centre. */
  focusModeWanted: boolean;
}

export const sidebarTabKey = 'fenwit-sidebar-tab';

const closedDialogs: Record<DialogName, boolean> = {
  newProject: false,
  recentProjects: false,
  palette: false,
  aiSetup: false,
  phonePairing: false,
  writingTarget: false,
};

function storedRightTab(storage: Storage | null): RightTab {
  try {
    return storage?.getItem(sidebarTabKey) === 'ai' ? 'ai' : 'context';
  } catch {
    return 'context';
  }
}

/** The side panes belong to the layout; the shell only asks it to show them. */
export interface PaneControls {
  revealOutline(): void;
  revealContext(): void;
  closeDrawer(): void;
}

export class ViewStore {
  readonly state: Store<ViewState>;
  /** The page's storage (none in tests), where the layout's remembered values live. */
  readonly storage: Storage | null;
  /** Filled by the pane layout. */
  panes: PaneControls = { revealOutline: () => undefined, revealContext: () => undefined, closeDrawer: () => undefined };

  constructor(storage: Storage | null) {
    this.storage = storage;
    this.state = createStore<ViewState>({
      settingsShown: false,
      settingsScope: 'project',
      workspaceShown: false,
      workspaceView: 'scenes',
      dialogs: closedDialogs,
      exportFormat: null,
      importPath: null,
      outlineRefresh: 0,
      projectTitle: 'Fenwit',
      appearance: { theme: 'dark', fontFamily: 'sans-serif', fontSize: 16 },
      reading: storedReadingLayout(storage),
      providerOptions: [],
      aiProvider: 'openai',
      rightTab: storedRightTab(storage),
      focusModeWanted: false,
    });
  }

  patch(change: Partial<ViewState>): void {
    this.state.update((current) => ({ ...current, ...change }));
  }

  showSettings(scope: SettingsScope): void {
    this.patch({ settingsShown: true, settingsScope: scope, workspaceShown: false });
    this.panes.closeDrawer();
  }

  showWorkspace(view: string): void {
    this.patch({ workspaceView: view, settingsShown: false, workspaceShown: true });
    this.panes.closeDrawer();
  }

  /** The editor or the welcome view takes the centre. */
  showWriting(): void {
    this.patch({ settingsShown: false, workspaceShown: false });
    this.panes.closeDrawer();
  }

  setDialog(name: DialogName, open: boolean): void {
    this.state.update((current) => ({ ...current, dialogs: { ...current.dialogs, [name]: open } }));
  }

  bumpOutline(): void {
    this.state.update((current) => ({ ...current, outlineRefresh: current.outlineRefresh + 1 }));
  }

  setReading(change: Partial<ReadingLayout>): void {
    const reading = { ...this.state.get().reading, ...change };
    this.patch({ reading });
    storeReadingLayout(this.storage, reading);
  }

  setRightTab(tab: RightTab): void {
    this.patch({ rightTab: tab });
    try {
      this.storage?.setItem(sidebarTabKey, tab);
    } catch {
      // Storage may be unavailable; the tab still switches for this page.
    }
  }
}
