// Contracts of the application requests: the backup, the update check and opening a web link.
import { z } from 'zod';
import { rawRequest, recordRequest } from './contract.ts';

/** Zips the open project; a failure also shows the "Backup Failed" box. */
export const projectBackup = recordRequest('project:backup', z.tuple([]), z.object({}));

export const updateUnreachableMessage = 'Could not reach the update server.';

export const updateCheckReply = z.union([
  z.object({ updateAvailable: z.literal(true), version: z.string(), downloadUrl: z.string() }),
  z.object({ updateAvailable: z.literal(false), version: z.string() }),
  z.object({ updateAvailable: z.literal(false), error: z.string() }),
]);
export type UpdateCheckReply = z.infer<typeof updateCheckReply>;

/** Asks the update service: a newer version with its page, the running version, or an error. */
export const appCheckUpdate = rawRequest('app:check-update', z.tuple([]), updateCheckReply, {
  updateAvailable: false,
  error: updateUnreachableMessage,
});

/** Opens an http(s) address in the system browser; anything else is ignored. Answers nothing. */
export const appOpenLink = rawRequest('app:open-link', z.tuple([z.unknown().optional()]), z.undefined(), undefined);
