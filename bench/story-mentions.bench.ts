// The story-context tab's mention computation for a 50,000-word chapter against 300 story-bible
// records with names and aliases, beside a bare whole-word scan measured in the same run: the
// chapter's mention text, then one pass of a single pattern of all the records' terms.
// Goal: within one frame (16.7 ms) and within twice the bare scan.
// Run: node bench/story-mentions.bench.ts
import { performance } from 'node:perf_hooks';
import { composeChapterFile, emptyChapterSettings } from '../common/chapter/chapterFile.ts';
import { chapterTextForMentions } from '../common/mentions/chapterPlainText.ts';
import { compileMentionMatcher, entityTerms, mentionsEntity, type NamedEntity } from '../common/mentions/entityMentions.ts';
import { escapeLiteral, wordCharacter } from '../common/mentions/wholeWord.ts';

// A fixed seed, so every run reads the same chapter.
let seed = 20_240_521;
/**
 * A linear congruential generator: the remainder stays below 2^31, so the result is at least 0 and
 * below 1. Every call advances the shared seed, so adding or reordering a draw changes all the
 * data generated after it.
 */
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
/**
 * Because random() stays below 1, the index ends at length - 1. An empty list would give undefined
 * in spite of the assertion.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const syllables = ['an', 'bel', 'cor', 'dra', 'el', 'fin', 'gar', 'hol', 'is', 'jor', 'kel', 'lin', 'mor', 'nel', 'or', 'per', 'quin', 'ros', 'sel', 'tor', 'ul', 'vin', 'wen', 'yor', 'zan'];
const invented = () => Array.from({ length: 2 + Math.floor(random() * 2) }, () => pick(syllables)).join('');
const capital = (text: string) => text[0]!.toUpperCase() + text.slice(1);
// Titles are ordinary words too, so "the captain" in the prose names whoever is "the Captain".
const titles = ['Captain', 'Widow', 'Smith', 'Doctor', 'Keeper', 'Bishop', 'Miller', 'Queen', 'Warden', 'Pilot'];
const prose = [
  ...'the a and of to in was she he it that his her with as had for on at but not they from by be were said one all an so up out into when there then them what would could back over before after down time hand night door long house old little way eyes face voice water road room light heart head thought still even never again away nothing something across between under window morning evening rain wind sea harbour street town field garden wall bread fire stone letter boat ship bell tower bridge river hill winter summer'.split(' '),
  ...titles.map((title) => title.toLowerCase()),
];

/**
 * These draws come before the chapter's, so changing the number of records also changes the prose.
 */
const records: NamedEntity[] = Array.from({ length: 300 }, (_, index) => {
  const first = capital(invented());
  const last = capital(invented());
  // Every tenth record shares its first name with the record before, as "Ann" and "Ann Smith" do.
  const name = index % 10 === 9 ? first : `${first} ${last}`;
  // The surname is listed again after the semicolon. For records 9, 19 and so on it stands only
  // here, since their name is the first name alone.
  return { name, aka: `${capital(invented())}, the ${pick(titles)}; ${last}` };
});

const words: string[] = [];
// Each pass pushes one entry, and a full name is a single entry of two words, so the 50,000 counts
// entries and the text holds somewhat more words.
for (let index = 0; words.length < 50_000; index += 1) {
  // One roll decides the kind of entry: about 1% are record names (some 500), 0.3% are other terms
  // of a record (some 150), and the rest is ordinary prose.
  const roll = random();
  if (roll < 0.01) words.push(pick(records).name);
  else if (roll < 0.013) words.push(entityTerms(pick(records).name, pick(records).aka).at(-1)!);
  else words.push(pick(prose));
}
const paragraphs: string[] = [];
// At 80 entries each, the 50,000 entries fill exactly 625 paragraphs.
for (let index = 0; index < words.length; index += 80) {
  const sentence = words.slice(index, index + 80).join(' ');
  paragraphs.push(`<p data-block-id="${crypto.randomUUID()}">${capital(sentence)}.</p>`);
}
const chapter = composeChapterFile(paragraphs.join('\n'), emptyChapterSettings(), '');
const viewpoint = records[7]!.name;
const location = 'the harbour';

/**
 * Records can share a surname or an invented name; the set keeps one alternative per distinct
 * spelling.
 */
const terms = [...new Set(records.flatMap((record) => entityTerms(record.name, record.aka)))];
/**
 * The inner group makes both boundary checks apply to every term; without it they would bind only
 * to the first and the last alternative. Escaping keeps punctuation in a term literal.
 */
const bare = new RegExp(`(?<!${wordCharacter})(?:${terms.map(escapeLiteral).join('|')})(?!${wordCharacter})`, 'giu');
const bareScan = () => {
  // Text extraction is timed here as it is in the sidebar function, so the ratio does not charge
  // it to one side only.
  const text = chapterTextForMentions(chapter);
  // A global pattern remembers where it stopped. The loop also relies on terms not being empty: a
  // match of zero length would leave lastIndex in place and never end.
  bare.lastIndex = 0;
  let count = 0;
  while (bare.exec(text)) count += 1;
  return count;
};

/**
 * Compiling is timed once and reported separately, so the sidebar figure covers matching with a
 * ready matcher.
 */
const compileStarted = performance.now();
const matcher = compileMentionMatcher(records);
const compileMs = performance.now() - compileStarted;
/**
 * Viewpoint and location join the chapter as lines of their own, so a record named only there
 * still counts, and the newline keeps neighbouring words from running together.
 */
const sidebar = () => matcher([chapterTextForMentions(chapter), viewpoint, location].join('\n'));
const oneByOne = () => {
  const text = [chapterTextForMentions(chapter), viewpoint, location].join('\n');
  return records.filter((record) => mentionsEntity(text, record.name, record.aka));
};

/**
 * Five untimed runs come first. With 40 timings the result is the one at index 20, the upper of
 * the two middle values; with 5 it is the true middle.
 */
function median(iterations: number, run: () => unknown): number {
  for (let index = 0; index < 5; index += 1) run();
  const times: number[] = [];
  for (let index = 0; index < iterations; index += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const found = sidebar();
const expected = oneByOne();
// Records are compared by identity and position, so the matcher must return the same objects in
// the order of the records list. The length check is needed because a result cut short at the end
// would pass the element check.
if (found.length !== expected.length || found.some((record, index) => record !== expected[index])) {
  throw new Error('The compiled matcher does not find what mentionsEntity finds per record.');
}

const bareMs = median(40, bareScan);
const sidebarMs = median(40, sidebar);
const oneByOneMs = median(5, oneByOne);
const frame = 1000 / 60;
console.log(
  `mentions  ${words.length} words (${bareScan()} whole-word matches), ${records.length} records (${terms.length} terms), ${found.length} mentioned; matcher compiled in ${compileMs.toFixed(2)} ms`,
);
console.log(
  `mentions  sidebar ${sidebarMs.toFixed(2).padStart(7)} ms  bare scan ${bareMs.toFixed(2).padStart(7)} ms  ratio ${(sidebarMs / bareMs).toFixed(2)}x  ` +
    `(goal: under ${frame.toFixed(1)} ms ${sidebarMs < frame ? 'met' : 'MISSED'}, within 2x ${sidebarMs <= 2 * bareMs ? 'met' : 'MISSED'})`,
);
console.log(`mentions  each record's patterns one by one ${oneByOneMs.toFixed(2).padStart(7)} ms  ratio ${(oneByOneMs / bareMs).toFixed(2)}x`);
