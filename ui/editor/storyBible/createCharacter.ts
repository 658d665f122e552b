// "+ Create" of a relationship: the other character's file, made exclusively and then opened.
import { z } from 'zod';
import type { FenwitBridge } from '../../../bridge/page/bridge.ts';
import { newCharacterFileText } from '../../../common/storyBible/character.ts';
import { withoutControlCharacters } from '../../../common/storyBible/fileNames.ts';
import { errorText, showEditorErrorToast } from '../editorToast.ts';
import { announceFilesChanged, requestOpenFile } from '../pageEvents.ts';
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

const createReply = z.looseObject({ success: z.boolean(), error: z.string().optional() });

/**
 * Creates the file unless one of that name exists, then opens it. An existing character is
 * opened as it is; any other failure is told and nothing is opened.
 */
export async function createCharacterFromRelationship(
  bridge: FenwitBridge,
  target: string,
  reloadCharacters: () => Promise<CharacterFile[]>,
): Promise<void> {
  const made = newCharacterFile(target);
  if (!made) return;
  let raw: unknown;
  try {
    raw = await bridge.invoke('file:create', made.fileName, newCharacterFileText(made.name), 'Characters');
  } catch (error) {
    console.error('Failed to create character', error);
    return;
  }
  const reply = createReply.safeParse(raw);
  const characters = await reloadCharacters();
  announceFilesChanged();
  const wanted = made.fileName.toLowerCase();
  const existing = characters.find((file) => file.name === made.fileName) ?? characters.find((file) => file.name.toLowerCase() === wanted);
  if (reply.success && reply.data.success) {
    requestOpenFile({ path: `Characters/${made.fileName}` });
  } else if (existing) {
    requestOpenFile({ path: `Characters/${existing.name}` });
  } else {
    showEditorErrorToast(errorText(reply.success ? reply.data.error : undefined, 'Could not create the character file.'));
  }
}
