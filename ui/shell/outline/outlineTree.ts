// The outline's tree as pure data: entries, their order in each category, their groups, and the
// chapter reordering rules.
import { projectCategories, type ProjectCategory } from '../../../common/project/categories.ts';
import { groupedCategories } from '../../../common/storyBible/group.ts';
import { isUnderChapters } from '../../base/chapterTests.ts';

export interface OutlineEntry {
  name: string;
  /** The category, the platform's separator and the name, as the file list gives it. */
  path: string;
  category: ProjectCategory;
  /** The record's trimmed `category` in grouped categories; null when it has none. */
  group: string | null;
}

export const uncategorised = 'Uncategorised';

export { projectCategories };

export const isGroupedCategory = (category: string): boolean => (groupedCategories as readonly string[]).includes(category);

/** The file name without its last dot and what follows it. */
export function shortName(fileName: string): string {
  const cut = fileName.lastIndexOf('.');
  return cut > 0 ? fileName.slice(0, cut) : fileName;
}

/** "New Chapter", "New Character", … : the category without its last letter. */
export const newItemLabel = (category: ProjectCategory): string => `New ${category.slice(0, -1)}`;

export const groupName = (entry: OutlineEntry): string => entry.group ?? uncategorised;

const compareText = (a: string, b: string) => a.localeCompare(b);

/** Chapters in the chapter order, the others after them by name. */
export function chaptersInOrder(entries: readonly OutlineEntry[], order: readonly string[]): OutlineEntry[] {
  const chapters = entries.filter((entry) => entry.category === 'Chapters');
  const position = new Map<string, number>();
  order.forEach((name, index) => {
    if (!position.has(name)) position.set(name, index);
  });
  const ordered = chapters.filter((entry) => position.has(entry.name));
  ordered.sort((a, b) => position.get(a.name)! - position.get(b.name)!);
  const rest = chapters.filter((entry) => !position.has(entry.name)).sort((a, b) => compareText(a.name, b.name));
  return [...ordered, ...rest];
}

/** The entries of a category in the order the tree shows them. */
export function entriesOf(entries: readonly OutlineEntry[], category: ProjectCategory, order: readonly string[]): OutlineEntry[] {
  if (category === 'Chapters') return chaptersInOrder(entries, order);
  const own = entries.filter((entry) => entry.category === category);
  if (!isGroupedCategory(category)) return own.sort((a, b) => compareText(a.name, b.name));
  return own.sort((a, b) => compareText(groupName(a), groupName(b)) || compareText(a.name, b.name));
}

/** Group headers are shown only when at least one entry of the category has a group. */
export const showsGroups = (entries: readonly OutlineEntry[]): boolean => entries.some((entry) => entry.group !== null);

export const groupKey = (category: ProjectCategory, group: string): string => `${category}:${group}`;

/**
 * The dragged chapter taken out and put back at the target's former index: dragged downwards it
 * lands after the target, upwards before it. Null when nothing changes.
 */
export function dropChapter(names: readonly string[], dragged: string | null, target: string): string[] | null {
  if (dragged === null || dragged === target) return null;
  const from = names.indexOf(dragged);
  const to = names.indexOf(target);
  if (from < 0 || to < 0) return null;
  const next = names.filter((_, index) => index !== from);
  next.splice(to, 0, dragged);
  return next;
}

/** The chapter swapped with its neighbour above (-1) or below (+1); null at either end. */
export function stepChapter(names: readonly string[], name: string, step: -1 | 1): string[] | null {
  const from = names.indexOf(name);
  const to = from + step;
  if (from < 0 || to < 0 || to >= names.length) return null;
  const next = [...names];
  [next[from], next[to]] = [next[to]!, next[from]!];
  return next;
}

/** A change announced for a chapter (an editor save) does not change the tree. */
export function reloadsForChange(path: unknown): boolean {
  return !(typeof path === 'string' && isUnderChapters(path));
}
