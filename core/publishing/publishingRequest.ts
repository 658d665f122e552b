// The publishing request: one command word and its arguments, run on the project that is current
// when it arrives. File paths come only from the core's own dialogs, never from the page.
import type { ExportFormat, ExportOptions } from '../../bridge/contracts/export.ts';
import { publishingCommand, type ChapterPreview, type PublishingCommandWord, type PublishingReplyData } from '../../bridge/contracts/publishing.ts';
import type { Dispatcher } from '../../bridge/core/dispatcher.ts';
import { isPlainObject, type PlainObject } from '../../common/project/plainObject.ts';
import type { FileDialogOptions } from '../../platform/host/host.ts';
import { exportRequestOf } from './exportCommand.ts';
import { importReaderFeedback } from './feedback/importReaderFeedback.ts';
import { publishingSettingsFile, readPublishingSettings, savePublishingSettings } from './publishingSettingsFile.ts';
import type { ReaderCopyTools } from './readerPacket/createReaderPacket.ts';

export const noApplicationWindowMessage = 'No application window.';
export const unsupportedCommandMessage = 'Unsupported publishing command.';

/**
 * Null and an empty string both mean that the user chose nothing.
 */
export interface PublishingDialogs {
  chooseOpenFile(options: FileDialogOptions): Promise<string | null>;
  chooseSaveFile(options: FileDialogOptions): Promise<string | null>;
}

/** What start-up hands the request: the getters, and the operations of the export and workbench areas. */
export interface PublishingDependencies {
  /**
   * A getter, not a value, because the request is registered once and the current project can
   * change afterwards.
   */
  projectRoot: () => string;
  hasWindow: () => boolean;
  dialogs: PublishingDialogs;
  exportManuscript(format: ExportFormat, options: ExportOptions): Promise<void>;
  appendImportedChapters(root: string, fileNames: readonly string[]): Promise<void>;
  previewManuscriptImport(file: string): Promise<ChapterPreview[]>;
  /**
   * `previews` is unknown because it is passed on just as the page sent it, with no check of its
   * shape here. The returned paths feed the chapter order.
   */
  importManuscriptChapters(root: string, previews: unknown): Promise<string[]>;
  writeEditorialPackage(root: string, selection: unknown, target: string): Promise<void>;
  /** The reader copy's tools, or their loader, called by each reader copy (they need not load at start-up). */
  readerCopy: ReaderCopyTools | (() => Promise<ReaderCopyTools>);
}

/**
 * The two save dialogs suggest a file name through `defaultPath`; the two open dialogs have just a
 * filter.
 */
export const publishingDialogs: Record<'preview' | 'share-package' | 'reader-packet' | 'import-feedback', FileDialogOptions> = {
  preview: { filters: [{ name: 'Manuscripts', extensions: ['docx', 'md', 'txt'] }] },
  'share-package': { defaultPath: 'editorial-review.zip', filters: [{ name: 'Editorial Project Package', extensions: ['zip'] }] },
  'reader-packet': { defaultPath: 'novel-reader-copy.html', filters: [{ name: 'Offline Reader Packet', extensions: ['html'] }] },
  'import-feedback': { filters: [{ name: 'Reader Feedback', extensions: ['json'] }] },
};

/**
 * `args` is a plain object by the time a command runs, but the values in it are still unchecked.
 */
type Command = (root: string, args: Readonly<PlainObject>) => Promise<PublishingReplyData>;

/**
 * Turns `Chapters/A.md` into `A.md` and leaves a name without a slash as it is. The fallback
 * satisfies the type, since split gives at least one part here.
 */
const lastSegment = (documentPath: string): string => documentPath.split('/').pop() ?? documentPath;

/**
 * Built once at registration, so the table must hold no project state: the folder reaches each
 * command as its first argument.
 */
function commands(deps: PublishingDependencies): Record<PublishingCommandWord, Command> {
  // A dialog that returns no path counts as cancelled.
  const chosen = (path: string | null): path is string => typeof path === 'string' && path !== '';
  const open = (options: FileDialogOptions) => deps.dialogs.chooseOpenFile(options);
  const save = (options: FileDialogOptions) => deps.dialogs.chooseSaveFile(options);
  return {
    settings: async (root) => ({ settings: await readPublishingSettings(await publishingSettingsFile(root)) }),
    'save-settings': async (root, args) => {
      // The whole argument object goes on, because the scope that selects the schema travels in it
      // beside the settings.
      await savePublishingSettings(root, args);
      return {};
    },
    preview: async () => {
      const file = await open(publishingDialogs.preview);
      // A cancelled preview answers with an empty reply, where the other dialog commands answer
      // `canceled: true`.
      return chosen(file) ? { chapters: await deps.previewManuscriptImport(file) } : {};
    },
    import: async (root, args) => {
      // The order matters: the names to append are those the import returns, and if the import
      // fails the chapter order is left alone.
      const created = await deps.importManuscriptChapters(root, args.chapters);
      await deps.appendImportedChapters(root, created.map(lastSegment));
      return {};
    },
    'share-package': async (root, args) => {
      // The dialog comes first, so a cancelled command builds no package.
      const target = await save(publishingDialogs['share-package']);
      if (!chosen(target)) return { canceled: true };
      await deps.writeEditorialPackage(root, args.selected, target);
      return { filePath: target };
    },
    'reader-packet': async (root, args) => {
      const target = await save(publishingDialogs['reader-packet']);
      if (!chosen(target)) return { canceled: true };
      // Reached after the dialog, so cancelling loads nothing. A function is taken to be the
      // loader and any other value the tools themselves.
      const tools = typeof deps.readerCopy === 'function' ? await deps.readerCopy() : deps.readerCopy;
      // The reader copy (and the chapter parser under it) loads with the first one made.
      const { createReaderPacket } = await import('./readerPacket/createReaderPacket.ts');
      return createReaderPacket(root, args.selected, args.questions, target, tools);
    },
    'import-feedback': async (root) => {
      const file = await open(publishingDialogs['import-feedback']);
      if (!chosen(file)) return { canceled: true };
      return importReaderFeedback(root, file);
    },
    // The folder is unused here because `exportManuscript` takes just the format and the options.
    export: async (_root, args) => {
      const { format, options } = exportRequestOf(args);
      await deps.exportManuscript(format, options);
      return {};
    },
  };
}

/**
 * Own keys only: a word such as `constructor` exists on every object's prototype, and a plain
 * lookup would accept it as a command.
 */
const isCommandWord = (table: Record<string, Command>, word: unknown): word is PublishingCommandWord =>
  typeof word === 'string' && Object.hasOwn(table, word);

export function registerPublishingRequest(dispatcher: Dispatcher, deps: PublishingDependencies): void {
  const table = commands(deps);
  dispatcher.handle(
    publishingCommand,
    async (_caller, command, args) => {
      // Checked before the command word, so without a window even an unsupported word gets this
      // message.
      if (!deps.hasWindow()) throw new Error(noApplicationWindowMessage);
      // Read once, before any dialog opens, so a command goes on working on the project it started
      // with even if another is opened while the dialog waits.
      const root = deps.projectRoot();
      if (!isCommandWord(table, command)) throw new Error(unsupportedCommandMessage);
      // Absent or malformed arguments become an empty object, so a command sees undefined fields
      // instead of failing on the lookup itself.
      return table[command](root, isPlainObject(args) ? args : {});
    },
    { log: 'Publishing operation failed:' },
  );
}
