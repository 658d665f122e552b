// The palette's entries for a query: the shell's actions first, then the documents of the chosen
// category; with a query, only what matches, by score. Rebuilt only when the query, the
// category, the documents or the actions change.
import type { LucideIcon } from 'lucide-react';
import type { PaletteAction } from '../../base/hostedViewProps.ts';
import { documentIcon } from './documentIcon.ts';
import type { FoldedText } from './paletteSearch.ts';
import { fuzzySubsequenceScore, matchFolded, needleOf } from './paletteSearch.ts';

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

export function buildPaletteEntries({ actions, documents, category, query, onOpenFile }: EntryInputs): PaletteEntry[] {
  const needle = needleOf(query);
  const firstWord = needle.words.length === 0 ? null : query.trim().split(/\s+/)[0]!;
  const entries: PaletteEntry[] = actions.map((action) => ({
    key: `action:${action.id}`,
    label: action.label,
    hint: action.hint,
    keywords: action.keywords,
    group: action.group,
    icon: action.icon,
    run: action.run,
  }));
  for (const document of documents) {
    if (!inCategory(category, document.category)) continue;
    const match = needle.whole === '' ? null : matchFolded(document.search, needle);
    const entry: PaletteEntry = {
      key: `file:${document.path}`,
      label: fileLabel(document.name),
      hint: document.category,
      group: 'Files',
      icon: documentIcon(document.category, document.name),
      run: () => onOpenFile(document.path, match === null ? null : firstWord),
      ...(match === null ? {} : { detail: match.excerpt, searchScore: match.score }),
    };
    entries.push(entry);
  }
  if (needle.whole === '') return entries;

  const scored: { entry: PaletteEntry; score: number }[] = [];
  for (const entry of entries) {
    const score = fuzzySubsequenceScore(`${entry.label} ${entry.keywords ?? ''}`, query);
    if (score >= 0) scored.push({ entry, score });
    else if (entry.searchScore !== undefined) scored.push({ entry, score: entry.searchScore });
  }
  // A stable sort: equal scores keep their order.
  return scored.sort((a, b) => a.score - b.score).map(({ entry }) => entry);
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
