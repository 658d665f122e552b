// The records the author composes in the novel tools before they join the drafts.
import type { BeatKind, KnowledgeKind } from '../../../common/novel/planSchemas.ts';

export interface KnowledgeEntry {
  /** Set while an existing event is being edited. */
  id?: string;
  sceneId: string;
  characterId: string;
  factId: string;
  kind: KnowledgeKind;
  note: string;
}

export interface BeatEntry {
  id?: string;
  sceneId: string;
  characterId: string;
  kind: BeatKind;
  thread: string;
  setupId: string;
  note: string;
}

export interface Entries {
  knowledgeEntry: KnowledgeEntry;
  beatEntry: BeatEntry;
  passName: string;
  passKind: 'structural' | 'scene' | 'line' | 'copy';
  preferred: string;
  variants: string;
  caseSensitive: boolean;
}

export const emptyKnowledgeEntry = (): KnowledgeEntry => ({ sceneId: '', characterId: '', factId: '', kind: 'learns', note: '' });
export const emptyBeatEntry = (): BeatEntry => ({ sceneId: '', characterId: '', kind: 'setup', thread: '', setupId: '', note: '' });

export const emptyEntries = (): Entries => ({
  knowledgeEntry: emptyKnowledgeEntry(),
  beatEntry: emptyBeatEntry(),
  passName: '',
  passKind: 'structural',
  preferred: '',
  variants: '',
  caseSensitive: false,
});

export const isEmptyEntry = (entry: KnowledgeEntry | BeatEntry, empty: KnowledgeEntry | BeatEntry): boolean =>
  JSON.stringify(entry) === JSON.stringify(empty);

export const entriesUnsaved = (entries: Entries): boolean =>
  !isEmptyEntry(entries.knowledgeEntry, emptyKnowledgeEntry()) ||
  !isEmptyEntry(entries.beatEntry, emptyBeatEntry()) ||
  entries.passName !== '' ||
  entries.preferred !== '' ||
  entries.variants !== '';

/** The variants of a rule as typed: split at commas, trimmed, blanks dropped. */
export const variantsOf = (text: string): string[] =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** The entry stored as a record with an id: its own when editing, else a new one. */
export function withId<E extends { id?: string }>(entry: E): Omit<E, 'id'> & { id: string } {
  return { ...entry, id: entry.id ?? crypto.randomUUID() };
}

/** The list with the record replacing the one of its id, or appended. */
export function upsert<T extends { id: string }>(list: readonly T[], record: T): T[] {
  return list.some((entry) => entry.id === record.id) ? list.map((entry) => (entry.id === record.id ? record : entry)) : [...list, record];
}

/** The entry as a new record: its old id cleared. */
export function withoutId<E extends { id?: string }>(entry: E): E {
  const copy = { ...entry };
  delete copy.id;
  return copy;
}
