// A backup of a generated 500,000-word project (100 chapters, 300 story-bible records, 2,000
// history snapshots) through the real backup operation, against Debian's `zip -r -9 -q` of the
// same folder, timed side by side; with the backup's peak memory growth beside the project's size.
// Run: node bench/backup.bench.ts
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { composeChapterFile, emptyChapterSettings } from '../common/chapter/chapterFile.ts';
import { backupProject } from '../core/app/archive/backup.ts';
import { contentRevision } from '../core/project/revision.ts';

/**
 * Builds one project folder in a temporary directory, then in each run packs it with the `zip`
 * command and backs it up with `backupProject`, deleting each archive once its size is read. All
 * generated words come from one shared pseudo-random state, so the order of the calls decides the
 * text. Times go into two lists that are reduced to medians, while the memory figure is the
 * largest growth seen in a run. The temporary folder is removed at the end even when a run throws.
 */
const chapters = 100;
const wordsPerChapter = 5_000;
const records = 300;
const snapshots = 2_000;
const runs = 3;

// A fixed pseudo-random stream, so every run zips the same bytes and the text compresses like prose.
let seed = 42;
/**
 * Each call advances the shared `seed`, which stays below 2 ** 31, so the result is at least 0 and
 * less than 1. From 42 the first step gives 1250496027, returned as about 0.582.
 */
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
const vocabulary = Array.from({ length: 4_000 }, (_, index) => {
  const letters = 'etaoinshrdlucmfwypvbgkjqxz';
  let word = '';
  // Lengths cycle from 2 to 10 letters. Multiplying two draws favours small positions, so letters
  // early in the string turn up more often: two draws of 0.5 give 0.25 * 26, position 6, which is
  // "s".
  for (let length = 2 + (index % 9); word.length < length; ) word += letters[Math.floor(random() * random() * letters.length)];
  return word;
});
const words = (count: number) => Array.from({ length: count }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(' ');

function chapterText(index: number): string {
  const paragraphs: string[] = [];
  // Counts in steps of 100 words, so 5,000 words make 50 paragraphs; a total that is no multiple
  // of 100 would be rounded up to the next paragraph.
  for (let written = 0; written < wordsPerChapter; written += 100) {
    paragraphs.push(`<p data-block-id="${randomUUID()}">${words(100)}.</p>`);
  }
  return composeChapterFile(`<h1>Chapter ${index + 1}</h1>\n${paragraphs.join('\n')}`, emptyChapterSettings(), '');
}

async function generate(root: string): Promise<number> {
  const categories = ['Characters', 'Places', 'Objects', 'Organisations'];
  // The folders must exist before the writes below, because `writeFile` does not create a missing
  // parent.
  for (const folder of ['Chapters', 'Notes', ...categories, '.fenwit/local']) await mkdir(join(root, folder), { recursive: true });
  await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Bench', settings: { title: 'Bench Novel', chapterOrder: [] } }));
  await writeFile(join(root, '.fenwit/local/profile.json'), JSON.stringify({ settings: { backupDirectory: '' } }));
  const texts: string[] = [];
  for (let index = 0; index < chapters; index += 1) {
    texts.push(chapterText(index));
    await writeFile(join(root, 'Chapters', `Chapter ${String(index + 1).padStart(3, '0')}.md`), texts[index]!);
  }
  for (let index = 0; index < records; index += 1) {
    const record = { name: `Entry ${index}`, aliases: [words(2)], category: words(1), description: words(120) };
    // The 4 must match the number of categories; 300 records then spread evenly, 75 to each
    // folder.
    await writeFile(join(root, categories[index % 4]!, `Entry ${index}.json`), JSON.stringify(record, null, 2));
  }
  for (let index = 0; index < snapshots; index += 1) {
    // Snapshots go round the chapters, so each chapter gets 20 of them: chapter 0 takes indexes 0,
    // 100, 200 and on to 1900.
    const chapter = index % chapters;
    // Has to be built like the chapter's file name above, padding included, since the history
    // folder's name is derived from this path.
    const path = `Chapters/Chapter ${String(chapter + 1).padStart(3, '0')}.md`;
    const folder = join(root, '.fenwit/local/history', contentRevision(path));
    // A chapter's folder comes up again with each of its snapshots; with `recursive` an existing
    // folder is no error.
    await mkdir(folder, { recursive: true });
    // Each snapshot is its chapter at an earlier state: the same text with a changed paragraph.
    const content = texts[chapter]!.replace('<p ', `<p data-edit="${index}">${words(60)}</p>\n<p `);
    // Seconds above 59 roll over into minutes, so index 1999 lands 33 minutes 19 seconds after the
    // first, and the snapshots are one second apart.
    const record = { id: randomUUID(), path, label: 'Autosave', createdAt: new Date(2024, 0, 1, 0, 0, index).toISOString(), hash: contentRevision(content), content };
    await writeFile(join(folder, `${record.id}.json`), JSON.stringify(record));
  }
  return folderSize(root);
}

async function folderSize(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    // A recursive listing gives only the last part of the name, so the entry's own parent is
    // needed for the full path. Folders add nothing to the total.
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values; the list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const work = await mkdtemp(join(tmpdir(), 'fenwit-backup-bench-'));
try {
  const root = join(work, 'Novel');
  const out = join(work, 'out');
  await mkdir(out);
  const size = await generate(root);
  // The dialog functions answer at once, so no timed run waits for a user.
  const host = {
    chooseOpenFile: async () => null,
    chooseSaveFile: async () => null,
    showMessageBox: async () => 0,
    documentsDir: () => work,
  };
  const deps = { host, window: { exists: () => false, reload: async () => undefined }, projectRoot: () => root, flushRendererDraft: async () => undefined };

  const zipTimes: number[] = [];
  const ourTimes: number[] = [];
  let peakGrowth = 0;
  let ourSize = 0;
  let zipSize = 0;
  for (let run = 0; run < runs; run += 1) {
    const zipFile = join(out, `zip-${run}.zip`);
    let started = performance.now();
    // Blocks until `zip` exits, so the time includes starting the process. The archive is written
    // outside `Novel` and so cannot become part of its own input.
    execFileSync('zip', ['-r', '-9', '-q', zipFile, 'Novel'], { cwd: work });
    zipTimes.push(performance.now() - started);
    zipSize = (await stat(zipFile)).size;
    await rm(zipFile);

    // Node defines `gc` only when started with `--expose-gc`; otherwise this call is skipped.
    global.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    // The timer fires only when the event loop is free, so one more reading is taken after the
    // backup to catch growth that is still held then.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    started = performance.now();
    const outcome = await backupProject(deps);
    ourTimes.push(performance.now() - started);
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    peakGrowth = Math.max(peakGrowth, peak - baseline);
    if (!outcome.created) throw new Error('The backup was not created.');
    ourSize = (await stat(outcome.path)).size;
    await rm(outcome.path);
  }
  const ours = median(ourTimes);
  const bare = median(zipTimes);
  console.log(`project ${megabytes(size)} in ${chapters} chapters, ${records} records, ${snapshots} snapshots`);
  console.log(
    `backup ${ours.toFixed(0).padStart(6)} ms (${megabytes(ourSize)})  zip -r -9 ${bare.toFixed(0).padStart(6)} ms (${megabytes(zipSize)})  ` +
      `ratio ${(ours / bare).toFixed(2)}x (goal 1.50x)`,
  );
  console.log(`backup peak memory growth ${megabytes(peakGrowth)} (${((peakGrowth / size) * 100).toFixed(1)}% of the project)`);
} finally {
  await rm(work, { recursive: true, force: true });
}
