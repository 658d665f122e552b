// The chapter file: three tagged sections, <text> (the editor's HTML), <settings> (JSON) and
// <critique> (plain text). This is the only reader and composer of the format; the core and the
// interface both use it so that they can never disagree about where a section ends.
import { isPlainObject } from '../project/plainObject.ts';
import type { PlainObject } from '../project/plainObject.ts';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Normally text; a non-text value read from a file is kept as read until that field is edited. */
export type ChapterSettingValue = Exclude<JsonValue, null>;

export interface ChapterSettings {
  summary: ChapterSettingValue;
  ageOffset: ChapterSettingValue;
  style: ChapterSettingValue;
  /** Ids of the project's subplots active in the chapter, in the order they were switched on. */
  subplots: JsonValue[];
}

export interface ChapterContent {
  html: string;
  settings: ChapterSettings;
  critique: string;
}

/** The core's reading of a chapter file. */
export interface ParsedChapterFile {
  html: string;
  settings: PlainObject;
  critique: string;
}

interface Section {
  /** The section's content between its tags, untrimmed. */
  inner: string;
  /** Offset just after the closing tag. */
  end: number;
}

export interface ChapterSections {
  text?: Section;
  settings?: Section;
  critique?: Section;
}

const sectionPatterns = {
  text: /<text>([\s\S]*?)<\/text>/gi,
  settings: /<settings>([\s\S]*?)<\/settings>/gi,
  critique: /<critique>([\s\S]*?)<\/critique>/gi,
} as const;

function findSection(text: string, tag: keyof typeof sectionPatterns, from: number): Section | undefined {
  const pattern = sectionPatterns[tag];
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match) return undefined;
  return { inner: match[1] ?? '', end: match.index + match[0].length };
}

/**
 * The first complete section of each kind, tags in any letter case. Settings are looked for only
 * after the text section and the critique only after the settings, so that a closing tag inside
 * the prose or a summary cannot pull a later section forward.
 */
export function locateChapterSections(text: string): ChapterSections {
  const textSection = findSection(text, 'text', 0);
  const settings = findSection(text, 'settings', textSection?.end ?? 0);
  const critique = findSection(text, 'critique', settings?.end ?? textSection?.end ?? 0);
  return { text: textSection, settings, critique };
}

/** Whether the file uses the sectioned format at all; without it the whole file is HTML. */
export function hasTextTag(text: string): boolean {
  return /<text>/i.test(text);
}

/** Whether the file holds the settings opening tag after its text section. */
export function hasSettingsTagAfterText(text: string, sections: ChapterSections = locateChapterSections(text)): boolean {
  return /<settings>/i.test(text.slice(sections.text?.end ?? 0));
}

export function emptyChapterSettings(): ChapterSettings {
  return { summary: '', ageOffset: '', style: '', subplots: [] };
}

export function emptyChapterContent(): ChapterContent {
  return { html: '', settings: emptyChapterSettings(), critique: '' };
}

function settingText(value: unknown): ChapterSettingValue {
  if (value === undefined || value === null || value === '') return '';
  return value as ChapterSettingValue;
}

/** A setting as text: a non-text value read from the file reads as its JSON. */
export const chapterSettingText = (value: ChapterSettingValue): string => (typeof value === 'string' ? value : JSON.stringify(value));

/** The four chapter settings from a stored value; anything but a JSON object gives the defaults. */
export function normalizeChapterSettings(value: unknown): ChapterSettings {
  const stored = isPlainObject(value) ? value : {};
  return {
    summary: settingText(stored.summary),
    ageOffset: settingText(stored.ageOffset),
    style: settingText(stored.style),
    subplots: Array.isArray(stored.subplots) ? (stored.subplots as JsonValue[]) : [],
  };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The core's reading: the trimmed text section (or the whole file when there is none), the
 * settings object (empty when missing, not JSON or not an object) and the trimmed critique.
 */
export function parseChapterFile(text: string): ParsedChapterFile {
  const sections = locateChapterSections(text);
  const parsed = sections.settings ? parseJson(sections.settings.inner) : { ok: false as const };
  return {
    html: sections.text ? sections.text.inner.trim() : text,
    settings: parsed.ok && isPlainObject(parsed.value) ? parsed.value : {},
    critique: sections.critique ? sections.critique.inner.trim() : '',
  };
}

/**
 * The editor's reading: each part that the file holds replaces the current one. A file without
 * the sectioned format is bare HTML, taken untrimmed; settings that are not JSON become the summary.
 */
export function readChapterFile(text: string, current: ChapterContent = emptyChapterContent()): ChapterContent {
  if (!hasTextTag(text)) return { ...current, html: text };
  const sections = locateChapterSections(text);
  let settings = current.settings;
  if (sections.settings) {
    const raw = sections.settings.inner.trim();
    const parsed = parseJson(raw);
    settings = parsed.ok ? normalizeChapterSettings(parsed.value) : { ...current.settings, summary: raw };
  }
  return {
    html: sections.text ? sections.text.inner.trim() : current.html,
    settings,
    critique: sections.critique ? sections.critique.inner.trim() : current.critique,
  };
}

/**
 * Two-space JSON of the four settings in their fixed order. Every "<" is written as \u003c, which
 * parses back to the same text, so no value can close or open a section.
 */
export function serializeChapterSettings(settings: ChapterSettings): string {
  const ordered = {
    summary: settings.summary,
    ageOffset: settings.ageOffset,
    style: settings.style,
    subplots: settings.subplots,
  };
  return JSON.stringify(ordered, null, 2).replaceAll('<', '\\u003c');
}

/** The complete nine-line chapter file that the editor writes. */
export function composeChapterFile(html: string, settings: ChapterSettings, critique: string): string {
  return [
    '<text>',
    html,
    '</text>',
    '<settings>',
    serializeChapterSettings(settings),
    '</settings>',
    '<critique>',
    critique,
    '</critique>',
  ]
    .join('\n')
    .trim();
}

/**
 * Replaces the first complete text section and leaves the rest byte for byte. A file without the
 * sectioned format becomes a new complete file holding only the html.
 */
export function replaceChapterText(text: string, html: string): string {
  const section = `<text>\n${html}\n</text>`;
  if (!hasTextTag(text)) {
    return [section, '<settings>', '{}', '</settings>', '<critique>', '</critique>'].join('\n');
  }
  // A replacer function, so that "$&", "$1" or "$'" in the html stay literal.
  return text.replace(/<text>[\s\S]*?<\/text>/i, () => section);
}
