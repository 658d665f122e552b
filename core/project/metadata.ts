// The project record is split in two files: fenwit.json holds what every author of the project
// shares, .fenwit/local/profile.json what belongs to one author on one machine.
import { mkdir, readFile } from 'node:fs/promises';
import { isPlainObject } from '../../common/project/plainObject.ts';
import type { PlainObject } from '../../common/project/plainObject.ts';
import {
  isCredentialSettingName,
  isSharedSettingKey,
  sharedSettingKeys,
  userPreferenceKeys,
} from '../../common/project/settingKeys.ts';
import { writeFileAtomic } from './atomicWrite.ts';
import { withMetadataQueue } from './metadataQueue.ts';
import { resolveInsideProject } from './paths.ts';
import { localFolderSegments, profileSegments, projectRecordSegments } from './projectLayout.ts';

export { sharedSettingKeys, userPreferenceKeys, withMetadataQueue };

export const projectJsonMessage = 'Project JSON must be an object.';

/** A project record: the keys of fenwit.json with the settings of both files laid together. */
export interface ProjectRecord {
  settings: PlainObject;
  writingTarget?: unknown;
  [key: string]: unknown;
}


async function readJsonObject(file: string): Promise<PlainObject> {
  const value: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!isPlainObject(value)) throw new Error(projectJsonMessage);
  return value;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

async function readProfile(root: string): Promise<PlainObject> {
  try {
    return await readJsonObject(await resolveInsideProject(root, ...profileSegments));
  } catch (error) {
    if (isMissing(error)) return {};
    throw error;
  }
}

/** A settings value that is not a JSON object holds no settings. */
function settingsOf(record: Readonly<PlainObject>): PlainObject {
  return isPlainObject(record.settings) ? record.settings : {};
}

/** The project record with the personal settings under the shared ones (a shared key wins). */
export async function loadProjectMetadata(root: string): Promise<ProjectRecord> {
  const project = await readJsonObject(await resolveInsideProject(root, ...projectRecordSegments));
  const profile = await readProfile(root);
  const record: ProjectRecord = { ...project, settings: { ...settingsOf(profile), ...settingsOf(project) } };
  // A writingTarget in fenwit.json is an older project's; the profile's own takes precedence.
  const writingTarget = profile.writingTarget ?? project.writingTarget;
  if (writingTarget === undefined) delete record.writingTarget;
  else record.writingTarget = writingTarget;
  return record;
}

async function readPreferences(file: string): Promise<PlainObject> {
  try {
    const value: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Which project records `loadMergedSettings` reads as holding no settings: `missing`, a folder
 * without fenwit.json (a folder that is not a project yet); `unreadable`, any record that cannot
 * be read.
 */
export type ProjectRecordTolerance = 'none' | 'missing' | 'unreadable';

/**
 * The project record with the user's preferences laid over its settings. Only the named
 * preference keys are taken, so a stray key in preferences.json cannot change a project setting
 * such as critique-only mode.
 */
export async function loadMergedSettings(
  root: string,
  preferencesFile: string,
  tolerate: ProjectRecordTolerance = 'none',
): Promise<ProjectRecord> {
  let record: ProjectRecord;
  try {
    record = await loadProjectMetadata(root);
  } catch (error) {
    // A missing profile already reads as empty, so only fenwit.json (or the folder) can be missing here.
    const tolerated = tolerate === 'unreadable' || (tolerate === 'missing' && isMissing(error));
    if (!tolerated) throw error;
    record = { settings: {} };
  }
  const preferences = await readPreferences(preferencesFile);
  const settings = { ...record.settings };
  for (const key of userPreferenceKeys) {
    if (Object.hasOwn(preferences, key) && preferences[key] !== undefined) settings[key] = preferences[key];
  }
  return { ...record, settings };
}

function withoutCredentials(settings: PlainObject): PlainObject {
  return Object.fromEntries(Object.entries(settings).filter(([name]) => !isCredentialSettingName(name)));
}

function sharedOnly(settings: PlainObject): PlainObject {
  const shared: PlainObject = {};
  for (const key of sharedSettingKeys) {
    if (Object.hasOwn(settings, key) && settings[key] !== undefined) shared[key] = settings[key];
  }
  return shared;
}

function json(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/**
 * Splits a project record back into its two files. Personal settings are merged into the
 * profile and never removed there; the shared settings replace the old ones whole. Settings whose
 * names look like credentials are stored in neither file.
 */
export function saveProjectMetadata(root: string, record: Readonly<PlainObject>): Promise<void> {
  return withMetadataQueue(root, async () => {
    const incoming = settingsOf(record);
    const profile = await readProfile(root);

    const personal: PlainObject = { ...settingsOf(profile) };
    for (const [name, value] of Object.entries(incoming)) {
      if (!isSharedSettingKey(name)) personal[name] = value;
    }
    const nextProfile: PlainObject = { ...profile, settings: withoutCredentials(personal) };
    if (Object.hasOwn(record, 'writingTarget') && record.writingTarget !== undefined) {
      nextProfile.writingTarget = record.writingTarget;
    }

    const shared: PlainObject = {};
    for (const [key, value] of Object.entries(record)) {
      if (key === 'writingTarget') continue;
      shared[key] = key === 'settings' ? sharedOnly(incoming) : value;
    }
    if (!Object.hasOwn(shared, 'settings')) shared.settings = sharedOnly(incoming);

    await mkdir(await resolveInsideProject(root, ...localFolderSegments), { recursive: true });
    await writeFileAtomic(await resolveInsideProject(root, ...profileSegments), json(nextProfile));
    await writeFileAtomic(await resolveInsideProject(root, ...projectRecordSegments), json(shared));
  });
}
