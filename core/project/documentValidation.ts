// The checks a document passes before the store saves, restores or proposes it and before
// collaboration accepts it.
import { hasSettingsTagAfterText, hasTextTag, locateChapterSections } from '../../common/chapter/chapterFile.ts';
import { isPlainObject } from '../../common/project/plainObject.ts';
import { isPrivateMetadataKey, isSharedSettingKey } from '../../common/project/settingKeys.ts';
import { parseStoryContext } from '../../common/storyData/parse.ts';
import { layoutDocumentPath, projectRecordSegments, storyDataSegments } from './projectLayout.ts';
import { normalizeDocumentPath } from '../../common/project/documentPath.ts';

export const maxDocumentLength = 20 * 1024 * 1024;

export const documentTooLargeMessage = 'Document exceeds the 20 MB limit.';
export const conflictMarkersMessage = 'Resolve conflict markers before saving this document.';
export const projectJsonObjectMessage = 'Project JSON must be an object.';
export const privateMetadataMessage = 'Shared project metadata contains private fields.';
export const personalSettingsMessage = 'Migrate personal settings before sharing this project.';
export const incompleteTextMessage = 'Chapter text block is incomplete.';
export const incompleteSettingsMessage = 'Chapter settings block is incomplete.';
export const settingsObjectMessage = 'Chapter settings must be a JSON object.';

// A line opening or closing a merge conflict, or the separator line alone (CRLF allowed). The
// markers are spelt out rather than counted (`<{7}`): so the engine can skip through a long text.
const conflictMarker = /\n(?:<<<<<<< |>>>>>>> |=======\r?(?:\n|$))|^(?:<<<<<<< |>>>>>>> |=======\r?(?:\n|$))/;

function validateSharedMetadata(record: Record<string, unknown>): void {
  if (Object.keys(record).some(isPrivateMetadataKey)) throw new Error(privateMetadataMessage);
  if (!Object.hasOwn(record, 'settings')) return;
  const settings = record.settings;
  if (!isPlainObject(settings) || Object.keys(settings).some((key) => !isSharedSettingKey(key))) {
    throw new Error(personalSettingsMessage);
  }
}

function validateJsonDocument(documentPath: string, content: string): void {
  const value: unknown = JSON.parse(content);
  if (!isPlainObject(value)) throw new Error(projectJsonObjectMessage);
  if (documentPath === layoutDocumentPath(storyDataSegments)) parseStoryContext(value);
  if (documentPath === layoutDocumentPath(projectRecordSegments)) validateSharedMetadata(value);
}

// Sections are found exactly as every reader finds them, so what passes here reads back whole.
function validateChapter(content: string): void {
  const sections = locateChapterSections(content);
  if (hasTextTag(content) && !sections.text) throw new Error(incompleteTextMessage);
  if (!hasSettingsTagAfterText(content, sections)) return;
  if (!sections.settings) throw new Error(incompleteSettingsMessage);
  const settings: unknown = JSON.parse(sections.settings.inner);
  if (!isPlainObject(settings)) throw new Error(settingsObjectMessage);
}

/** Raises the first failed check with its message for the author. */
export function validateProjectDocument(documentPath: string, content: string): void {
  const path = normalizeDocumentPath(documentPath);
  if (content.length > maxDocumentLength) throw new Error(documentTooLargeMessage);
  if (conflictMarker.test(content)) throw new Error(conflictMarkersMessage);
  if (path.endsWith('.json')) validateJsonDocument(path, content);
  if (path.startsWith('Chapters/')) validateChapter(content);
}
