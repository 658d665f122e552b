// The command palette's entries for a query over 2,000 entries (the shell's actions, 100
// chapters of 4,000 words, and records and notes of about 100 words), against a bare scan: a
// plain `includes` of the query over the same texts, lower-cased beforehand. The goal is one
// frame (16.7 ms) and at most four times the bare scan. What a keystroke costs is timed: the
// entries for the new query from the prepared ones (their excerpts are cut when drawn); the
// preparation, once per change of documents or category, is printed beside it.
// Run: node bench/palette.bench.ts
import { performance } from 'node:perf_hooks';
import { buildPaletteActions, type PaletteActionDeps } from '../ui/shell/palette/paletteActions.ts';
import { paletteEntriesFor, preparePaletteEntries, type PaletteDocument } from '../ui/shell/palette/paletteEntries.ts';
import { foldText, searchableText } from '../ui/shell/palette/paletteSearch.ts';

const vocabulary = (
  'the a harbour storm lighthouse keeper waited night sea wind rope boat mother letter door ' +
  'quiet morning salt stone bridge river winter field road lamp window silver promise market ' +
  'bell garden shadow candle island north south station train music evening ladder orchard'
).split(' ');

/** Deterministic words, so every run searches the same texts. */
function words(count: number, seed: number): string {
  let state = seed;
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    out.push(vocabulary[state % vocabulary.length]!);
  }
  return out.join(' ');
}

function chapterHtml(index: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < 40; p += 1) paragraphs.push(`<p data-block-id="b-${index}-${p}">${words(100, index * 1000 + p)}</p>`);
  return `<text>\n${paragraphs.join('\n')}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;
}

const record = (index: number) => JSON.stringify({ name: `Entry ${index}`, description: words(100, 500_000 + index) });

// No action runs here, so the shell parts they would call are never reached.
const actions = buildPaletteActions({} as PaletteActionDeps, false);
const documents: PaletteDocument[] = [];
const document = (name: string, path: string, category: string, content: string) =>
  documents.push({ name, path, category, search: foldText(searchableText(content)) });
for (let i = 0; i < 100; i += 1) document(`Chapter ${i + 1}.md`, `Chapters/Chapter ${i + 1}.md`, 'Chapters', chapterHtml(i));
const categories = ['Characters', 'Places', 'Objects', 'Organisations', 'Notes'];
for (let i = 0; documents.length + actions.length < 2000; i += 1) {
  const category = categories[i % categories.length]!;
  const extension = category === 'Notes' ? 'md' : 'json';
  document(`${category} ${i}.${extension}`, `${category}/${category} ${i}.${extension}`, category, record(i));
}
const lowered = documents.map((entry) => entry.search.lower);

const queries = ['sd', 'lighthouse', 'lighthouse keeper', 'keeper lighthouse', 'the', 'orchard bell', 'zebra', 'Entry 1873'];

function median(run: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) run();
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

const inputs = { actions, documents, category: 'all', onOpenFile: () => undefined } as const;
let prepared = preparePaletteEntries(inputs);
// Done when the documents or the category change, not on a keystroke.
const preparing = median(() => (prepared = preparePaletteEntries(inputs)), 30);
console.log(
  `palette: ${actions.length + documents.length} entries, ${(lowered.reduce((sum, text) => sum + text.length, 0) / 1e6).toFixed(1)} M characters; ` +
    `preparing the entries for a category ${preparing.toFixed(2)} ms`,
);
let met = true;
for (const query of queries) {
  let kept = 0;
  const entries = median(() => {
    kept = paletteEntriesFor(prepared, query).length;
  }, 200);
  const needle = query.trim().toLowerCase();
  const bare = median(() => lowered.filter((text) => text.includes(needle)).length, 200);
  const ratio = entries / bare;
  const within = entries <= 16.7 && ratio <= 4;
  met &&= within;
  console.log(
    `${JSON.stringify(query).padEnd(20)} entries ${entries.toFixed(2).padStart(7)} ms  bare scan ${bare.toFixed(2).padStart(7)} ms  ` +
      `ratio ${ratio.toFixed(2)}x  kept ${String(kept).padStart(4)}  ${within ? 'within goal' : 'OVER GOAL'}`,
  );
}
console.log(met ? 'palette: every query within one frame and four times the bare scan' : 'palette: some queries over the goal');
