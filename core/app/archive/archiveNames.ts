// The names of backups, recovery copies and staging folders, from the local date and time.

const two = (value: number) => String(value).padStart(2, '0');

/** The local date and time as 2024-03-07_09-05-01. */
export function backupTimestamp(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}_${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
}

/** The backup's file name; a name already taken gets " (n)" before ".zip", n counting from 1. */
export function backupZipName(projectName: string, timestamp: string, taken = 0): string {
  return `${projectName} - Backup - ${timestamp}${taken > 0 ? ` (${taken})` : ''}.zip`;
}

/** Whether a file name matches "* - Backup - *.zip": backups are never zipped into backups. */
export function isBackupZipName(name: string): boolean {
  return /^.* - Backup - .*\.zip$/su.test(name);
}

/** The former project folder's name once a restore has moved it aside. */
export function recoveryFolderName(folderName: string, date: Date, uuid: string): string {
  return `${folderName} - Recovery - ${backupTimestamp(date)}-${uuid.slice(0, 8)}`;
}

/** The hidden folder beside the project in which a restore assembles the new contents. */
export function stagingFolderName(folderName: string, uuid: string): string {
  return `.${folderName}-restore-${uuid}`;
}
