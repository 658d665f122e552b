// Shows the right-click menu the page asked for and carries out the chosen item.
import type { EventChannel } from '../../../bridge/channels.ts';
import type { ContextMenuData, FrameCommand } from '../../../bridge/platformMessages.ts';
import type { Host } from '../../../platform/host/host.ts';
import type { SpellChecker } from '../../../platform/host/spellChecker.ts';
import { isCritiqueOnly } from '../../project/critiqueOnly.ts';
import { loadProjectMetadata } from '../../project/metadata.ts';
import { buildContextMenu, type ContextAction } from './contextMenuItems.ts';

export const permissionUnavailableTitle = 'AI Permission Unavailable';
export const permissionUnavailableMessage = 'Passage suggestions are disabled until project settings can be loaded.';

export interface ContextMenuDeps {
  host: Pick<Host, 'popupContextMenu' | 'showMessageBox'>;
  projectRoot(): string;
  spellChecker(): Promise<SpellChecker>;
  window: { exists(): boolean; emit(channel: EventChannel, ...args: unknown[]): void };
  /** Has the window's page carry out a clipboard command or replace the word. */
  frameCommand(command: FrameCommand): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createContextMenu(deps: ContextMenuDeps): (data: ContextMenuData) => Promise<void> {
  /** Whether the AI passage items may be offered; when that cannot be read, they may not. */
  const suggestionsAllowed = async (): Promise<boolean> => {
    try {
      return !isCritiqueOnly((await loadProjectMetadata(deps.projectRoot())).settings);
    } catch (error) {
      console.error('Could not load editorial permission:', messageOf(error));
      try {
        await deps.host.showMessageBox({ type: 'error', title: permissionUnavailableTitle, message: permissionUnavailableMessage });
      } catch (boxError) {
        console.error(`Could not show the error box "${permissionUnavailableTitle}":`, messageOf(boxError));
      }
      return false;
    }
  };

  const spelling = async (word: string): Promise<{ misspelled: boolean; suggestions: string[] }> => {
    if (word === '') return { misspelled: false, suggestions: [] };
    try {
      const checker = await deps.spellChecker();
      const misspelled = checker.isMisspelled(word);
      return { misspelled, suggestions: misspelled ? checker.suggestions(word) : [] };
    } catch (error) {
      console.error('The spell checker is not available:', messageOf(error));
      return { misspelled: false, suggestions: [] };
    }
  };

  const run = async (action: ContextAction): Promise<void> => {
    switch (action.kind) {
      case 'add-to-dictionary':
        try {
          await (await deps.spellChecker()).addToDictionary(action.word);
        } catch (error) {
          console.error('Could not add the word to the dictionary:', messageOf(error));
        }
        return;
      case 'replace-word':
        deps.frameCommand({ command: 'replace-word', text: action.text });
        return;
      case 'clipboard':
        deps.frameCommand({ command: action.command });
        return;
      case 'event':
        if (deps.window.exists()) deps.window.emit(action.channel);
        return;
    }
  };

  return async (data) => {
    const allowed = await suggestionsAllowed();
    const { misspelled, suggestions } = await spelling(data.word);
    const menu = buildContextMenu({ data, misspelled, suggestions, suggestionsAllowed: allowed });
    const chosen = await deps.host.popupContextMenu({ x: data.x, y: data.y, items: menu.items });
    const action = chosen === null ? undefined : menu.actions.get(chosen);
    if (action) await run(action);
  };
}
