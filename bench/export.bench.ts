// Exporting a 150,000-word, 50-chapter manuscript (footnotes, AI spans, scene breaks) to PDF,
// EPUB and DOCX, against pandoc on the same chapters' HTML (EPUB, DOCX) and, for PDF,
// LibreOffice headless converting pandoc's DOCX (pandoc makes PDF only through a TeX engine).
// Run: node bench/export.bench.ts        Goal: each ratio at most 0.5.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { ExportOptions } from '../bridge/contracts/export.ts';
import { exportDocx } from '../core/export/docx/exportDocx.ts';
import { exportEpub } from '../core/export/epub/exportEpub.ts';
import type { ExportContext } from '../core/export/exportHost.ts';
import { extractFootnotes } from '../core/export/footnotes.ts';
import { exportPdf } from '../core/export/pdf/exportPdf.ts';

/**
 * Writes one generated manuscript in two forms, a project folder for the exporters and a single
 * HTML page for the outside tools, and times both sides. `main` goes format by format: one
 * uncounted export first, then rounds that alternate between the two sides, then a comparison of
 * the medians. The exporters run inside this process, while the outside tools' times include
 * starting theirs. All output goes into one temporary folder that is removed at the end.
 */
const run = promisify(execFile);
const chapters = 50;
const wordsPerChapter = 3_000;
/**
 * Must come out as a whole number of at least 1, because the medians need at least one time each.
 */
const runs = Number(process.env.FENWIT_BENCH_RUNS ?? 3);

const words = 'the tide turned slowly against the harbour wall while she waited for a boat that never came'.split(' ');

function chapterHtml(chapter: number): string {
  const paragraphs: string[] = [];
  let count = 0;
  // Each paragraph adds 60 words, so 3,000 words give 50 paragraphs, with indexes 0 to 49.
  for (let index = 0; count < wordsPerChapter; index += 1) {
    const length = 60;
    // Shifts the starting word by 7 per paragraph and wraps around the 17-word sentence: paragraph
    // 1 starts at "wall", and the pattern repeats after 17 paragraphs.
    const text = Array.from({ length }, (_, k) => words[(index * 7 + k) % words.length]).join(' ');
    count += length;
    // True only for index 29 here, so each chapter gets one scene break, which is not counted as
    // words.
    if (index % 30 === 29) paragraphs.push('<p>* * *</p>');
    // Matches indexes 3, 18, 33 and 48, four footnotes per chapter. The note's text sits in an
    // attribute and the span itself is empty.
    const footnote = index % 15 === 3 ? `<span data-footnote="" content="Note ${chapter}.${index} &amp; more" class="footnote-marker" title="n"></span>` : '';
    // Matches indexes 5, 15, 25, 35 and 45, which never coincide with a footnote. The cut is by
    // characters, so it can fall inside a word.
    const body = index % 10 === 5 ? `${text.slice(0, 80)} <span data-ai-generated="true" class="ai-generated">${text.slice(80)}</span>` : text;
    paragraphs.push(`<p data-block-id="${crypto.randomUUID()}">${body}${footnote}.</p>`);
  }
  return paragraphs.join('');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'fenwit-export-bench-'));
  try {
    const root = join(work, 'project');
    await mkdir(join(root, 'Chapters'), { recursive: true });
    await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Bench', settings: { title: 'The Long Tide', author: 'A. Writer' } }));
    const htmlParts: string[] = [];
    for (let chapter = 1; chapter <= chapters; chapter += 1) {
      const html = chapterHtml(chapter);
      await writeFile(join(root, 'Chapters', `Chapter ${chapter}.md`), `<text>\n${html}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`);
      const { cleanHtml, footnotes } = extractFootnotes(html);
      // The outside tools get the notes as a numbered list after each chapter, since the empty
      // marker spans would give them no note text to convert.
      htmlParts.push(`<h1>Chapter ${chapter}</h1>${cleanHtml}<h3>Footnotes</h3><ol>${footnotes.map((n) => `<li>${n}</li>`).join('')}</ol>`);
    }
    const sourceHtml = join(work, 'book.html');
    await writeFile(sourceHtml, `<!DOCTYPE html><html><head><meta charset="utf-8"><title>The Long Tide</title></head><body>${htmlParts.join('')}</body></html>`);

    const options: ExportOptions = { includeFootnotes: true, reviewFormat: false, markAIContent: true };
    const ours = async (format: 'pdf' | 'epub' | 'docx', index: number) => {
      const target = join(work, `ours-${index}.${format}`);
      // The save dialog is replaced by a function that answers with the target path, so the export
      // needs no user.
      const context: ExportContext = { root, dialogs: { chooseSaveFile: async () => target, showMessageBox: async () => 0 } };
      const exporter = format === 'pdf' ? exportPdf : format === 'epub' ? exportEpub : exportDocx;
      return timed(() => exporter(context, options));
    };
    // Allows up to 64 MiB of captured output, above which `execFile` would end the process with an
    // error.
    const pandoc = (format: 'epub' | 'docx', index: number) =>
      timed(() => run('pandoc', ['--quiet', '-f', 'html', sourceHtml, '-o', join(work, `pandoc-${index}.${format}`)], { maxBuffer: 1 << 26 }));
    const office = async (index: number) => {
      const docx = join(work, `lo-source-${index}.docx`);
      // The source DOCX is made before the clock starts, so only LibreOffice's conversion is
      // timed.
      await run('pandoc', ['--quiet', '-f', 'html', sourceHtml, '-o', docx]);
      // A profile folder of its own keeps each conversion apart from a LibreOffice that is already
      // running and from the rounds before it.
      const profile = pathToFileURL(join(work, `lo-profile-${index}`)).href;
      return timed(() => run('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', join(work, `lo-${index}`), docx]));
    };

    console.log(`Export of ${chapters} chapters, ${(chapters * wordsPerChapter).toLocaleString('en')} words (median of ${runs})`);
    for (const format of ['pdf', 'epub', 'docx'] as const) {
      // Warms the exporter up; the index -1 keeps its file apart from those of the counted rounds.
      await ours(format, -1);
      const mine: number[] = [];
      const theirs: number[] = [];
      for (let index = 0; index < runs; index += 1) {
        // Taking turns within a round spreads slow changes in the machine's load over both sides.
        mine.push(await ours(format, index));
        theirs.push(format === 'pdf' ? await office(index) : await pandoc(format, index));
      }
      const baseline = format === 'pdf' ? 'LibreOffice' : 'pandoc';
      const ratio = median(mine) / median(theirs);
      // Medians of 900 and 2000 ms give 0.45x and no note, while 1200 and 2000 ms give 0.60x
      // followed by the goal.
      console.log(
        `${format.toUpperCase().padEnd(5)} ours ${median(mine).toFixed(0).padStart(7)} ms  ${baseline.padEnd(11)} ${median(theirs).toFixed(0).padStart(7)} ms  ratio ${ratio.toFixed(2)}x${ratio <= 0.5 ? '' : '  (goal 0.5)'}`,
      );
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
