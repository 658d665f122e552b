// The palette's entries for a query: the shell's actions first, then the documents of the chosen
// category; with a query, only what matches, by score. Rebuilt only when the query, the
// category, the documents or the actions change.
import type { LucideIcon } from 'lucide-react';
import type { PaletteAction } from '../../base/hostedViewProps.ts';
import { documentIcon } from './documentIcon.ts';
import type { FoldedText } from './paletteSearch.ts';
import type { TextMatch } from './paletteSearch.ts';
import { excerptOf, locateMatch, loweredSubsequenceScore, needleOf } from './paletteSearch.ts';

export type PaletteCategory = 'all' | 'Chapters' | 'world' | 'Notes';

export const paletteCategories: readonly { readonly value: PaletteCategory; readonly text: string }[] = [
  { value: 'all', text: 'All Documents' },
  { value: 'Chapters', text: 'Manuscript' },
  { value: 'world', text: 'Story Bible' },
  { value: 'Notes', text: 'Notes' },
];

/** Alt with arrow right: all, Manuscript, Story Bible, Notes, and round again. */
export function nextCategory(category: PaletteCategory): PaletteCategory {
  const at = paletteCategories.findIndex((entry) => entry.value === category);
  return paletteCategories[(at + 1) % paletteCategories.length]!.value;
}

export function inCategory(category: PaletteCategory, documentCategory: string): boolean {
  if (category === 'all') return true;
  if (category === 'world') return documentCategory !== 'Chapters' && documentCategory !== 'Notes';
  return documentCategory === category;
}

/** A project document as the palette searches it. */
export interface PaletteDocument {
  readonly name: string;
  readonly path: string;
  readonly category: string;
  readonly search: FoldedText;
}

export interface PaletteEntry {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly keywords?: string;
  readonly detail?: string;
  readonly searchScore?: number;
  readonly group: string;
  readonly icon: LucideIcon;
  readonly run: () => void;
}

/** The file name without its last extension (a final dot and what follows, holding no slash or dot). */
export const fileLabel = (name: string): string => name.replace(/\.[^./\\]*$/, '');

export interface EntryInputs {
  readonly actions: readonly PaletteAction[];
  readonly documents: readonly PaletteDocument[];
  readonly category: PaletteCategory;
  readonly query: string;
  readonly onOpenFile: (path: string, word?: string | null) => void;
}

interface PreparedEntry {
  readonly entry: PaletteEntry;
  /** The label, a space and the keywords, in lower case: what a name match is scored against. */
  readonly haystack: string;
  readonly document?: PaletteDocument;
}

/** The entries of one set of actions, documents and category, ready for any query. */
export interface PreparedEntries {
  readonly entries: readonly PreparedEntry[];
  readonly onOpenFile: EntryInputs['onOpenFile'];
}

/** The work that does not depend on the query, done once per change of the rest. */
export function preparePaletteEntries({ actions, documents, category, onOpenFile }: Omit<EntryInputs, 'query'>): PreparedEntries {
  const entries: PreparedEntry[] = actions.map((action) => ({
    entry: {
      key: `action:${action.id}`,
      label: action.label,
      hint: action.hint,
      keywords: action.keywords,
      group: action.group,
      icon: action.icon,
      run: action.run,
    },
    haystack: `${action.label} ${action.keywords}`.toLowerCase(),
  }));
  for (const document of documents) {
    if (!inCategory(category, document.category)) continue;
    const label = fileLabel(document.name);
    entries.push({
      entry: {
        key: `file:${document.path}`,
        label,
        hint: document.category,
        group: 'Files',
        icon: documentIcon(document.category, document.name),
        run: () => onOpenFile(document.path, null),
      },
      haystack: `${label} `.toLowerCase(),
      document,
    });
  }
  return { entries, onOpenFile };
}

/** With an empty query every entry in order; otherwise the matches by score, equal scores in order. */
export function paletteEntriesFor(prepared: PreparedEntries, query: string): PaletteEntry[] {
  const needle = needleOf(query);
  if (needle.whole === '') return prepared.entries.map(({ entry }) => entry);
  const firstWord = query.trim().split(/\s+/)[0]!;
  const typed = query.toLowerCase();
  const shown: PaletteEntry[] = [];
  const scores: number[] = [];
  for (const { entry, haystack, document } of prepared.entries) {
    const match = document === undefined ? null : locateMatch(document.search, needle);
    const score = loweredSubsequenceScore(haystack, typed);
    if (score < 0 && match === null) continue;
    scores.push(score >= 0 ? score : match!.score);
    shown.push(match === null || document === undefined ? entry : new TextMatchEntry(entry, match, () => prepared.onOpenFile(document.path, firstWord)));
  }
  return inScoreOrder(shown, scores);
}

const positionRange = 2 ** 21;

/**
 * The entries by score, lowest first, equal scores in their order. Score and position go into
 * one number, so a plain numeric sort (no comparator) orders them, stably, on every keystroke.
 */
function inScoreOrder<T>(entries: readonly T[], scores: readonly number[]): T[] {
  if (entries.length >= positionRange) {
    return Array.from(entries.keys())
      .sort((a, b) => scores[a]! - scores[b]!)
      .map((index) => entries[index]!);
  }
  const keys = new Float64Array(entries.length);
  for (let index = 0; index < entries.length; index += 1) keys[index] = scores[index]! * positionRange + index;
  keys.sort();
  const sorted: T[] = new Array<T>(entries.length);
  for (let at = 0; at < keys.length; at += 1) sorted[at] = entries[keys[at]! % positionRange]!;
  return sorted;
}

/** A document found by its text. Its excerpt is cut when first shown, not on every keystroke. */
class TextMatchEntry implements PaletteEntry {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly group: string;
  readonly icon: LucideIcon;
  readonly searchScore: number;
  readonly run: () => void;
  private readonly match: TextMatch;
  private excerpt: string | undefined;

  constructor(entry: PaletteEntry, match: TextMatch, run: () => void) {
    this.key = entry.key;
    this.label = entry.label;
    this.hint = entry.hint;
    this.group = entry.group;
    this.icon = entry.icon;
    this.searchScore = match.score;
    this.run = run;
    this.match = match;
  }

  get detail(): string {
    return (this.excerpt ??= excerptOf(this.match));
  }
}

export function buildPaletteEntries(inputs: EntryInputs): PaletteEntry[] {
  return paletteEntriesFor(preparePaletteEntries(inputs), inputs.query);
}

export interface PaletteGroup {
  readonly heading: string;
  /** Each entry with its number in display order across groups: the active index. */
  readonly entries: readonly { readonly entry: PaletteEntry; readonly index: number }[];
}

/** With a query one group "Matches"; without, one per group in order of first appearance. */
export function paletteGroups(entries: readonly PaletteEntry[], query: string): PaletteGroup[] {
  const byHeading = new Map<string, PaletteEntry[]>();
  for (const entry of entries) {
    const heading = query.trim() === '' ? entry.group : 'Matches';
    const list = byHeading.get(heading) ?? [];
    list.push(entry);
    byHeading.set(heading, list);
  }
  let index = 0;
  return [...byHeading].map(([heading, list]) => ({ heading, entries: list.map((entry) => ({ entry, index: index++ })) }));
}

/** The entries in the order they are shown and numbered. */
export const displayOrder = (groups: readonly PaletteGroup[]): PaletteEntry[] => groups.flatMap((group) => group.entries.map(({ entry }) => entry));
