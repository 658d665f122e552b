// Preparing a 500,000-word novel for a whole-novel review, and the workbench request over the
// same project, against a bare concurrent read of the same chapter files.
// Run: node bench/review-prepare.bench.ts
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { composeChapterFile, emptyChapterSettings } from '../common/chapter/chapterFile.ts';
import { ProjectStore } from '../core/project/store/projectStore.ts';
import { prepareReviewChapters } from '../core/workbench/prepareReview.ts';
import { workbenchListing } from '../core/workbench/workbenchListing.ts';

/**
 * Builds a synthetic novel in a temporary folder, then times three jobs on it one after another:
 * the plain read, the review preparation and the workbench request. The last two share one store,
 * so a state it keeps carries over from run to run. Printing waits until all three are measured,
 * because each ratio divides by the plain read's time.
 */
const chapters = 100;
const paragraphsPerChapter = 100;
const wordsPerParagraph = 50;
const vocabulary = ['the', 'harbour', 'keeper', 'counted', 'ships', 'while', 'gulls', 'wheeled', 'over', 'grey', 'water', 'and', 'she', 'waited'];

function chapterText(index: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < paragraphsPerChapter; p += 1) {
    // The starting word moves on by one per paragraph and per chapter, wrapping at the 14 words of
    // the vocabulary: paragraph 13 of chapter 2 starts at 15 % 14 = 1, "harbour".
    const words = Array.from({ length: wordsPerParagraph }, (_, w) => vocabulary[(index + p + w) % vocabulary.length]);
    // Paragraphs 0, 10 up to 90 carry a footnote, ten per chapter. Their words are extra and do
    // not enter the printed word total.
    const note = p % 10 === 0 ? `<span data-footnote="" content="Note ${index}.${p} on the tide"></span>` : '';
    paragraphs.push(`<p data-block-id="${crypto.randomUUID()}">${words.join(' ')}.${note}</p>`);
  }
  return composeChapterFile(paragraphs.join('\n'), emptyChapterSettings(), '');
}

/** Milliseconds per run (after a warm-up run) and the peak resident memory seen while it ran. */
async function measure(runs: number, run: () => Promise<unknown>): Promise<{ ms: number; peakMb: number }> {
  await run();
  // Resident memory is that of the whole process, so the peak includes what was in use before this
  // measurement, not just what the run itself adds.
  let peak = process.memoryUsage().rss;
  // The timer can fire only when the run yields to the event loop; the reading taken on return
  // covers memory still held after a long synchronous stretch.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const started = performance.now();
  for (let index = 0; index < runs; index += 1) await run();
  const ms = (performance.now() - started) / runs;
  clearInterval(sampler);
  return { ms, peakMb: Math.max(peak, process.memoryUsage().rss) / 2 ** 20 };
}

const root = await mkdtemp(join(tmpdir(), 'fenwit-bench-review-'));
try {
  await mkdir(join(root, 'Chapters'));
  const names = Array.from({ length: chapters }, (_, index) => `Chapter ${index + 1}.md`);
  // The numbers are not padded, so sorting by name would put Chapter 10 before Chapter 2; the
  // order is therefore spelled out.
  await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Bench', settings: { chapterOrder: names } }, null, 2));
  for (const [index, name] of names.entries()) await writeFile(join(root, 'Chapters', name), chapterText(index));
  const selected = names.map((name) => `Chapters/${name}`);
  const store = new ProjectStore(root);

  const bare = await measure(5, () => Promise.all(names.map((name) => readFile(join(root, 'Chapters', name), 'utf8'))));
  // Loading the project sits inside the timed function, so each run pays for it again.
  const prepare = await measure(5, async () => prepareReviewChapters(store, await store.load(), selected));
  const listing = await measure(5, () => workbenchListing(store));

  const words = chapters * paragraphsPerChapter * wordsPerParagraph;
  console.log(`review preparation, ${words.toLocaleString('en-GB')} words in ${chapters} chapters`);
  const line = (label: string, result: { ms: number; peakMb: number }) =>
    console.log(
      `${label.padEnd(22)} ${result.ms.toFixed(1).padStart(8)} ms  ratio ${(result.ms / bare.ms).toFixed(1).padStart(5)}x  peak ${result.peakMb.toFixed(0)} MB`,
    );
  line('bare concurrent read', bare);
  line('review preparation', prepare);
  line('workbench request', listing);
} finally {
  await rm(root, { recursive: true, force: true });
}
