/*
 * Exercises the plan checks on small in-memory stories: scene order, subplot gaps, knowledge and
 * beat warnings, style findings and the copy-edit prompt. Builders make scenes, facts, chapters
 * and a whole story from defaults, so a case spells out just the values that matter to it. Scenes
 * pass through `orderedScenes` before the knowledge, beat and subplot checks, which gives them the
 * narrative positions those checks work on. Expected messages and ids are compared as literal
 * text, so rewording a warning or changing an id's format means changing the cases here too.
 */
import { describe, expect, it } from 'vitest';
import { houseStyleSchema } from '../novel/planSchemas.ts';
import { knowledgeEvent, narrativeBeat, planWith } from '../novel/testing/planRecords.ts';
import type { PassageBlock } from '../passages/passageBlock.ts';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../storyData/defaults.ts';
import type { SceneRecord, StoryContext, StoryFact } from '../storyData/schemas.ts';
import { beatWarnings } from './beatWarnings.ts';
import { copyEditStylePrompt } from './copyEditStylePrompt.ts';
import { knowledgeWarnings, missingKnowledgeLinkText } from './knowledgeWarnings.ts';
import { orderedScenes, sortScenesByDate } from './orderedScenes.ts';
import { styleWarnings } from './styleWarnings.ts';
import { subplotGaps } from './subplotGaps.ts';

/**
 * `over` is spread last, so a case can replace the generated title as well as any default.
 */
const scene = (id: string, over: Partial<SceneRecord> = {}): SceneRecord => ({ ...newSceneRecord(id, 1), title: `Scene ${id}`, ...over });
const fact = (id: string, over: Partial<StoryFact> = {}): StoryFact => ({ id, text: `fact ${id}`, from: '', until: '', source: `src ${id}`, ...over });
/**
 * The category is the first path segment, so "Characters/Ann.json" is listed under Characters and
 * `orderedScenes` filters it out.
 */
const chapters = (...paths: string[]) => paths.map((path) => ({ path, category: path.split('/')[0]! }));

/** Chapters with their scenes, a character `ann` and the facts given. */
function storyWith(scenes: Record<string, SceneRecord[]>, facts: StoryFact[] = []): StoryContext {
  // Chapters get the id `id-<path>`, while Ann's document gets plain `ann`, the value the
  // knowledge events use as `characterId`.
  const story = defaultStoryContext();
  for (const [path, list] of Object.entries(scenes)) story.documents[path] = { ...defaultDocumentDetails(`id-${path}`), scenes: list };
  story.documents['Characters/Ann.json'] = { ...defaultDocumentDetails('ann'), facts };
  return story;
}

describe('scene order', () => {
  // Chapter B tells its two dates backwards, so narrative and date order differ. Scene a3 has a
  // day February lacks, and a2 has an empty date: both must sort as undated.
  const story = storyWith({
    'Chapters/B.md': [scene('b1', { date: '2026-01-02' }), scene('b2', { date: '2026-01-01' })],
    'Chapters/A.md': [scene('a1', { date: '2026-01-02' }), scene('a2', { date: '' }), scene('a3', { date: '2026-02-30' })],
    'Chapters/Part 10.md': [scene('p10')],
    'Chapters/Part 2.md': [scene('p2', { date: '2025-12-31' })],
  });
  // The listing is neither in chapter order nor in natural order and holds one character file, so
  // the expected result can come only from filtering and sorting.
  const files = chapters('Chapters/A.md', 'Chapters/Part 10.md', 'Characters/Ann.json', 'Chapters/B.md', 'Chapters/Part 2.md');

  it('walks the chapters in chapter order, then natural order, numbering every scene', () => {
    // `B.md` is named in the chapter order and comes first; the others follow naturally, with Part
    // 2 before Part 10, which a plain text sort would reverse. Positions run on across chapters: B
    // takes 0 and 1, so A starts at 2.
    const scenes = orderedScenes(story, files, ['B.md']);
    expect(scenes.map((s) => [s.id, s.position, s.chapter, s.documentId])).toEqual([
      ['b1', 0, 'B', 'id-Chapters/B.md'],
      ['b2', 1, 'B', 'id-Chapters/B.md'],
      ['a1', 2, 'A', 'id-Chapters/A.md'],
      ['a2', 3, 'A', 'id-Chapters/A.md'],
      ['a3', 4, 'A', 'id-Chapters/A.md'],
      ['p2', 5, 'Part 2', 'id-Chapters/Part 2.md'],
      ['p10', 6, 'Part 10', 'id-Chapters/Part 10.md'],
    ]);
    // A listed chapter without an entry in `story.documents` contributes no scenes and does not
    // throw.
    expect(orderedScenes(story, chapters('Chapters/New.md'))).toEqual([]);
  });

  it('sorts by story date, one date in narrative order, undated and impossible dates last', () => {
    // b1 and a1 share 2026-01-02, so their positions 0 and 2 decide. a2, a3 and p10 all get the
    // key 9999-99-99 and keep the order of positions 3, 4 and 6.
    const sorted = sortScenesByDate(orderedScenes(story, files, ['B.md']));
    expect(sorted.map((s) => s.id)).toEqual(['p2', 'b2', 'b1', 'a1', 'a2', 'a3', 'p10']);
  });

  it('measures subplot presence and the longest absence', () => {
    // Scenes 0, 1 and 5 list "heist" twice each; a scene must still count once, giving 3
    // appearances and not 6.
    const listing = [0, 1, 2, 3, 4, 5].map((index) =>
      scene(`s${index}`, { subplots: [0, 1, 5].includes(index) ? ['heist', 'heist'] : index === 3 ? ['love'] : [] }),
    );
    // With a single chapter, each scene's position equals its index in the listing.
    const scenes = orderedScenes(storyWith({ 'Chapters/A.md': listing }), chapters('Chapters/A.md'));
    // The gaps of "heist" are 1 - 0 - 1 = 0 and 5 - 1 - 1 = 3, so the second is the longest.
    // "love" appears once and has no pair to measure.
    expect(subplotGaps(scenes)).toEqual([
      { subplot: 'heist', appearances: 3, longest: { from: 1, to: 5, absent: 3 } },
      { subplot: 'love', appearances: 1 },
    ]);
    expect(subplotGaps([])).toEqual([]);
  });
});

describe('knowledge warnings', () => {
  // s1 and s2 share a date to test ties, s3 is a day later, and s4 has no date to compare.
  const scenes = [scene('s1', { date: '2026-01-02' }), scene('s2', { date: '2026-01-02' }), scene('s3', { date: '2026-01-03' }), scene('s4', { date: '' })];
  // "ended" stops being true the day before s1 and s2, while "open" has empty bounds.
  const facts = [fact('open'), fact('ended', { until: '2026-01-01' })];
  // Builds a fresh story for each case, with the events in its plan. The scenes keep positions 0
  // to 3 in the order they are declared.
  const check = (events: ReturnType<typeof knowledgeEvent>[]) => {
    const story = { ...storyWith({ 'Chapters/A.md': scenes }, facts), novel: planWith({ knowledge: events }) };
    return knowledgeWarnings(story, orderedScenes(story, chapters('Chapters/A.md')));
  };
  // Events concern Ann and the fact "open" unless a case overrides that. Cases leave `kind` out
  // for the events that stand for learning.
  const event = (id: string, over: Parameters<typeof knowledgeEvent>[1]) => knowledgeEvent(id, { characterId: 'ann', factId: 'open', ...over });

  // The third column has three forms: an object lists fields of the first warning, null means no
  // warnings at all, and a string is an event id that must be among the warned ones.
  it.each([
    ['a missing scene', [event('k', { sceneId: 'gone' })], { text: missingKnowledgeLinkText, source: 'src open' }],
    ['a missing fact', [event('k', { sceneId: 's1', factId: 'gone' })], { text: missingKnowledgeLinkText }],
    ['a missing character', [event('k', { sceneId: 's1', characterId: 'bob' })], { text: missingKnowledgeLinkText, source: 'src open' }],
    ['an undated scene', [event('k', { sceneId: 's4' })], { text: 'Scene s4: date is missing or invalid; knowledge chronology cannot be checked.' }],
    ['a fact that ended before the scene', [event('k', { sceneId: 's1', factId: 'ended' })], { text: 'Scene s1: "fact ended" is not recorded as true on 2026-01-02. Check whether this is intentional.', source: 'src ended' }],
    ['use before any learning', [event('k', { sceneId: 's1', kind: 'uses' }), event('l', { sceneId: 's3' })], { text: 'Scene s1: this character uses "fact open" before any recorded learning event. Record prior knowledge or mark the choice intentional.' }],
    ['use learnt in a same-date scene told later', [event('k', { sceneId: 's1', kind: 'uses' }), event('l', { sceneId: 's2' })], null],
    ['use learnt again later, and once before', [event('k', { sceneId: 's2', kind: 'uses' }), event('l', { sceneId: 's3' }), event('m', { sceneId: 's1' })], null],
    ['learning of another fact', [event('k', { sceneId: 's3', kind: 'uses' }), event('l', { sceneId: 's1', factId: 'ended' })], 'k'],
  ])('%s', (_name, events, expected) => {
    // `toMatchObject` compares just the listed fields, so a case may leave out `source`. The scene
    // id comes from the first event, which is why the event under test stands first in its list.
    const warnings = check(events);
    if (expected === null) expect(warnings).toEqual([]);
    else if (typeof expected === 'string') expect(warnings.map((w) => w.id)).toContain(`knowledge:${expected}`);
    else expect(warnings[0]).toMatchObject({ id: 'knowledge:k', sceneId: events[0]!.sceneId, ...expected });
  });
});

describe('beat warnings', () => {
  // s1 has position 0 and s2 position 1, so a payoff in s1 with its setup in s2 is told too early.
  const scenes = orderedScenes(storyWith({ 'Chapters/A.md': [scene('s1'), scene('s2')] }), chapters('Chapters/A.md'));
  it.each([
    ['a beat of a missing scene', [narrativeBeat('b', { sceneId: 'gone' })], 'Thread: the linked scene is missing. Relink this retained beat.'],
    ['a setup without payoff', [narrativeBeat('b', { sceneId: 's1', kind: 'setup' })], 'Thread: this setup has no linked payoff yet.'],
    ['a decision', [narrativeBeat('b', { sceneId: 's1', kind: 'decision' })], null],
    ['a payoff without setup', [narrativeBeat('b', { sceneId: 's1', kind: 'payoff', setupId: 'x' })], 'Thread: this payoff has no available setup.'],
    ['a payoff of a setup in a missing scene', [narrativeBeat('b', { sceneId: 's1', kind: 'payoff', setupId: 'u' }), narrativeBeat('u', { sceneId: 'gone', kind: 'setup' })], 'Thread: this payoff has no available setup.'],
    ['a payoff before its setup', [narrativeBeat('b', { sceneId: 's1', kind: 'payoff', setupId: 'u' }), narrativeBeat('u', { sceneId: 's2', kind: 'setup' })], 'Thread: the payoff is narrated before its setup. Check whether that ordering is intentional.'],
    ['a payoff in its setup\'s scene', [narrativeBeat('b', { sceneId: 's2', kind: 'payoff', setupId: 'u' }), narrativeBeat('u', { sceneId: 's2', kind: 'setup' })], null],
  ])('%s', (_name, beats, text) => {
    // The linked setup "u" may earn a warning of its own, so only those of beat "b" are compared.
    const warnings = beatWarnings(beats, scenes).filter((warning) => warning.id === 'beat:b');
    expect(warnings.map((warning) => warning.text)).toEqual(text === null ? [] : [text]);
  });
});

describe('style warnings', () => {
  // Passage id and block id are the same here, so `sourceId` and `blockId` match in the expected
  // findings.
  const block = (text: string, id = 'x'): PassageBlock => ({ id, blockId: id, text });
  // Parsing fills in the remaining defaults. Repeated phrases are off unless a test turns them on,
  // which keeps echo findings out of the spelling cases.
  const style = (over: Record<string, unknown> = {}) => houseStyleSchema.parse({ repeatedPhrases: false, ...over });
  const found = (blocks: PassageBlock[], over: Record<string, unknown> = {}) => styleWarnings(blocks, style(over), 'novel');
  const rule = (preferred: string, variants: string[], caseSensitive = false) => ({ id: 'r', preferred, variants, caseSensitive });

  it('flags regional spellings as whole words, case ignored, and spares dictionary words', () => {
    // The two whole words start at offsets 0 and 10, which appear in the ids. "colors" and
    // "watercolor" merely contain the variant and must not match.
    const text = 'Color and color and colors and watercolor.';
    expect(found([block(text)])).toEqual([
      { id: 'style:novel:x:locale-0:0:Color', sourceId: 'x', blockId: 'x', quote: 'Color', text: 'House style prefers "colour" to "Color". Check dialogue and intentional exceptions before changing it.' },
      { id: 'style:novel:x:locale-0:10:color', sourceId: 'x', blockId: 'x', quote: 'color', text: 'House style prefers "colour" to "color". Check dialogue and intentional exceptions before changing it.' },
    ]);
    // The dictionary is compared in lower case, so "color" exempts "Color" too.
    expect(found([block(text)], { dictionary: ['color'] })).toEqual([]);
    // With en-US the pairs swap sides and the British forms become the variants.
    expect(found([block('The colour grey.')], { locale: 'en-US' }).map((f) => f.quote)).toEqual(['colour', 'grey']);
  });

  // A variant that ignores case also matches the preferred "Internet"; the finding is dropped
  // because the quote equals the preferred form exactly. "INTERNET" differs from it and stays.
  it.each([
    ['the preferred form is not flagged', rule('Internet', ['internet']), 'Internet and internet and INTERNET', ['internet', 'INTERNET']],
    ['a case-sensitive variant matches only its own case', rule('Internet', ['internet'], true), 'Internet and internet and INTERNET', ['internet']],
    ['"C++" is taken literally', rule('C plus plus', ['C++']), 'C++ and C+ and CCC++', ['C++']],
    ['"e.g." is taken literally', rule('for example', ['e.g.']), 'e.g. but not eXgX or e.g.x', ['e.g.']],
    ['a pattern-like variant matches nothing else', rule('x', ['(a+)+$']), 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!', []],
    ['letters of any script bound a word', rule('Internet', ['internet']), 'éinternet internetß internet_ internet', ['internet']],
  ])('%s', (_name, styleRule, text, quotes) => {
    const findings = found([block(text)], { rules: [styleRule] });
    expect(findings.map((f) => f.quote)).toEqual(quotes);
    // Field 4 of `style:novel:x:r:<offset>:<quote>` is the offset. Slicing the text there must
    // give back the quote, so the offsets refer to the unchanged text.
    for (const f of findings) expect(text.slice(Number(f.id.split(':')[4]), Number(f.id.split(':')[4]) + f.quote.length)).toBe(f.quote);
  });

  it('reports phrases repeated three times once, at their first occurrence', () => {
    // Block p holds the phrase twice and block q once, reaching the threshold of 3 only when
    // counts are summed over blocks and case is ignored. The quote keeps the capital of the first
    // occurrence.
    const blocks = [block('We met At the end at the end.', 'p'), block('And at the END we parted.', 'q')];
    const echo = found(blocks, { repeatedPhrases: true });
    expect(echo).toEqual([
      { id: 'style:novel:echo:at the end', sourceId: 'p', blockId: 'p', quote: 'At the end', text: '"at the end" appears 3 times in the checked manuscript. Repetition may be deliberate.' },
    ]);
    // Two occurrences stay below the threshold.
    expect(found([block('at the end at the end')], { repeatedPhrases: true })).toEqual([]);
    // One excepted word is enough to skip each triple that contains it, and "End" is lowered
    // before comparing.
    expect(found(blocks, { repeatedPhrases: true, dictionary: ['End'] })).toEqual([]);
  });

  it('counts words with inner apostrophes as one word', () => {
    // The third sentence has a curly apostrophe, which makes a different phrase: the counts are 2
    // and 1, so nothing is reported.
    const text = "I don't know. I don't know. I don’t know.";
    expect(found([block(text)], { repeatedPhrases: true }).map((f) => f.text)).toEqual([]);
    const straight = "I don't know. I don't know. I don't know.";
    expect(found([block(straight)], { repeatedPhrases: true }).map((f) => f.id)).toEqual(["style:novel:echo:i don't know"]);
    // The commas are not part of any word, so triples run across them; "o'clock now at" occurs
    // twice and is not reported.
    expect(found([block("at o'clock now, at o'clock now, at o'clock now")], { repeatedPhrases: true }).map((f) => f.quote)).toEqual(["at o'clock now"]);
  });
});

describe('copyEditStylePrompt', () => {
  it('writes the locale, dictionary and every rule', () => {
    // Rule "a" is case-sensitive and "b" is not, so just the first line of the two may end with
    // the note on exact spelling.
    const style = houseStyleSchema.parse({
      locale: 'en-US',
      dictionary: ['Xylo', 'Quenn'],
      rules: [
        { id: 'a', preferred: 'Internet', variants: ['internet', 'inter-net'], caseSensitive: true },
        { id: 'b', preferred: 'OK', variants: ['okay'], caseSensitive: false },
      ],
    });
    expect(copyEditStylePrompt(style)).toBe(
      'Novel copy-edit style: en-US. Preserve intentional dialogue and voice.\n' +
        'Project dictionary: Xylo, Quenn\n' +
        'House style:\n' +
        'Internet (not internet, inter-net); spelling/capitalisation is exact\n' +
        'OK (not okay)',
    );
    // An empty style falls back to en-GB and still writes both labels, with nothing after them.
    expect(copyEditStylePrompt(houseStyleSchema.parse({}))).toBe(
      'Novel copy-edit style: en-GB. Preserve intentional dialogue and voice.\nProject dictionary: \nHouse style:',
    );
  });
});
