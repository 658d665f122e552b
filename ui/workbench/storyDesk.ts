// The Story Desk's reading of the project: chapters in order with their plain text and settings,
// story-bible entries and notes, and what is derived from them (search, mentions, continuity
// warnings, the passages read aloud and the chapter marked while one is spoken).
import { parseChapterFile } from '../../common/chapter/chapterFile.ts';
import { mentionsEntity } from '../../common/mentions/entityMentions.ts';
import { isPlainObject } from '../../common/project/plainObject.ts';
import { sanitizeChapterMarkup } from '../base/editor/chapterHtmlSanitizer.ts';
import type { ReadAloudPassage } from '../base/readAloud.ts';

export interface DeskChapter {
  path: string;
  title: string;
  text: string;
  /** The text section as the file holds it: never shown as it is, only through `chapterMarkup`. */
  source: string;
  summary: string;
  ageOffset: string;
  subplots: string[];
  wordCount: number;
}

export interface DeskEntity {
  path: string;
  name: string;
  aka: string;
  category: string;
  relationships: string[];
}

export interface DeskNote {
  path: string;
  title: string;
  content: string;
}

export interface DeskSubplot {
  id: string;
  title: string;
}

export interface StoryDeskData {
  chapters: DeskChapter[];
  entities: DeskEntity[];
  notes: DeskNote[];
  subplots: DeskSubplot[];
}

export interface ContinuityWarning {
  text: string;
  /** The document the warning opens; none for a subplot no chapter lists. */
  path: string | null;
}

const baseName = (path: string) => path.replace(/^.*[\\/]/, '');
const asText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const parseBody = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;

const lineEnded = new Set(['P', 'BR', 'HR', 'H1', 'H2', 'H3']);

/** The text of HTML with a line break after each paragraph, break, rule and heading. */
export function htmlToPlainText(html: string): string {
  const body = parseBody(html);
  for (const element of body.querySelectorAll('*')) {
    if (lineEnded.has(element.tagName)) element.append('\n');
  }
  return (body.textContent ?? '').replaceAll('\u00a0', ' ').trim();
}

/** Chapters by their file name's place in the chapter order; those not in it follow, in list order. */
export function orderChapterPaths<T extends { path: string }>(entries: readonly T[], order: readonly string[]): T[] {
  // A name listed twice keeps its first place.
  const places = new Map<string, number>();
  order.forEach((name, at) => {
    if (!places.has(name)) places.set(name, at);
  });
  const position = (entry: T) => places.get(baseName(entry.path)) ?? 999_999;
  return entries.map((entry, index) => ({ entry, index, at: position(entry) })).sort((a, b) => a.at - b.at || a.index - b.index).map(({ entry }) => entry);
}

export function deskChapter(path: string, file: string): DeskChapter {
  const { html, settings } = parseChapterFile(file);
  const text = htmlToPlainText(html);
  return {
    path,
    title: baseName(path).replace(/\.(md|txt)$/i, ''),
    text,
    source: html,
    summary: asText(settings.summary),
    ageOffset: asText(settings.ageOffset),
    subplots: Array.isArray(settings.subplots) ? settings.subplots.map(asText) : [],
    wordCount: text === '' ? 0 : text.split(/\s+/).length,
  };
}

/** A value made from a chapter when first asked for and kept with it (each load makes new chapters). */
function keptPerChapter<T>(make: (chapter: DeskChapter) => T): (chapter: DeskChapter) => T {
  const kept = new WeakMap<DeskChapter, T>();
  return (chapter) => {
    if (!kept.has(chapter)) kept.set(chapter, make(chapter));
    return kept.get(chapter) as T;
  };
}

/**
 * The chapter's HTML through the chapter sanitiser: all that the desk ever puts in the page.
 * Sanitising is the dearest step of a load and the corkboard shows no markup, so each chapter is
 * sanitised when the manuscript or read aloud first needs it.
 */
export const chapterMarkup = keptPerChapter((chapter) => sanitizeChapterMarkup(chapter.source));

const parseRecord = (file: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(file);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
};

/** An entry of the story bible, or none when its file is not a readable record. */
export function deskEntity(path: string, category: string, file: string): DeskEntity | null {
  const record = parseRecord(file);
  if (!record) return null;
  const { relationships } = record;
  if (relationships !== undefined && relationships !== null && !Array.isArray(relationships)) return null;
  const name = asText(record.name);
  return {
    path,
    name: name !== '' ? name : baseName(path).replace(/\.json$/i, ''),
    aka: asText(record.aka),
    category,
    relationships: (relationships ?? []).map((entry) => (isPlainObject(entry) ? asText(entry.target) : '')).filter((target) => target !== ''),
  };
}

export function deskNote(path: string, file: string): DeskNote | null {
  const record = parseRecord(file);
  if (!record) return null;
  const title = asText(record.title);
  return { path, title: title !== '' ? title : baseName(path), content: asText(record.content) };
}

/** The project's subplots as the desk uses them; anything but a list gives none. */
export function deskSubplots(value: unknown): DeskSubplot[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainObject).map((entry) => ({ id: asText(entry.id), title: asText(entry.title) }));
}

export const searchKey = (search: string) => search.trim().toLocaleLowerCase();

// What a search looks in, lower-cased once per chapter rather than at every keystroke.
const searchTextOf = keptPerChapter((chapter) => `${chapter.title} ${chapter.summary} ${chapter.text}`.toLocaleLowerCase());

export function visibleChapters(chapters: readonly DeskChapter[], key: string): DeskChapter[] {
  if (key === '') return [...chapters];
  return chapters.filter((chapter) => searchTextOf(chapter).includes(key));
}

/** For each entity (by path), the chapters whose text mentions it. */
export function entityMentions(data: StoryDeskData): Map<string, DeskChapter[]> {
  return new Map(data.entities.map((entity) => [entity.path, data.chapters.filter((chapter) => mentionsEntity(chapter.text, entity.name, entity.aka))]));
}

export function continuityWarnings(data: StoryDeskData, mentions: Map<string, DeskChapter[]>): ContinuityWarning[] {
  const subplotIds = new Set(data.subplots.map((subplot) => subplot.id));
  const names = new Set(data.entities.map((entity) => entity.name.toLowerCase()));
  const listed = new Set(data.chapters.flatMap((chapter) => chapter.subplots));
  return [
    ...data.chapters.filter((chapter) => chapter.summary === '').map((chapter) => ({ text: `${chapter.title} has no summary`, path: chapter.path })),
    ...data.chapters.flatMap((chapter) =>
      chapter.subplots.filter((id) => !subplotIds.has(id)).map((id) => ({ text: `${chapter.title} references missing subplot “${id}”`, path: chapter.path })),
    ),
    ...data.entities.flatMap((entity) =>
      entity.relationships
        .filter((target) => !names.has(target.toLowerCase()))
        .map((target) => ({ text: `${entity.name} refers to missing character “${target}”`, path: entity.path })),
    ),
    ...data.entities
      .filter((entity) => (mentions.get(entity.path) ?? []).length === 0)
      .map((entity) => ({ text: `${entity.name} is never mentioned in the manuscript`, path: entity.path })),
    ...data.subplots
      .filter((subplot) => !listed.has(subplot.id))
      .map((subplot) => ({ text: `Subplot “${subplot.title || subplot.id}” is not assigned to a chapter`, path: null })),
  ];
}

/** One passage per top-level node of each chapter that holds any text. */
export function manuscriptPassages(chapters: readonly DeskChapter[]): ReadAloudPassage[] {
  return chapters.flatMap((chapter) =>
    Array.from(parseBody(chapterMarkup(chapter)).childNodes).flatMap((node, blockIndex) => {
      const text = node.textContent ?? '';
      return text.trim() === '' ? [] : [{ text, path: chapter.path, blockIndex }];
    }),
  );
}

/**
 * The chapter as shown while one of its blocks is spoken: footnote markers carry their text (as
 * text, never markup) and the block is marked. The result is sanitised again before it is shown.
 */
export function highlightedChapterHtml(html: string, blockIndex: number): string {
  const body = parseBody(sanitizeChapterMarkup(html));
  for (const marker of body.querySelectorAll('span[data-footnote]')) {
    marker.textContent = ` Footnote: ${marker.getAttribute('content') ?? ''}. `;
  }
  const block = body.childNodes[blockIndex];
  if (block?.nodeType === Node.ELEMENT_NODE) (block as Element).setAttribute('data-read-aloud', 'true');
  return sanitizeChapterMarkup(body.innerHTML, ['data-read-aloud']);
}
