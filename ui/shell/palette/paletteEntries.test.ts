/*
 * Runs the entry building, ranking and grouping without rendering anything, using the shell's real
 * actions and four small documents. The texts go through the same search-text functions the loader
 * uses, so matches behave as they do in the palette. Most tests go through `entriesFor`, which
 * returns the entries as built and also grouped for display; the category cycle and the file
 * labels are tested directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellHarness, type Harness } from '../testing/shellHarness.ts';
import { buildPaletteActions } from './paletteActions.ts';
import type { PaletteCategory, PaletteDocument } from './paletteEntries.ts';
import { buildPaletteEntries, displayOrder, fileLabel, nextCategory, paletteGroups } from './paletteEntries.ts';
import { foldText, searchableText } from './paletteSearch.ts';

/**
 * May be undefined, because the tests of the category cycle and of file labels need no shell.
 */
let harness: Harness | undefined;
afterEach(() => harness?.dispose());

const documentOf = (path: string, text = ''): PaletteDocument => {
  const [category = '', name = ''] = path.split('/');
  return { name, path, category, search: foldText(searchableText(text)) };
};

/**
 * The mix matters: 'idea' occurs in a name but not in that document's text, 'harbour' in both, and
 * 'lighthouse' in a text alone.
 */
const documents = [
  documentOf('Chapters/Alpha.md', '<p>The lighthouse keeper waited for the storm.</p>'),
  documentOf('Characters/Ann.json', '{"name":"Ann","aliases":["Annie"]}'),
  documentOf('Notes/idea.txt', 'A storm at sea.'),
  documentOf('Places/Harbour.json', '{"name":"Harbour"}'),
];

function entriesFor(query: string, category: PaletteCategory = 'all') {
  harness = shellHarness();
  const actions = buildPaletteActions(harness.shell, false);
  const onOpenFile = vi.fn<(path: string, word?: string | null) => void>();
  const entries = buildPaletteEntries({ actions, documents, category, query, onOpenFile });
  return { entries, onOpenFile, groups: paletteGroups(entries, query) };
}

const labels = (entries: readonly { label: string }[]) => entries.map((entry) => entry.label);

describe('the palette entries', () => {
  // A query of blanks counts as empty. The 26 actions come first (6 + 16 + 4), so the documents
  // have the indexes 26 to 29: numbering runs on across groups.
  it('lists the actions in their groups and then every document under "Files" when the query is empty', () => {
    const { groups } = entriesFor('  ');
    expect(groups.map((group) => [group.heading, group.entries.length])).toEqual([
      ['Actions', 6],
      ['Tools', 16],
      ['Writing Tools', 4],
      ['Files', 4],
    ]);
    expect(labels(displayOrder(groups)).slice(-4)).toEqual(['Alpha', 'Ann', 'idea', 'Harbour']);
    expect(groups.at(-1)?.entries.map(({ index }) => index)).toEqual([26, 27, 28, 29]);
  });

  it.each([
    ['sd', ['Scene Details', 'Scene Board', 'Open Story Desk']],
    ['sb', ['Scene Board', 'Story Bible']],
  ])('orders the query %s by score, equal scores in table order', (query, first) => {
    const { groups } = entriesFor(query);
    // With a query the usual groups give way to a single one, so that the ranking is not broken up
    // by headings.
    expect(groups.map((group) => group.heading)).toEqual(['Matches']);
    // Compares only the head of the list, leaving weaker matches free to change.
    expect(labels(displayOrder(groups)).slice(0, first.length)).toEqual(first);
  });

  it('lists a text-only match after every name match, with its excerpt, and opens it at the first word', () => {
    // The extra blanks around and between the words must not prevent the match.
    const { entries, onOpenFile } = entriesFor(' lighthouse  keeper ');
    expect(entries.at(-1)).toMatchObject({ label: 'Alpha', detail: 'The lighthouse keeper waited for the storm.', searchScore: 1004 });
    // An excerpt belongs to text-only matches, so the name matches ahead of it must have none.
    expect(entries.slice(0, -1).every((entry) => entry.detail === undefined)).toBe(true);
    entries.at(-1)?.run();
    expect(onOpenFile).toHaveBeenCalledWith('Chapters/Alpha.md', 'lighthouse');
  });

  // The word passed on depends on the text, not on how the document was found. 'idea' is missing
  // from 'A storm at sea.', so null is passed; 'harbour' is in the record's text and is passed in
  // its folded form.
  it.each([
    ['by its name alone, without a word', 'idea', 'Notes/idea.txt', null],
    ['by its name and its text, at the word', 'harbour', 'Places/Harbour.json', 'harbour'],
  ])('opens a document found %s', (_case, query, path, word) => {
    const { entries, onOpenFile } = entriesFor(query);
    entries.find((entry) => entry.key === `file:${path}`)?.run();
    expect(onOpenFile).toHaveBeenCalledWith(path, word);
  });

  // 'world' gathers several record folders, here Characters and Places. The category filters
  // documents only, so the count of 26 actions holds in each case.
  it.each([
    ['all', ['Alpha', 'Ann', 'idea', 'Harbour']],
    ['Chapters', ['Alpha']],
    ['world', ['Ann', 'Harbour']],
    ['Notes', ['idea']],
  ] as const)('the category %s keeps its documents and every action', (category, files) => {
    const { entries } = entriesFor('', category);
    expect(labels(entries.filter((entry) => entry.group === 'Files'))).toEqual(files);
    expect(entries.filter((entry) => entry.group !== 'Files')).toHaveLength(26);
  });

  it('cycles the categories with Alt and arrow right', () => {
    const seen: PaletteCategory[] = ['all'];
    // Four steps starting from 'all' visit the other three categories and arrive back at the
    // start.
    for (let i = 0; i < 4; i += 1) seen.push(nextCategory(seen.at(-1)!));
    expect(seen).toEqual(['all', 'Chapters', 'world', 'Notes', 'all']);
  });

  // The label ends before the last dot, so 'archive.tar.gz' loses just '.gz', and a name without a
  // dot stays whole.
  it.each([
    ['Chapter 1.md', 'Chapter 1'],
    ['Ann.json', 'Ann'],
    ['St. Ives', 'St'],
    ['archive.tar.gz', 'archive.tar'],
    ['no-extension', 'no-extension'],
  ])('labels %s as %s', (name, label) => {
    expect(fileLabel(name)).toBe(label);
  });
});
