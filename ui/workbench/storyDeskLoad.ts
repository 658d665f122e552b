// One load of everything the Story Desk shows: the file list, the chapter order and the project
// subplots at once, then every chapter, story-bible file and note at once.
import type { FileEntry } from '../../bridge/contracts/files.ts';
import type { CoreClient } from '../base/coreClient.ts';
import { deskChapter, deskEntity, deskNote, deskSubplots, orderChapterPaths, type DeskEntity, type DeskNote, type StoryDeskData } from './storyDesk.ts';

const entityCategories = new Set(['Characters', 'Places', 'Objects', 'Organisations']);

/** Fails only when the project cannot be listed at all; a file that cannot be read is skipped or empty. */
export async function loadStoryDeskData(core: CoreClient): Promise<StoryDeskData> {
  const [files, order, settings] = await Promise.all([core.request('file:list'), core.request('project:get-chapter-order'), core.request('settings:get')]);
  // Of the settings (which carry provider keys) only the subplots are kept.
  const subplots = deskSubplots(settings.success ? settings.settings.subplots : undefined);
  const read = async (entry: FileEntry): Promise<string | null> => {
    try {
      const reply = await core.request('file:read', entry.path);
      return reply.success ? reply.content : null;
    } catch {
      return null;
    }
  };
  const inCategory = (match: (category: string) => boolean) => files.filter((entry) => match(entry.category));
  const chapterEntries = orderChapterPaths(inCategory((category) => category === 'Chapters'), order.success ? order.order : []);
  const [chapters, entities, notes] = await Promise.all([
    Promise.all(chapterEntries.map(async (entry) => deskChapter(entry.path, (await read(entry)) ?? ''))),
    Promise.all(
      inCategory((category) => entityCategories.has(category)).map(async (entry) => {
        const file = await read(entry);
        return file === null ? null : deskEntity(entry.path, entry.category, file);
      }),
    ),
    Promise.all(
      inCategory((category) => category === 'Notes').map(async (entry) => {
        const file = await read(entry);
        return file === null ? null : deskNote(entry.path, file);
      }),
    ),
  ]);
  return {
    chapters,
    entities: entities.filter((entity): entity is DeskEntity => entity !== null),
    notes: notes.filter((note): note is DeskNote => note !== null),
    subplots,
  };
}
