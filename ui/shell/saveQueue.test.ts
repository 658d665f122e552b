/*
 * Drives the save queue against a core that the test answers by hand. `scriptedQueue` notes each
 * save as it is sent and leaves its reply open, so a test decides when a save ends and can look at
 * what was held back until then. The queue shares a real `RevisionBook` with the test, which seeds
 * revisions or renames a path while a save is under way. Waiting with `settle()` before reading
 * `sent` gives the queue's promise chain time to reach the next open reply.
 */
import { describe, expect, it } from 'vitest';
import { RevisionBook } from './revisionBook.ts';
import type { SaveReply } from './saveQueue.ts';
import { createSaveQueue } from './saveQueue.ts';
import { deferred, settle } from '../base/testing/fakeCore.ts';

interface Sent {
  path: string;
  text: string;
  expected: string | undefined;
  answer(reply: SaveReply): void;
}

function scriptedQueue() {
  const revisions = new RevisionBook();
  const sent: Sent[] = [];
  // `expected` is noted when the queue calls this function, so it shows the revision read at the
  // save's turn, not at the time it was enqueued.
  const queue = createSaveQueue((path, text, expected) => {
    const reply = deferred<SaveReply>();
    sent.push({ path, text, expected, answer: reply.resolve });
    return reply.promise;
  }, revisions);
  return { revisions, sent, queue };
}

describe('save queue', () => {
  it('sends a second save of a path only after the first answered, with the revision it returned', async () => {
    const { revisions, sent, queue } = scriptedQueue();
    revisions.recordRead('Chapters/One.md', 'r0');
    const first = queue.enqueue('Chapters/One.md', 'a');
    // The backslash spelling has to join the same chain. On a chain of its own, 'ab' would go out
    // at once and the list below would hold two saves.
    const second = queue.enqueue('Chapters\\One.md', 'ab');
    await settle();
    expect(sent.map((save) => [save.text, save.expected])).toEqual([['a', 'r0']]);

    sent[0]!.answer({ success: true, revision: 'r1' });
    await expect(first).resolves.toMatchObject({ success: true, revision: 'r1' });
    await settle();
    expect(sent.map((save) => [save.text, save.expected])).toEqual([
      ['a', 'r0'],
      ['ab', 'r1'],
    ]);
    sent[1]!.answer({ success: true, revision: 'r2' });
    await second;
    expect(revisions.get('Chapters/One.md')).toBe('r2');
  });

  it('lets saves of different paths overlap, and a failure does not stop the next save', async () => {
    const { sent, queue } = scriptedQueue();
    const one = queue.enqueue('Chapters/One.md', 'one');
    // This save is never answered, so the test also shows that an open save of one path does not
    // hold up another.
    queue.enqueue('Chapters/Two.md', 'two');
    const again = queue.enqueue('Chapters/One.md', 'one again');
    await settle();
    expect(sent.map((save) => save.text)).toEqual(['one', 'two']);
    expect(sent[0]!.expected).toBeUndefined();

    sent[0]!.answer({ success: false, error: 'Error: disk full' });
    await expect(one).resolves.toMatchObject({ success: false, error: 'Error: disk full' });
    await settle();
    expect(sent.map((save) => save.text)).toEqual(['one', 'two', 'one again']);
    sent[2]!.answer({ success: true, revision: 'r9' });
    await expect(again).resolves.toMatchObject({ success: true, path: 'Chapters/One.md' });
  });

  it('turns a request that throws into a failed reply', async () => {
    // The rejection must come back as a value: `enqueue` resolves, and the result still names the
    // path.
    const queue = createSaveQueue(() => Promise.reject(new Error('The connection to Fenwit was closed.')), new RevisionBook());
    await expect(queue.enqueue('Chapters/One.md', 'x')).resolves.toEqual({
      success: false,
      error: 'Error: The connection to Fenwit was closed.',
      path: 'Chapters/One.md',
    });
  });

  it('sends saves of a renamed path to its new name, after the saves still queued there', async () => {
    const { revisions, sent, queue } = scriptedQueue();
    revisions.recordRead('Chapters/Old.md', 'r0');
    queue.enqueue('Chapters/Old.md', 'in flight');
    const waiting = queue.enqueue('Chapters/Old.md', 'queued before the rename');
    await settle();

    revisions.rename('Chapters/Old.md', 'Chapters/New.md');
    // The book redirects the path, and `follow` makes the new name's chain wait for the two saves
    // queued under the old one. Without it, the later save would find no chain and be sent at
    // once, so `sent` would hold two.
    queue.follow('Chapters/Old.md', 'Chapters/New.md');
    const later = queue.enqueue('Chapters/Old.md', 'from the old editor');
    await settle();
    expect(sent).toHaveLength(1);

    sent[0]!.answer({ success: true, revision: 'r1' });
    await settle();
    // The one in flight went to the old name; the queued one follows the rename at its turn and
    // expects the revision the core renamed.
    expect(sent[1]).toMatchObject({ path: 'Chapters/New.md', text: 'queued before the rename', expected: 'r1' });
    sent[1]!.answer({ success: true, revision: 'r2' });
    await expect(waiting).resolves.toMatchObject({ path: 'Chapters/New.md' });
    await settle();
    expect(sent[2]).toMatchObject({ path: 'Chapters/New.md', text: 'from the old editor', expected: 'r2' });
    sent[2]!.answer({ success: true, revision: 'r3' });
    await later;
    // The old name keeps a revision of its own, so a save sent there directly would be refused.
    expect(revisions.get('Chapters/Old.md')).toBe('r1');
  });

  it('sends a save again under the new name when a rename overtook it and the core refused it', async () => {
    const { revisions, sent, queue } = scriptedQueue();
    revisions.recordRead('Chapters/Old.md', 'r0');
    const save = queue.enqueue('Chapters/Old.md', 'typed after the flush');
    await settle();
    // The rename lands while the save is open. After the refusal the path resolves to a new name,
    // so the queue sends the text again there, expecting the 'r0' that the rename copied. Had the
    // path not moved, the refusal would be the result.
    revisions.rename('Chapters/Old.md', 'Chapters/New.md');
    sent[0]!.answer({ success: false, error: 'Error: This document changed on disk.' });
    await settle();
    expect(sent[1]).toMatchObject({ path: 'Chapters/New.md', expected: 'r0' });
    sent[1]!.answer({ success: true, revision: 'r1' });
    await expect(save).resolves.toMatchObject({ success: true, path: 'Chapters/New.md' });
  });
});
