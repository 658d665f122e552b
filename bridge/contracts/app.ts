// Contracts of the application's own channels: backup, update check and links; the window's
// close handshake, the draft flush, the editor focus, and the menu and context-menu events.
import { z } from 'zod';
import { checkedByHandler, event, message, rawRequest, recordRequest } from './contract.ts';
import { exportFormatSchema } from './export.ts';

/** "No application window is available." without a window. */
export const projectBackup = recordRequest('project:backup', z.tuple([]), z.object({}));

/** The update check answers a record of its own, never a failure record. */
export const updateCheckReplySchema = z.union([
  z.object({ updateAvailable: z.literal(true), version: z.string(), downloadUrl: z.string() }),
  z.object({ updateAvailable: z.literal(false), version: z.string() }),
  z.object({ updateAvailable: z.literal(false), error: z.string() }),
]);
export type UpdateCheckReply = z.infer<typeof updateCheckReplySchema>;

export const updateUnreachableMessage = 'Could not reach the update server.';

export const appCheckUpdate = rawRequest('app:check-update', z.tuple([]), updateCheckReplySchema, {
  updateAvailable: false,
  error: updateUnreachableMessage,
});

/** Opens an http or https address in the system browser; anything else is ignored. No reply. */
export const appOpenLink = rawRequest('app:open-link', z.tuple([checkedByHandler(z.string())]), z.undefined(), undefined);

// Protocols
/** The request id received, and whether the draft was saved. */
export const draftFlushAnswer = message('draft:flush-answer', z.tuple([z.string(), checkedByHandler(z.boolean())]));
export const editorFocus = message('editor:focus', z.tuple([z.boolean()]));
export const windowCloseReady = message('window:close-ready', z.tuple([]));
export const windowCloseCancelled = message('window:close-cancelled', z.tuple([]));

/** A request id and whether the flush is for a change of project (absent means true). */
export const draftFlushRequest = event('draft:flush-request', z.tuple([z.string(), z.boolean().optional()]));
/** The core's local date and time after each page load; the page only logs it. */
export const appMainMessage = event('app:main-message', z.tuple([z.string()]));
export const windowCloseRequest = event('window:close-request', z.tuple([]));

// Context menu
export const contextBold = event('context:bold', z.tuple([]));
export const contextItalic = event('context:italic', z.tuple([]));
export const contextRewrite = event('context:rewrite', z.tuple([]));
export const contextShorter = event('context:shorter', z.tuple([]));
export const contextLonger = event('context:longer', z.tuple([]));
export const contextRefine = event('context:refine', z.tuple([]));

// Application menu
export const menuNewProject = event('menu:new-project', z.tuple([]));
export const menuSave = event('menu:save', z.tuple([]));
export const menuImportManuscript = event('menu:import-manuscript', z.tuple([]));
export const menuExportOptions = event('menu:export-options', z.tuple([exportFormatSchema]));
/** No scope opens the project settings; `system` the system settings. */
export const menuSettings = event('menu:settings', z.tuple([z.string().optional()]));
export const menuFind = event('menu:find', z.tuple([]));
export const menuFindNext = event('menu:find-next', z.tuple([]));
export const menuFindPrevious = event('menu:find-previous', z.tuple([]));
export const menuReplace = event('menu:replace', z.tuple([]));
export const menuReplaceInSelection = event('menu:replace-in-selection', z.tuple([]));
