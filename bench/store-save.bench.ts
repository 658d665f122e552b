// A chapter save through the ProjectStore (path checks, document checks, revision compare,
// history snapshot, atomic write) against a bare atomic write of the same bytes.
// Run: node bench/store-save.bench.ts
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { composeChapterFile, emptyChapterSettings } from '../common/chapter/chapterFile.ts';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../common/storyData/defaults.ts';
import { writeFileAtomic } from '../core/project/atomicWrite.ts';
import { contentRevision } from '../core/project/revision.ts';
import { ProjectStore } from '../core/project/store/projectStore.ts';

/**
 * Times saves of one chapter at two sizes, first through the store and then as bare atomic writes
 * to the same file, each size in its own throwaway project. Two texts alternate on both sides, and
 * each store save passes the revision of the text the save before it left behind. The saves must
 * therefore run strictly in sequence, starting from the second text on disk.
 */
function chapterOfSize(bytes: number, variant: string): string {
  const paragraphs: string[] = [];
  let length = 0;
  for (let index = 0; length < bytes; index += 1) {
    const paragraph = `<p data-block-id="${crypto.randomUUID()}">${variant} paragraph ${index}: the tide turned slowly against the harbour wall while she waited.</p>`;
    paragraphs.push(paragraph);
    // The extra one stands for the newline that join puts between paragraphs. The loop stops at
    // the first total that reaches the target, so the body overshoots by less than one paragraph.
    length += paragraph.length + 1;
  }
  return composeChapterFile(paragraphs.join('\n'), emptyChapterSettings(), '');
}

/**
 * The index restarts at 0 after the warm-up. Warm-up run 3 leaves the second text in the file,
 * which is what timed run 0 expects to replace; an odd warm-up would make the first timed save
 * pass a stale revision.
 */
async function timeEach(iterations: number, run: (index: number) => Promise<void>): Promise<number> {
  // An even warm-up, so the timed runs start from the same file as the warm-up did.
  for (let index = 0; index < 4; index += 1) await run(index);
  const started = performance.now();
  for (let index = 0; index < iterations; index += 1) await run(index);
  return (performance.now() - started) / iterations;
}

async function bench(label: string, bytes: number, iterations: number): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-bench-'));
  try {
    await mkdir(join(root, 'Chapters'));
    const story = defaultStoryContext();
    story.documents['Chapters/a.md'] = { ...defaultDocumentDetails('bench'), scenes: [newSceneRecord('s1', 1)] };
    await mkdir(join(root, '.fenwit'));
    await writeFile(join(root, '.fenwit', 'shared.json'), JSON.stringify(story, null, 2));

    const versions = [chapterOfSize(bytes, 'First'), chapterOfSize(bytes, 'Second')] as const;
    const revisions = versions.map((text) => contentRevision(text));
    const file = join(root, 'Chapters', 'a.md');
    // Save 0 names revisions[1] as the one it replaces, so the second text has to be on disk
    // before it.
    await writeFile(file, versions[1]);

    // Alternating contents, so every store save really writes and keeps a snapshot.
    const store = new ProjectStore(root);
    // Save 0 writes versions[0] over revisions[1], save 1 writes versions[1] over revisions[0],
    // and so on. The revisions are computed beforehand, which keeps that hashing out of the timed
    // loop.
    const viaStore = await timeEach(iterations, (index) =>
      store.save('Chapters/a.md', versions[index % 2]!, revisions[(index + 1) % 2]),
    );
    const bare = await timeEach(iterations, (index) => writeFileAtomic(file, versions[index % 2]!));

    // The printed size is measured from the composed first text, so it includes the paragraph
    // markup and whatever the chapter file adds around the body.
    const size = `${(versions[0].length / 1024).toFixed(0)} KB`;
    console.log(
      `${label.padEnd(6)} ${size.padStart(8)}  store save ${viaStore.toFixed(2).padStart(8)} ms  ` +
        `bare write ${bare.toFixed(2).padStart(8)} ms  ratio ${(viaStore / bare).toFixed(2)}x`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

// The sizes are awaited in turn so that they do not compete for the disk. The large one gets a
// tenth of the iterations to keep the run short.
await bench('10 KB', 10 * 1024, 200);
await bench('1 MB', 1024 * 1024, 20);
