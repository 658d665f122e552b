/*
 * Runs the import against a real project in a temporary folder: a reader packet is created, a
 * feedback file is written next to it and imported, and the resulting story data is read back from
 * disk. The first tests follow accepted feedback to its chapters, and the table of refused files
 * checks that shared.json keeps its exact bytes. The helpers read root and packet when they are
 * called, and beforeEach sets both anew, so feedback can only be built while a test runs, not
 * while the tests are being collected.
 */
import { randomUUID } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoryContext } from '../../../common/storyData/schemas.ts';
import { makeProject, removeProject } from '../../project/store/testing/storeTestKit.ts';
import { chapterFile, footnote, readerCopyTools } from '../../../test/support/readerCopyKit.ts';
import { createReaderPacket } from '../readerPacket/createReaderPacket.ts';
import { readerPacketPath, type ReaderPacket } from '../readerPacket/readerPacket.ts';
import { feedbackMessages, importReaderFeedback, readerCommentId } from './importReaderFeedback.ts';
import { uniqueIdsMessage } from './readerFeedback.ts';

/**
 * A fixed clock, so that createdAt can be compared as an exact string.
 */
const now = () => new Date('2030-01-02T03:04:05.000Z');
/**
 * The footnote sits inside p2 but can be commented on as a block of its own, which the footnote
 * test relies on.
 */
const one = chapterFile(
  '<p data-block-id="p1">The quick brown fox.</p>',
  `<p data-block-id="p2">Second${footnote('A note on foxes')} paragraph.</p>`,
);

let root = '';
let packet: ReaderPacket;
const sharedFile = () => join(root, '.fenwit', 'shared.json');
const story = async (): Promise<StoryContext> => JSON.parse(await readFile(sharedFile(), 'utf8')) as StoryContext;
/**
 * The index follows the order in which the chapters went into the packet: 0 is One.md, 1 is
 * Two.md.
 */
const chapterId = (index: number) => packet.chapters[index]!.documentId;

beforeEach(async () => {
  root = await makeProject({
    'fenwit.json': JSON.stringify({ name: 'N', settings: { chapterOrder: ['One.md', 'Two.md'] } }),
    'Chapters/One.md': one,
    'Chapters/Two.md': chapterFile('<p data-block-id="t1">Another chapter.</p>'),
  });
  const { packetId } = await createReaderPacket(root, ['Chapters/One.md', 'Chapters/Two.md'], ['Where did you drift?', 'Who?'], join(root, 'copy.html'), readerCopyTools);
  // The packet is read back from its stored file because the tests need the ids and revisions it
  // was given there, which they cannot know beforehand.
  packet = JSON.parse(await readFile(await readerPacketPath({ root }, packetId), 'utf8')) as ReaderPacket;
});
afterEach(() => removeProject(root));

/**
 * Kept loose on purpose, so that the refused cases can put in wrong values and unknown keys
 * without type errors.
 */
type Feedback = Record<string, unknown> & { comments: Record<string, unknown>[]; answers: Record<string, unknown>[] };

/**
 * Made once for the whole file: two calls of feedback() must describe the same comments, or the
 * duplicate counts below would not hold.
 */
const commentIds = [randomUUID(), randomUUID()];
/**
 * Valid feedback with two comments and one answer, hence the 3 in the expected counts. The blanks
 * around the reader's name and the first quote are there to be trimmed.
 */
function feedback(): Feedback {
  return {
    schemaVersion: 1,
    packetId: packet.id,
    reader: ' Ann Reader ',
    comments: [
      { id: commentIds[0], documentId: chapterId(0), blockId: 'p1', quote: ' quick brown ', text: 'Lovely.' },
      { id: commentIds[1], documentId: chapterId(1), blockId: 't1', quote: 'Another chapter.', text: 'Slow start.' },
    ],
    answers: [{ questionId: packet.questions[0]!.id, text: 'Around the fox.' }],
  };
}

async function importText(text: string) {
  // A new name for every import, so a second import in one test reads its own file. It lies in the
  // project root, outside Chapters.
  const file = join(root, `feedback-${randomUUID()}.json`);
  await writeFile(file, text);
  return importReaderFeedback(root, file, now);
}
const importValue = (value: unknown) => importText(JSON.stringify(value, null, 2));

/**
 * Changes a newly built value, so no edit leaks into another case.
 */
const edited = (change: (value: Feedback) => void): Feedback => {
  const value = feedback();
  change(value);
  return value;
};

describe('importReaderFeedback', () => {
  it('adds each comment and answer to its chapter, labelled with the draft the reader saw', async () => {
    expect(await importValue(feedback())).toEqual({ imported: 3, duplicates: 0 });
    const documents = (await story()).documents;
    const first = documents['Chapters/One.md']!.comments;
    // An answer belongs to no passage: it lands in the packet's first chapter, after that
    // chapter's comment, with an empty quote and block id and the question put in front of its
    // text. The expected ids are worked out from the trimmed name and quote.
    expect(first).toEqual([
      {
        id: readerCommentId(packet.id, 'Ann Reader', commentIds[0]!, 'quick brown', 'Lovely.'),
        author: 'Ann Reader (beta reader)',
        text: 'Lovely.',
        quote: 'quick brown',
        blockId: 'p1',
        revision: packet.chapters[0]!.revision,
        resolved: false,
        createdAt: '2030-01-02T03:04:05.000Z',
      },
      {
        id: readerCommentId(packet.id, 'Ann Reader', packet.questions[0]!.id, '', 'Whole reader packet - Where did you drift?\nAround the fox.'),
        author: 'Ann Reader (beta reader)',
        text: 'Whole reader packet - Where did you drift?\nAround the fox.',
        quote: '',
        blockId: '',
        revision: packet.chapters[0]!.revision,
        resolved: false,
        createdAt: '2030-01-02T03:04:05.000Z',
      },
    ]);
    expect(first[0]!.id).toMatch(/^reader:[0-9a-f]{64}$/);
    // The second chapter gets its own comment only; the answer is not repeated there.
    expect(documents['Chapters/Two.md']!.comments.map((comment) => [comment.quote, comment.blockId])).toEqual([['Another chapter.', 't1']]);
  });

  it('counts a second import, or the name in another case, as duplicates and leaves the story data byte-identical', async () => {
    await importValue(feedback());
    // Taken after the first import, so the comparison below shows that importing nothing new
    // changes nothing in the file.
    const before = await readFile(sharedFile(), 'utf8');
    expect(await importValue(feedback())).toEqual({ imported: 0, duplicates: 3 });
    expect(await importValue(edited((value) => (value.reader = 'ANN READER')))).toEqual({ imported: 0, duplicates: 3 });
    expect(await readFile(sharedFile(), 'utf8')).toBe(before);
    // A changed comment is another comment.
    expect(await importValue(edited((value) => (value.comments[0]!.text = 'Lovely, really.')))).toEqual({ imported: 1, duplicates: 2 });
  });

  it('follows a chapter renamed since the copy was made', async () => {
    const current = await story();
    // Plays a rename by hand: the whole details entry moves to the new path, and the file follows
    // below. The feedback names a document id and not a path, so it must still find the chapter.
    current.documents['Chapters/Renamed.md'] = current.documents['Chapters/Two.md']!;
    delete current.documents['Chapters/Two.md'];
    await writeFile(sharedFile(), JSON.stringify(current));
    await rename(join(root, 'Chapters', 'Two.md'), join(root, 'Chapters', 'Renamed.md'));
    expect(await importValue(feedback())).toEqual({ imported: 3, duplicates: 0 });
    expect((await story()).documents['Chapters/Renamed.md']!.comments).toHaveLength(1);
  });

  it("files a footnote comment under its paragraph's block id", async () => {
    const value = edited((entry) => {
      // The part after the colon picks out the footnote, and the quote comes from the note's text,
      // not from the paragraph. Only p2 is stored as the block id.
      entry.comments = [{ id: commentIds[0], documentId: chapterId(0), blockId: 'p2:footnote-1', quote: 'on foxes', text: 'Cut this note.' }];
      entry.answers = [];
    });
    expect(await importValue(value)).toEqual({ imported: 1, duplicates: 0 });
    expect((await story()).documents['Chapters/One.md']!.comments[0]).toMatchObject({ quote: 'on foxes', blockId: 'p2' });
  });

  const long = (length: number) => 'x'.repeat(length);
  // Each row holds a name, a maker of the file text and the expected message. The makers are
  // functions because this table is built before beforeEach has created a packet. Lengths and
  // counts lie just past the accepted size, such as 201 or 501, and the added comments and answers
  // get new ids so that the check for repeated ids is not what refuses them. The "__proto__" keys
  // are put into the JSON text, since assigning one to an object would set its prototype and never
  // reach the file.
  const hostile: [string, () => Promise<string> | string, string | RegExp][] = [
    ['a blank reader name', () => JSON.stringify(edited((value) => (value.reader = '   '))), 'reader: Too small: expected string to have >=1 characters'],
    ['a reader name over 200 characters', () => JSON.stringify(edited((value) => (value.reader = long(201)))), /^reader: Too big/],
    [
      '501 comments',
      () => JSON.stringify(edited((value) => (value.comments = Array.from({ length: 501 }, () => ({ ...value.comments[0], id: randomUUID() }))))),
      /^comments: Too big/,
    ],
    [
      '51 answers',
      () => JSON.stringify(edited((value) => (value.answers = Array.from({ length: 51 }, () => ({ questionId: randomUUID(), text: 'a' }))))),
      /^answers: Too big/,
    ],
    ['a comment id that is no UUID', () => JSON.stringify(edited((value) => (value.comments[0]!.id = 'x'.repeat(36)))), /^comments\[0\]\.id: Invalid UUID/],
    ['a document id over 200 characters', () => JSON.stringify(edited((value) => (value.comments[0]!.documentId = long(201)))), /^comments\[0\]\.documentId: Too big/],
    ['an empty block id', () => JSON.stringify(edited((value) => (value.comments[0]!.blockId = ''))), /^comments\[0\]\.blockId: Too small/],
    ['a quote over 500 characters', () => JSON.stringify(edited((value) => (value.comments[0]!.quote = long(501)))), /^comments\[0\]\.quote: Too big/],
    ['a blank quote', () => JSON.stringify(edited((value) => (value.comments[0]!.quote = ' \n '))), /^comments\[0\]\.quote: Too small/],
    ['a comment over 10,000 characters', () => JSON.stringify(edited((value) => (value.comments[0]!.text = long(10_001)))), /^comments\[0\]\.text: Too big/],
    ['an answer over 10,000 characters', () => JSON.stringify(edited((value) => (value.answers[0]!.text = long(10_001)))), /^answers\[0\]\.text: Too big/],
    ['a schema version other than 1', () => JSON.stringify(edited((value) => (value.schemaVersion = 2))), /^schemaVersion: Invalid input/],
    ['an unknown key', () => JSON.stringify(edited((value) => (value.extra = true))), 'Unrecognized key: "extra"'],
    ['an unknown key in a comment', () => JSON.stringify(edited((value) => (value.comments[1]!.html = '<b>x</b>'))), 'comments[1]: Unrecognized key: "html"'],
    ['a "__proto__" key', () => JSON.stringify(feedback()).replace('{', '{"__proto__":{"polluted":true},'), 'Unrecognized key: "__proto__"'],
    ['a "__proto__" key in an answer', () => JSON.stringify(feedback()).replace('{"questionId"', '{"__proto__":{},"questionId"'), 'answers[0]: Unrecognized key: "__proto__"'],
    ['repeated comment ids', () => JSON.stringify(edited((value) => (value.comments[1]!.id = commentIds[0]))), uniqueIdsMessage],
    ['repeated question ids', () => JSON.stringify(edited((value) => value.answers.push({ ...value.answers[0], text: 'Again.' }))), uniqueIdsMessage],
    ['a packet id such as "../../x"', () => JSON.stringify(edited((value) => (value.packetId = '../../x'))), /^packetId: Invalid UUID/],
    ['a file that is no JSON', () => '{"schemaVersion": 1,', /JSON/],
    [
      'a quote found in the chapter now but not in the frozen block',
      async () => {
        // The chapter changes after the packet was made. "fox jumps" is now in the live text but
        // not in the block the reader saw, so checking the quote against the live chapter would
        // wrongly accept it.
        await writeFile(join(root, 'Chapters', 'One.md'), chapterFile('<p data-block-id="p1">The quick brown fox jumps.</p>'));
        return JSON.stringify(edited((value) => (value.comments[0]!.quote = 'fox jumps')));
      },
      feedbackMessages.quoteOutside,
    ],
    ['a block of another chapter', () => JSON.stringify(edited((value) => (value.comments[0]!.blockId = 't1'))), feedbackMessages.quoteOutside],
    ['an unknown chapter', () => JSON.stringify(edited((value) => (value.comments[0]!.documentId = 'elsewhere'))), feedbackMessages.quoteOutside],
    ['an unknown question', () => JSON.stringify(edited((value) => (value.answers[0]!.questionId = randomUUID()))), feedbackMessages.unknownQuestion],
    ['a missing packet source', () => JSON.stringify(edited((value) => (value.packetId = randomUUID()))), feedbackMessages.sourceMissing],
    [
      'an invalid packet source',
      async () => {
        // The file stays under the right id but no longer has a valid schema version, which must
        // give another message than a missing one.
        await writeFile(await readerPacketPath({ root }, packet.id), JSON.stringify({ ...packet, schemaVersion: 2 }));
        return JSON.stringify(feedback());
      },
      feedbackMessages.sourceInvalid,
    ],
    [
      'a removed chapter',
      async () => {
        const current = await story();
        // Only the story entry goes; the chapter file stays. The feedback for One.md is still
        // valid, yet none of it may be stored.
        delete current.documents['Chapters/Two.md'];
        await writeFile(sharedFile(), JSON.stringify(current));
        return JSON.stringify(feedback());
      },
      feedbackMessages.chapterRemoved,
    ],
    [
      'a chapter whose file is gone',
      async () => {
        // The reverse of the case above: the story entry stays and the file goes, and the file
        // system's own error comes through.
        await rm(join(root, 'Chapters', 'Two.md'));
        return JSON.stringify(feedback());
      },
      /ENOENT/,
    ],
    ['10 MB plus one byte', () => `${JSON.stringify(feedback())}${' '.repeat(10_485_761)}`.slice(0, 10_485_761), feedbackMessages.tooLarge],
  ];

  it.each(hostile)('refuses %s and leaves the story data byte-identical', async (_case, make, message) => {
    // Must run before the story data is read: the removed chapter case rewrites shared.json
    // itself, and that change would otherwise look like one made by the import.
    const text = await make();
    const before = await readFile(sharedFile(), 'utf8');
    await expect(importText(text)).rejects.toThrow(message);
    expect(await readFile(sharedFile(), 'utf8')).toBe(before);
  });

  it('accepts a file of exactly 10 MB', async () => {
    const text = JSON.stringify(feedback());
    // The limit counts bytes, so the padding is worked out from the byte length: 10 × 1,024 ×
    // 1,024 = 10,485,760. Trailing spaces leave the JSON valid, so size alone separates this file
    // from the refused one that is a byte longer.
    expect(await importText(text + ' '.repeat(10_485_760 - Buffer.byteLength(text)))).toEqual({ imported: 3, duplicates: 0 });
  });

  it('builds no path from a packet id that is no UUID', async () => {
    // The id is checked where the path is made, so other callers of readerPacketPath get the same
    // refusal as the import.
    await expect(readerPacketPath({ root }, '../../x')).rejects.toThrow(/Invalid UUID/);
  });
});
