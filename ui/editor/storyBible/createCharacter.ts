// "+ Create" of a relationship: the other character's file, made exclusively and then opened.
import { newCharacterFileText } from '../../../common/storyBible/character.ts';
import { withoutControlCharacters } from '../../../common/storyBible/fileNames.ts';
import type { CoreClient } from '../../base/coreClient.ts';
import { errorText, showErrorToast } from '../../base/toasts.ts';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';
import type { CharacterFile } from './useCharacterFiles.ts';

// Characters no file name may hold on any platform.
const forbidden = /[<>:"/\\|?*]/g;

export interface NewCharacterFile {
  fileName: string;
  /** The record's name: the cleaned target less its `.json`. */
  name: string;
}

/**
 * The file a typed target becomes: forbidden and control characters removed, runs of white space
 * made one space, a `.json` ending of any case written in lower case. Null when no name is left.
 */
export function newCharacterFile(target: string): NewCharacterFile | null {
  const cleaned = withoutControlCharacters(target.trim().replace(forbidden, '').replace(/\s+/g, ' ')).trim();
  const name = cleaned.replace(/\.json$/i, '');
  if (name.trim() === '') return null;
  return { fileName: `${name}.json`, name };
}

/**
 * Creates the file unless one of that name exists, then opens it. An existing character is
 * opened as it is; any other failure is told and nothing is opened.
 */
export async function createCharacterFromRelationship(
  core: CoreClient,
  target: string,
  reloadCharacters: () => Promise<CharacterFile[]>,
): Promise<void> {
  const made = newCharacterFile(target);
  if (!made) return;
  const reply = await core.request('file:create', made.fileName, newCharacterFileText(made.name), 'Characters');
  const characters = await reloadCharacters();
  dispatchWindowEvent('fenwit-files-changed');
  const wanted = made.fileName.toLowerCase();
  const existing = characters.find((file) => file.name === made.fileName) ?? characters.find((file) => file.name.toLowerCase() === wanted);
  if (reply.success) {
    dispatchWindowEvent('fenwit-open-file', { path: `Characters/${made.fileName}` });
  } else if (existing) {
    dispatchWindowEvent('fenwit-open-file', { path: `Characters/${existing.name}` });
  } else {
    showErrorToast(errorText(reply.error, 'Could not create the character file.'));
  }
}
