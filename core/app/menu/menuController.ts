// Keeps the installed application menu in step with its inputs and carries out its items.
import type { EventChannel } from '../../../bridge/channels.ts';
import type { FrameCommand } from '../../../bridge/platformMessages.ts';
import type { Host } from '../../../platform/host/host.ts';
import { projectExists } from '../../project/files/projectFile.ts';
import type { AppPaths, AppState } from '../appState.ts';
import type { FlushRendererDraft } from '../draftFlush.ts';
import type { SwitchProject } from '../projectSwitch.ts';
import { readRecentProjects } from '../recentProjects.ts';
import { buildApplicationMenu, type BuiltMenu, type MenuAction } from './applicationMenu.ts';
import { archiveOperations, type ProjectArchive } from './projectArchive.ts';

export const projectRemainsOpenTitle = 'Project Remains Open';

export interface MenuWindow {
  exists(): boolean;
  emit(channel: EventChannel, ...args: unknown[]): void;
  reload(): Promise<void>;
}

export interface ApplicationMenuDeps {
  host: Pick<Host, 'setApplicationMenu' | 'chooseFolder' | 'showMessageBox'>;
  state: Pick<AppState, 'projectRoot' | 'editorSelected'>;
  paths: Pick<AppPaths, 'recentProjectsFile'>;
  window: MenuWindow;
  switchProject: SwitchProject;
  flushRendererDraft: FlushRendererDraft;
  /** Runs the close handshake, as closing the window does. */
  quit(): void;
  /** Has the window's page carry out an edit or view command. */
  frameCommand(command: FrameCommand): void;
  archive: ProjectArchive;
  /** File → Import → Import Text with AI...: the author chooses the file, the page shows its import. */
  chooseTextForImport(): Promise<void>;
  platform?: NodeJS.Platform;
}

export interface ApplicationMenu {
  /** Builds the menu from the current inputs and installs it; rebuilds run one after another. */
  rebuild(): Promise<void>;
  /** Carries out the item of the installed menu; items that are not enabled there do nothing. */
  click(id: string): Promise<void>;
  /** The editor-focus message: a change is stored and rebuilds the menu. */
  setEditorSelected(selected: boolean): Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createApplicationMenu(deps: ApplicationMenuDeps): ApplicationMenu {
  let installed: BuiltMenu | null = null;
  let queue: Promise<void> = Promise.resolve();

  const build = async () => {
    const built = buildApplicationMenu({
      recentProjects: await readRecentProjects(deps.paths.recentProjectsFile),
      projectExists: await projectExists(deps.state.projectRoot),
      editorSelected: deps.state.editorSelected,
      platform: deps.platform ?? process.platform,
    });
    installed = built;
    await deps.host.setApplicationMenu(built.model);
  };

  const errorBox = async (title: string, message: string) => {
    try {
      await deps.host.showMessageBox({ type: 'error', title, message });
    } catch (error) {
      console.error(`Could not show the error box "${title}":`, messageOf(error));
    }
  };

  const openProject = async (path: string) => {
    try {
      await deps.switchProject(path);
    } catch (error) {
      await errorBox(projectRemainsOpenTitle, messageOf(error));
    }
  };

  const run = async (action: MenuAction): Promise<void> => {
    switch (action.kind) {
      case 'event':
        if (deps.window.exists()) deps.window.emit(action.channel, ...action.args);
        return;
      case 'open-project': {
        let folder: string | null;
        try {
          folder = await deps.host.chooseFolder({ title: 'Open Project' });
        } catch (error) {
          console.error('Error choosing a folder:', messageOf(error));
          return;
        }
        if (folder !== null) await openProject(folder);
        return;
      }
      case 'open-recent':
        return openProject(action.path);
      case 'archive': {
        const operation = archiveOperations[action.operation];
        try {
          await deps.archive[operation.run]();
        } catch (error) {
          console.error(operation.log, messageOf(error));
          await errorBox(operation.title, messageOf(error));
        }
        return;
      }
      case 'text-import':
        try {
          await deps.chooseTextForImport();
        } catch (error) {
          console.error('Error choosing a text to import:', messageOf(error));
        }
        return;
      case 'frame':
        if (deps.window.exists()) deps.frameCommand({ command: action.command });
        return;
      case 'reload':
        // A reload loses whatever the page holds, so its draft is saved first.
        if (!deps.window.exists()) return;
        try {
          await deps.flushRendererDraft(true);
        } catch (error) {
          console.error('Reload cancelled:', messageOf(error));
          return;
        }
        await deps.window.reload();
        return;
      case 'quit':
        deps.quit();
        return;
    }
  };

  const rebuild = () => {
    const next = queue.then(build);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    rebuild,
    async click(id) {
      const action = installed?.actions.get(id);
      if (action) await run(action);
    },
    async setEditorSelected(selected) {
      if (selected === deps.state.editorSelected) return;
      deps.state.editorSelected = selected;
      await rebuild();
    },
  };
}
