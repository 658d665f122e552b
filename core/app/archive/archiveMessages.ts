// The texts the backup, restore and template operations show or fail with.

export const noProjectMessage = 'No project is currently open.';
export const noWindowMessage = 'No application window is available.';

/**
 * Titles of the error boxes. The reason is passed separately as the message, as backupProject does
 * with noProjectMessage.
 */
export const backupFailedTitle = 'Backup Failed';
export const restoreFailedTitle = 'Restore Failed';
export const createTemplateFailedTitle = 'Create Template Failed';
export const importTemplateFailedTitle = 'Import Template Failed';

export const missingProjectRecordMessage = 'Selected zip does not look like an Fenwit project backup (missing fenwit.json).';
export const invalidProjectRecordMessage = 'The backup contains an invalid fenwit.json file.';

/**
 * The path stands on a line of its own, after the sentence.
 */
export const restoreRecoveryDetail = (recoveryPath: string) =>
  `Your previous project was kept as a recovery copy at:\n${recoveryPath}`;

/**
 * The folders are listed in the order given: "Characters" and "Places" end the text as "Expected
 * folders: Characters, Places".
 */
export const notATemplateMessage = (categories: readonly string[]) =>
  `Selected zip does not look like an Fenwit template. Expected folders: ${categories.join(', ')}`;

export const templateImportedMessage = (imported: number, skipped: number) =>
  `Imported ${imported} item(s) from template. Skipped ${skipped} existing item(s).`;

// Refusals of an untrusted zip, each before anything of the project is touched.
export const unreadableZipMessage = 'The zip file is not a readable zip file. Nothing was changed.';
/**
 * Like the other texts here that end in "Nothing was changed.", this fits only a failure raised
 * before the first write or rename in the project.
 */
export const unsafeEntryMessage = (name: string) => `The zip file contains an unsafe entry name (${name}). Nothing was changed.`;
export const linkEntryMessage = (name: string) =>
  `The zip file contains a link (${name}), which Fenwit does not unpack. Nothing was changed.`;
/**
 * The two figures are fixed text and do not follow the `limits` of ArchiveDeps, so a change of the
 * limits needs a change here as well.
 */
export const zipTooLargeMessage =
  'The zip file is too large to unpack safely (more than 100,000 entries or 2 GB). Nothing was changed.';
export const damagedEntryMessage = (name: string) => `The zip file is damaged (${name}). Nothing was changed.`;
