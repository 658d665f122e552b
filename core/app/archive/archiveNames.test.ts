/*
 * Checks backup names from both sides: how one is built from a project name and a local time, and
 * which finished names are recognised as backups.
 */
import { describe, expect, it } from 'vitest';
import { backupTimestamp, backupZipName, isBackupZipName } from './archiveNames.ts';

describe('archive names', () => {
  it('writes the local time with two-digit parts and numbers a taken name', () => {
    // Date counts months from 0, so 2 is March.
    const stamp = backupTimestamp(new Date(2024, 2, 7, 9, 5, 1));
    expect(stamp).toBe('2024-03-07_09-05-01');
    expect(backupZipName('ABC', stamp)).toBe('ABC - Backup - 2024-03-07_09-05-01.zip');
    expect(backupZipName('ABC', stamp, 2)).toBe('ABC - Backup - 2024-03-07_09-05-01 (2).zip');
  });

  // The parts around the marker may be empty, but its spaces and a final lower-case ".zip" are
  // required.
  it.each([
    ['ABC - Backup - 2024-03-07_09-05-01.zip', true],
    ['ABC - Backup - 2024-03-07_09-05-01 (1).zip', true],
    [' - Backup - .zip', true],
    ['Old - Backup - anything.zip', true],
    ['ABC - Backup.zip', false],
    ['ABC - Backup - x.zip.txt', false],
    ['ABC-Backup-x.zip', false],
    ['ABC - Backup - x.ZIP', false],
  ])('%s is a backup zip: %s', (name, expected) => {
    expect(isBackupZipName(name)).toBe(expected);
  });
});
