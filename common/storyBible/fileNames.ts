// What a new document is called and what it first holds. A name keeps an ending only when that
// ending suits its folder: "St. Ives" in Places is "St. Ives.json", not a file named "St. Ives".

const chapterEndings = ['.md', '.txt'] as const;
const recordEndings = ['.json'] as const;

/** The endings a document of the category may have; the first is the one a new name gets. */
export const documentEndings = (category: string): readonly string[] =>
  category === 'Chapters' ? chapterEndings : recordEndings;

export const hasDocumentEnding = (category: string, name: string): boolean => {
  const lower = name.toLowerCase();
  return documentEndings(category).some((ending) => lower.endsWith(ending));
};

/** Control characters have no place in a file name; the rest is kept as typed. */
export const withoutControlCharacters = (text: string): string => text.replace(/\p{Cc}/gu, '');

/** The file name for a new document typed as `typed`; empty when nothing usable was typed. */
export function newDocumentName(category: string, typed: string): string {
  const name = withoutControlCharacters(typed);
  if (name.trim() === '') return '';
  return hasDocumentEnding(category, name) ? name : `${name}${documentEndings(category)[0]}`;
}

export const newChapterContent = '# New Chapter';
export const newRecordContent = '{}';

/** A record starts as an empty object (its editor shows the defaults); a chapter with a heading. */
export const newDocumentContent = (name: string): string =>
  name.toLowerCase().endsWith('.json') ? newRecordContent : newChapterContent;
