// Every channel's contract, keyed by channel. Each area's file holds its own; both sides read
// them from here.
import type { EventChannel, OneWayChannel, RequestChannel } from '../channels.ts';
import type { EventContract, MessageContract, RequestContract } from './contract.ts';
import {
  aiChat,
  aiChatCancel,
  aiChunk,
  aiContinue,
  aiContinueCancel,
  aiContinueChunk,
  aiContinueEnd,
  aiContinueError,
  aiEnd,
  aiError,
  aiFilesChanged,
  aiImportProgress,
  aiImportStart,
  aiImportText,
  aiListDeepseekModels,
  aiListGeminiModels,
  aiListLocalModels,
  aiListOpenaiModels,
  aiPassageChunk,
  aiPassageEnd,
  aiPassageError,
  aiPassageStart,
  aiRefine,
  aiRefineCritiqueChunk,
  aiRefineCritiqueEnd,
  aiRefineCritiqueError,
  aiRefineRewriteChunk,
  aiRefineRewriteEnd,
  aiRefineRewriteError,
  aiRewrite,
  aiToolStatus,
} from './ai.ts';
import {
  appCheckUpdate,
  appMainMessage,
  appOpenLink,
  contextBold,
  contextItalic,
  contextLonger,
  contextRefine,
  contextRewrite,
  contextShorter,
  draftFlushAnswer,
  draftFlushRequest,
  editorFocus,
  menuExportOptions,
  menuFind,
  menuFindNext,
  menuFindPrevious,
  menuImportManuscript,
  menuNewProject,
  menuReplace,
  menuReplaceInSelection,
  menuSave,
  menuSettings,
  projectBackup,
  windowCloseCancelled,
  windowCloseReady,
  windowCloseRequest,
} from './app.ts';
import {
  collabCommand,
} from './collaboration.ts';
import {
  exportRun,
} from './export.ts';
import {
  fileCreate,
  fileDelete,
  fileList,
  fileRead,
  fileRename,
  fileSave,
} from './files.ts';
import {
  menuPairPhone,
  pairingAnalysing,
  pairingConnected,
  pairingDone,
  pairingError,
  pairingStart,
  pairingStop,
  pairingSyncing,
} from './pairing.ts';
import {
  projectChooseFolder,
  projectCreate,
  projectGetChapterOrder,
  projectGetWordCount,
  projectGetWritingTarget,
  projectListCharacters,
  projectListRecent,
  projectOpen,
  projectSaveWritingTarget,
  projectSetChapterOrder,
} from './project.ts';
import {
  publishingCommand,
} from './publishing.ts';
import {
  settingsGet,
  settingsSave,
} from './settings.ts';
import {
  workbenchCommand,
  workbenchGet,
  workbenchGetStoryContext,
} from './workbench.ts';

/**
 * Turns a tuple of contracts into an object type by walking the union of its elements and using
 * each one's `channel` as the key. A contract typed with channel 'file:read' thus becomes the
 * property 'file:read' with that contract's own type. This needs literal channel types: with a
 * channel typed as plain `string`, the keys would collapse into one index signature and the lookup
 * by name would lose its precision.
 */
type Keyed<T extends readonly { channel: string }[]> = { readonly [K in T[number] as K['channel']]: K };

/** The contracts of a list, keyed by channel. */
function byChannel<const T extends readonly { channel: string }[]>(contracts: T): Keyed<T> {
  // `Object.fromEntries` knows nothing of the individual keys, so the cast restores them. Nothing
  // here checks for duplicates: if two contracts carry the same channel, the later one replaces
  // the earlier, and the registry ends up with fewer keys than the list has entries.
  return Object.fromEntries(contracts.map((contract) => [contract.channel, contract])) as Keyed<T>;
}

/**
 * `satisfies` makes a channel of the union that has no entry here a compile error, while the
 * registry keeps the exact type of each contract; an annotation would widen them all to
 * RequestContract. An entry whose channel is not in the union passes this check, since the value
 * is a call's result and not an object literal; the registry test catches that case.
 */
export const requestContracts = byChannel([
  projectChooseFolder,
  projectListRecent,
  projectOpen,
  projectCreate,
  projectGetChapterOrder,
  projectSetChapterOrder,
  projectListCharacters,
  projectGetWordCount,
  projectGetWritingTarget,
  projectSaveWritingTarget,
  fileList,
  fileRead,
  fileSave,
  fileCreate,
  fileDelete,
  fileRename,
  settingsGet,
  settingsSave,
  projectBackup,
  appCheckUpdate,
  appOpenLink,
  aiListOpenaiModels,
  aiListDeepseekModels,
  aiListGeminiModels,
  aiListLocalModels,
  aiImportText,
  workbenchGetStoryContext,
  workbenchGet,
  workbenchCommand,
  collabCommand,
  publishingCommand,
  exportRun,
  pairingStart,
  pairingStop,
]) satisfies Record<RequestChannel, RequestContract>;

/**
 * The order of entries has no effect, because lookup goes by channel and the registry test sorts
 * both sides.
 */
export const messageContracts = byChannel([
  draftFlushAnswer,
  editorFocus,
  windowCloseReady,
  windowCloseCancelled,
  aiChat,
  aiChatCancel,
  aiRefine,
  aiRewrite,
  aiContinue,
  aiContinueCancel,
]) satisfies Record<OneWayChannel, MessageContract>;

export const eventContracts = byChannel([
  draftFlushRequest,
  appMainMessage,
  windowCloseRequest,
  contextBold,
  contextItalic,
  contextRewrite,
  contextShorter,
  contextLonger,
  contextRefine,
  menuNewProject,
  menuSave,
  menuImportManuscript,
  menuExportOptions,
  menuSettings,
  menuFind,
  menuFindNext,
  menuFindPrevious,
  menuReplace,
  menuReplaceInSelection,
  aiChunk,
  aiEnd,
  aiError,
  aiToolStatus,
  aiFilesChanged,
  aiPassageStart,
  aiPassageChunk,
  aiPassageEnd,
  aiPassageError,
  aiRefineCritiqueChunk,
  aiRefineCritiqueEnd,
  aiRefineCritiqueError,
  aiRefineRewriteChunk,
  aiRefineRewriteEnd,
  aiRefineRewriteError,
  aiContinueChunk,
  aiContinueEnd,
  aiContinueError,
  aiImportProgress,
  aiImportStart,
  menuPairPhone,
  pairingConnected,
  pairingSyncing,
  pairingAnalysing,
  pairingDone,
  pairingError,
]) satisfies Record<EventChannel, EventContract>;

/**
 * Taken from the value, so that indexing by a channel, such as RequestContracts['file:read'],
 * gives that contract's own argument and reply schemas. A new entry in the list above extends the
 * type without further edits.
 */
export type RequestContracts = typeof requestContracts;
export type MessageContracts = typeof messageContracts;
export type EventContracts = typeof eventContracts;
