/*
 * Checks the per-project queue by timing real overlaps: changes to one folder run one after
 * another in call order, while another folder's changes do not wait for them. The first test goes
 * through loadProjectMetadata and saveProjectMetadata, so it also covers a save nested inside a
 * change that already holds the queue.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadProjectMetadata, saveProjectMetadata } from './metadata.ts';
import { withMetadataQueue } from './metadataQueue.ts';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'fenwit-queue-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A short timer gives other queued work a chance to run in the middle of a change.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('withMetadataQueue', () => {
  it('keeps concurrent read-modify-writes of one project from losing a change', async () => {
    await writeFile(path.join(root, 'fenwit.json'), JSON.stringify({ settings: { chapterOrder: [] } }));
    const append = (name: string) =>
      withMetadataQueue(root, async () => {
        const record = await loadProjectMetadata(root);
        // Without the outer queue, all four calls could read the empty list during this pause, and
        // the last save would leave a single name.
        await tick();
        record.settings.chapterOrder = [...(record.settings.chapterOrder as string[]), name];
        // The save queues on the same folder; it runs at once inside the held queue.
        await saveProjectMetadata(root, record);
      });
    // map calls append four times in a row before any change runs, which fixes the queue order the
    // next check expects.
    await Promise.all(['a.md', 'b.md', 'c.md', 'd.md'].map(append));
    expect((await loadProjectMetadata(root)).settings.chapterOrder).toEqual(['a.md', 'b.md', 'c.md', 'd.md']);
  });

  it('runs in order, passes results and failures to their callers and goes on after a failure', async () => {
    const order: string[] = [];
    const first = withMetadataQueue(root, async () => {
      await tick();
      order.push('first');
      throw new Error('first failed');
    });
    const second = withMetadataQueue(path.join(root, '.'), async () => {
      order.push('second');
      return 2;
    });
    await expect(first).rejects.toThrow('first failed');
    // The second change waits on a tail whose rejection has been swallowed, so it still runs; the
    // first caller alone sees the error.
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first', 'second']);
  });

  it('lets different projects run side by side', async () => {
    const other = await mkdtemp(path.join(os.tmpdir(), 'fenwit-queue-other-'));
    try {
      let release!: () => void;
      // release is set only when this callback starts, shortly after the call. Awaiting the other
      // project's run first gives it that time.
      const blocked = withMetadataQueue(root, () => new Promise<void>((resolve) => (release = resolve)));
      await expect(withMetadataQueue(other, async () => 'ran')).resolves.toBe('ran');
      release();
      await blocked;
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });
});
