// The text the chat panel sends as the open document's context, and the critique prompt.
import { locateChapterSections } from '../../../common/chapter/chapterFile.ts';
import { entityContextText } from '../context/entityContextText.ts';
import type { EditorialReference } from '../context/editorialReferences.ts';
import { renderedText } from '../context/renderedText.ts';

export interface ChatSwitches {
  manuscript: boolean;
  plotOverview: boolean;
  voiceGuide: boolean;
  styleSheet: boolean;
  chapterNotes: boolean;
}

/**
 * The project overview and chapter notes start switched off, so they are sent only after the
 * author turns them on.
 */
export const initialChatSwitches: ChatSwitches = { manuscript: true, plotOverview: false, voiceGuide: true, styleSheet: true, chapterNotes: false };

export const reviewFocuses = ['pacing', 'character voice', 'continuity', 'clarity', 'structure', 'sensitivity'] as const;

/** The open document's text section (or all of it) as rendered text. */
export function documentPlainText(content: string): string {
  // The fallback applies only when there is no text section. A section that is present but empty
  // gives an empty manuscript, not the whole file with its settings.
  return renderedText(locateChapterSections(content).text?.inner ?? content);
}

/** The raw inner text of the open document's settings section. */
export const chapterNotesOf = (content: string): string => locateChapterSections(content).settings?.inner ?? '';

/**
 * Only these four keys are copied, so other settings stay out of the prompt. A key that is
 * undefined is dropped by `JSON.stringify`, while an empty list stays as `[]`.
 */
export function projectOverviewText(settings: Readonly<Record<string, unknown>>): string {
  const { title, author, plot, subplots } = settings;
  return `Project overview:\n${JSON.stringify({ title, author, plot, subplots }, null, 2)}`;
}

/**
 * `overview` and `styleSheet` go into the text exactly as given, so they must already carry their
 * own headings; `voiceGuide` is bare text and gets its heading in `chatContextText`.
 */
export interface ChatContextParts {
  switches: ChatSwitches;
  /**
   * An empty string means the scene has no date, which also limits each selected reference to its
   * undated facts.
   */
  sceneDate: string;
  content: string;
  overview: string;
  voiceGuide: string;
  styleSheet: string;
  references: readonly EditorialReference[];
  /**
   * Holds reference paths, not names or details ids.
   */
  selectedReferences: ReadonlySet<string>;
}

/**
 * The array order is the order the model reads. A part that is switched off becomes an empty
 * string and is removed at the end, so the first line about the scene date is the one section that
 * is always there.
 */
export function chatContextText(parts: ChatContextParts): string {
  const { switches } = parts;
  const sections = [
    parts.sceneDate
      ? `Scene date: ${parts.sceneDate}. Dated canon facts describe this date, not future events. Base references may contain broader biography; do not assume those events have already occurred.`
      : 'Scene undated: only timeless canon facts are supplied.',
    switches.manuscript ? `Current manuscript:\n${documentPlainText(parts.content)}` : '',
    switches.plotOverview ? parts.overview : '',
    switches.chapterNotes ? `Chapter notes:\n${chapterNotesOf(parts.content)}` : '',
    switches.voiceGuide && parts.voiceGuide !== '' ? `Author voice guide:\n${parts.voiceGuide}` : '',
    switches.styleSheet ? parts.styleSheet : '',
    ...parts.references
      .filter((reference) => parts.selectedReferences.has(reference.path))
      .map((reference) => entityContextText(reference, parts.sceneDate)),
  ];
  // Dropping empty sections before joining keeps exactly one blank line between those left. With
  // just the manuscript on and no references, the result is the undated notice, a blank line and
  // the manuscript.
  return sections.filter((section) => section !== '').join('\n\n');
}

/**
 * The context stands between two `---` lines, which set it apart from the instructions before and
 * after it.
 */
export function critiquePrompt(focus: string, contextText: string): string {
  return (
    `Critique this writing sample with focus on ${focus}. Use only the supplied context. Quote each relevant short passage exactly, identify the reader impact, and offer a concise editorial question or action. Do not assign numeric grades and do not rewrite the chapter. A deliberate author choice is not necessarily an error.` +
    `\n\n---\n${contextText}\n---\n\n` +
    'Return a short list of quoted, actionable findings, followed by strengths worth preserving.'
  );
}

/** The references preselected for a newly opened document: linked to it, or named in its text. */
export function preselectedReferences(references: readonly EditorialReference[], linkedIds: readonly string[], plainText: string): Set<string> {
  // Text and names are both lowercased, so "then ANN left" selects the reference named Ann. The
  // empty-name check below matters because every string includes the empty string, and a nameless
  // reference would otherwise be selected for any document.
  const text = plainText.toLowerCase();
  return new Set(
    references
      .filter(
        (reference) =>
          (reference.detailsId !== null && linkedIds.includes(reference.detailsId)) ||
          (reference.name !== '' && text.includes(reference.name.toLowerCase())),
      )
      .map((reference) => reference.path),
  );
}
