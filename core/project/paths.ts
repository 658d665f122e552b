// Confinement of every path that the interface or a file names to the open project folder.
import { lstat, realpath } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import path from 'node:path';
import { isProjectCategory, projectCategories } from '../../common/project/categories.ts';
import { settledLater } from './settledLater.ts';
import type { ProjectCategory } from '../../common/project/categories.ts';
import { portabilityProblem } from './portableName.ts';

export { projectCategories };
export type { ProjectCategory };
export { joinDocumentPath, normalizeDocumentPath, splitDocumentPath } from '../../common/project/documentPath.ts';
export type { DocumentPathParts } from '../../common/project/documentPath.ts';

export const invalidProjectPathMessage = 'Invalid project path.';
export const outsideProjectMessage = 'Path must remain inside the open project.';
export const linkedOutsideProjectMessage = 'Linked paths must remain inside the open project.';
export const invalidCategoryMessage = 'Invalid project category.';
export const invalidFileNameMessage = 'Invalid file name.';

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** The entry itself (a link is not followed), or null when there is none. */
async function entryStats(candidate: string): Promise<Stats | null> {
  try {
    return await lstat(candidate);
  } catch (error) {
    // ENOTDIR: a parent is a file; ELOOP: a parent is a link loop, caught when that parent is resolved.
    const code = errorCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'ELOOP') return null;
    throw error;
  }
}

const entryExists = async (candidate: string): Promise<boolean> => (await entryStats(candidate)) !== null;

/** A relative path that climbs out of its base, or cannot be expressed from it at all. */
function leavesBase(relative: string): boolean {
  return relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative);
}

async function realPathOrRefuse(candidate: string): Promise<string> {
  try {
    return await realpath(candidate);
  } catch {
    // A dangling link or a loop: where it would lead cannot be checked.
    throw new Error(linkedOutsideProjectMessage);
  }
}

/** A path confined to the project, and whether it names a folder there (not a link to one). */
export interface ResolvedInside {
  path: string;
  isFolder: boolean;
}

/**
 * Confines paths to one project folder as `resolveInsideProject` does; the project folder itself
 * is looked at once for all of them, so a request that touches several files waits less.
 */
export function resolverInsideProject(root: string): (...segments: string[]) => Promise<ResolvedInside> {
  const absoluteRoot = path.resolve(root);
  let rootChecks: { exists: () => Promise<boolean>; real: () => Promise<string> } | undefined;
  return async (...segments) => {
    for (const segment of segments) {
      if (typeof segment !== 'string' || segment === '' || segment.includes('\0')) {
        throw new Error(invalidProjectPathMessage);
      }
    }
    const target = path.resolve(absoluteRoot, ...segments);
    const relative = path.relative(absoluteRoot, target);
    if (relative === '' || leavesBase(relative)) throw new Error(outsideProjectMessage);

    // The checks that do not depend on each other run together; each answer counts only where the
    // order of the checks reaches it.
    rootChecks ??= { exists: settledLater(entryExists(absoluteRoot)), real: settledLater(realPathOrRefuse(absoluteRoot)) };
    const targetStats = settledLater(entryStats(target));
    const realTarget = settledLater(realPathOrRefuse(target));
    if (!(await rootChecks.exists())) return { path: target, isFolder: false };
    const stats = await targetStats();
    let realExisting: string;
    if (stats) {
      realExisting = await realTarget();
    } else {
      let existing = path.dirname(target);
      while (existing !== absoluteRoot && !(await entryExists(existing))) existing = path.dirname(existing);
      realExisting = existing === absoluteRoot ? await rootChecks.real() : await realPathOrRefuse(existing);
    }
    if (leavesBase(path.relative(await rootChecks.real(), realExisting))) throw new Error(linkedOutsideProjectMessage);
    return { path: target, isFolder: stats?.isDirectory() ?? false };
  };
}

/**
 * The absolute path of the segments strictly inside the project folder. Symbolic links on the
 * way are followed for the check, so a link cannot lead a later read or write outside the folder;
 * the path returned is the unresolved one.
 */
export async function resolveInsideProject(root: string, ...segments: string[]): Promise<string> {
  return (await resolverInsideProject(root)(...segments)).path;
}

export function validateCategory(value: unknown): ProjectCategory {
  if (!isProjectCategory(value)) throw new Error(invalidCategoryMessage);
  return value;
}

/**
 * The name of a file that may already exist (to delete or rename it): no separators, not blank,
 * and not "." or "..". A file brought in from elsewhere can still be renamed to a portable name.
 */
export function validateExistingFileName(value: unknown): string {
  if (
    typeof value !== 'string' ||
    value.trim() === '' ||
    value.includes('\0') ||
    value.includes('/') ||
    value.includes('\\') ||
    value === '.' ||
    value === '..' ||
    path.basename(value) !== value
  ) {
    throw new Error(invalidFileNameMessage);
  }
  return value;
}

/** A name for a new file: one that every platform can hold, too. */
export function validateFileName(value: unknown): string {
  const name = validateExistingFileName(value);
  const problem = portabilityProblem(name);
  if (problem !== null) throw new Error(`${invalidFileNameMessage} ${problem}`);
  return name;
}

const maxFileNameLength = 120;

/**
 * A title made safe for use as a file name on every platform: without the characters no platform
 * allows, white space runs made one space, no trailing dots or spaces, at most 120 characters;
 * `fallback` when nothing is left.
 */
export function safeFileName(text: string, fallback: string): string {
  const cleaned = text
    // eslint-disable-next-line no-control-regex
    .replace(/[<>:"/\\|?*\u0000-\u001f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[. ]+$/, '');
  // Count code points, so a cut never splits a surrogate pair into an unwritable name.
  const kept = Array.from(cleaned).slice(0, maxFileNameLength).join('');
  return kept === '' ? fallback : kept;
}

/** A project title made safe for use as a file name. */
export const safeProjectName = (text: string): string => safeFileName(text, 'Fenwit Project');
