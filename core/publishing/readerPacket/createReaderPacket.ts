// Making a reader copy: the selected chapters frozen into a packet source, and the page made from it.
import { mkdir } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { PreparedChapter } from '../../../common/passages/passageBlock.ts';
import { readerQuestionsSchema } from '../../../common/publishing/publishingSettings.ts';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { parseWith } from '../../../common/storyData/validationMessage.ts';
import { writeFileAtomic } from '../../project/atomicWrite.ts';
import { loadProjectMetadata } from '../../project/metadata.ts';
import { ProjectStore } from '../../project/store/projectStore.ts';
import type { ReaderPacket } from './readerPacket.ts';
import { readerPacketPath } from './readerPacket.ts';
import { renderReaderPacketHtml, type ReaderMarkup } from './renderReaderPacketHtml.ts';

export const defaultPacketTitle = 'Novel';

/** What the reader copy takes from the review preparation and the manuscript export. */
export interface ReaderCopyTools {
  markup: ReaderMarkup;
  prepareReviewChapters(store: ProjectStore, story: StoryContext, selected: unknown): Promise<PreparedChapter[]>;
  /** The output writer of files the author chose: a temporary file renamed over the target. */
  writeOutputFile(root: string, target: string, write: (temporary: string) => Promise<void>): Promise<void>;
  writeNewFile(file: string, text: string): Promise<void>;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

export async function createReaderPacket(
  root: string,
  selected: unknown,
  questions: unknown,
  target: string,
  tools: ReaderCopyTools,
): Promise<{ packetId: string; filePath: string }> {
  const texts = parseWith(readerQuestionsSchema, questions, 'questions');
  const store = new ProjectStore(root);
  // One hold from the story load through its write, so no other change of the story is lost.
  return store.locked(async () => {
    const story = await store.load();
    const chapters = await tools.prepareReviewChapters(store, story, selected);
    const record = await loadProjectMetadata(root);
    const packet: ReaderPacket = {
      schemaVersion: 1,
      id: randomUUID(),
      title: textOr(record.settings.title, textOr(record.name, defaultPacketTitle)),
      questions: texts.map((text) => ({ id: randomUUID(), text })),
      chapters,
    };
    // Rendered before anything is written, so a chapter the copy cannot show leaves no trace.
    const html = renderReaderPacketHtml(packet, tools.markup);
    const source = await readerPacketPath(store, packet.id);
    await mkdir(path.dirname(source), { recursive: true });
    await writeFileAtomic(source, JSON.stringify(packet));
    await store.write(story);
    await tools.writeOutputFile(root, target, (temporary) => tools.writeNewFile(temporary, html));
    return { packetId: packet.id, filePath: target };
  });
}
