// The publishing panel's rules that need no screen: the chapter list and its selection, the
// question lines, and what counts as unsaved work.
import type { PublishingPreset } from '../../common/publishing/publishingSettings.ts';

export const defaultReaderQuestions = [
  'Where did your attention drift?',
  'Which character decisions felt unearned?',
  'What did you expect to happen, and did the ending satisfy that expectation?',
].join('\n');

export interface PanelFile {
  path: string;
  name: string;
  category: string;
}

export interface ChapterEntry {
  /** With "/" separators, as the core checks chapter paths. */
  path: string;
  name: string;
}

/** The entries in the category `Chapters`, in the order given. */
export const chapterEntries = (files: readonly PanelFile[]): ChapterEntry[] =>
  files.filter((file) => file.category === 'Chapters').map((file) => ({ path: file.path.replaceAll('\\', '/'), name: file.name }));

export interface Selection {
  /** Whether the panel has seen any chapter yet. */
  seen: boolean;
  selected: string[];
}

/**
 * The selection after the chapter list changed: the first chapters seen are all selected; after
 * that only paths that still exist stay, and new chapters are not selected on their own.
 */
export function followChapters(previous: Selection, chapters: readonly ChapterEntry[]): Selection {
  const paths = chapters.map((chapter) => chapter.path);
  if (!previous.seen) return paths.length > 0 ? { seen: true, selected: paths } : previous;
  const existing = new Set(paths);
  const selected = previous.selected.filter((path) => existing.has(path));
  return selected.length === previous.selected.length ? previous : { seen: true, selected };
}

/** The selection in manuscript order: the order of the chapter list. */
export const orderedSelection = (chapters: readonly ChapterEntry[], selected: readonly string[]): string[] =>
  chapters.map((chapter) => chapter.path).filter((path) => selected.includes(path));

/** One question per line, lines trimmed, blank ones dropped. */
export const questionLines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

export interface SavedSettings {
  frontMatter: string;
  preset: PublishingPreset;
  questions: string;
}

export interface EditState {
  frontMatter: string;
  preset: PublishingPreset;
  questions: string;
  saved: SavedSettings | null;
}

export const exportEditsExist = (state: EditState): boolean =>
  state.saved !== null && (state.frontMatter !== state.saved.frontMatter || state.preset !== state.saved.preset);

export const questionEditsExist = (state: EditState): boolean => state.saved !== null && state.questions !== state.saved.questions;
