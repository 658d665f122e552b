// The novel and revision commands carried by the workbench command request.
import type { ProjectStore } from '../project/store/projectStore.ts';
import { novelUpdate } from './novel/planCommands.ts';
import { reviewCommands } from './novel/reviewCommands.ts';
import { revisionCommands } from './novel/revisionCommands.ts';

export const unsupportedNovelCommandMessage = 'Unsupported novel command.';

type NovelCommand = (store: ProjectStore, args: unknown) => Promise<Record<string, unknown>>;

const novelCommands: Record<string, NovelCommand> = {
  ...reviewCommands,
  'novel-update': novelUpdate,
  ...revisionCommands,
};

export const isNovelCommand = (command: string): boolean => command.startsWith('novel-') || command.startsWith('revision-');

/** Runs a novel or revision command on its arguments as sent; each checks them before reading anything. */
export function runNovelCommand(store: ProjectStore, command: string, args: unknown): Promise<Record<string, unknown>> {
  const run = Object.hasOwn(novelCommands, command) ? novelCommands[command] : undefined;
  if (!run) return Promise.reject(new Error(unsupportedNovelCommandMessage));
  return run(store, args);
}
