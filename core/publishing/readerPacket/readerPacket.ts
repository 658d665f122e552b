// The packet source a reader copy is made from, kept in the project's personal folder so that
// feedback on the copy can be checked against exactly the text the reader saw.
import { z } from 'zod';
import { preparedChapterSchema } from '../../../common/passages/passageBlock.ts';
import { parseWith } from '../../../common/storyData/validationMessage.ts';
import { resolveInsideProject } from '../../project/paths.ts';
import { localFolderSegments } from '../../project/projectLayout.ts';
import type { ProjectStore } from '../../project/store/projectStore.ts';

export const packetIdSchema = z.uuid();

export const readerQuestionSchema = z.object({ id: packetIdSchema, text: z.string() });

export const readerPacketSchema = z.object({
  schemaVersion: z.literal(1),
  id: packetIdSchema,
  title: z.string(),
  questions: z.array(readerQuestionSchema),
  chapters: z.array(preparedChapterSchema),
});

export type ReaderPacket = z.infer<typeof readerPacketSchema>;
export type ReaderQuestion = z.infer<typeof readerQuestionSchema>;

/** What the page embeds: every passage's id and text, nothing else of the project. */
export interface ReaderPacketData {
  schemaVersion: 1;
  packetId: string;
  title: string;
  questions: ReaderQuestion[];
  documents: { id: string; title: string; blocks: { id: string; text: string }[] }[];
}

export const readersFolderSegments = [...localFolderSegments, 'readers'] as const;

/** `.fenwit/local/readers/<id>.json` inside the project; an id that is not a UUID builds no path. */
export async function readerPacketPath(store: Pick<ProjectStore, 'root'>, packetId: unknown): Promise<string> {
  const id = parseWith(packetIdSchema, packetId, 'packetId');
  return resolveInsideProject(store.root, ...readersFolderSegments, `${id}.json`);
}

/** A chapter's title in the copy: its file name without `.md` or `.txt`, in any letter case. */
export const readerChapterTitle = (path: string): string => (path.split('/').pop() ?? path).replace(/\.(md|txt)$/i, '');

export function readerPacketData(packet: ReaderPacket): ReaderPacketData {
  return {
    schemaVersion: 1,
    packetId: packet.id,
    title: packet.title,
    questions: packet.questions.map(({ id, text }) => ({ id, text })),
    documents: packet.chapters.map((chapter) => ({
      id: chapter.documentId,
      title: readerChapterTitle(chapter.path),
      blocks: chapter.blocks.map(({ id, text }) => ({ id, text })),
    })),
  };
}
