// The model's structure of an imported text, made safe to write: every list entry an object,
// every field that should be text a text, and the records in the shapes the editors read.
import { randomUUID } from 'node:crypto';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { textField } from '../../../common/storyBible/fields.ts';

const entriesOf = (value: unknown): PlainObject[] => (Array.isArray(value) ? value.map((entry) => (isPlainObject(entry) ? entry : {})) : []);

export interface ImportedChapter {
  readonly title: unknown;
  readonly startLine: unknown;
  readonly summary: string;
}

/** The analysis's chapters, or null when it names none. */
export function importedChapters(analysis: unknown): ImportedChapter[] | null {
  const chapters = isPlainObject(analysis) ? analysis.chapters : undefined;
  if (!Array.isArray(chapters) || chapters.length === 0) return null;
  return entriesOf(chapters).map((entry) => ({ title: entry.title, startLine: entry.startLine, summary: textField(entry.summary) }));
}

export type RecordList = 'characters' | 'places' | 'objects' | 'organisations';

/** The entries of one of the record lists; undefined when the analysis has no such list. */
export function importedEntries(analysis: unknown, list: RecordList): PlainObject[] | undefined {
  const value = isPlainObject(analysis) ? analysis[list] : undefined;
  return Array.isArray(value) ? entriesOf(value) : undefined;
}

export function characterRecord(entry: PlainObject, name: string): PlainObject {
  const stages = entriesOf(entry.lifeStages);
  return {
    name,
    aka: textField(entry.aka),
    lifeStages:
      stages.length > 0
        ? stages.map((stage) => ({
            id: textField(stage.id),
            age: textField(stage.age),
            appearance: textField(stage.appearance),
            personality: textField(stage.personality),
            motivation: textField(stage.motivation),
          }))
        : [{ id: 'default', age: 'Current', appearance: '', personality: '', motivation: '' }],
    relationships: entriesOf(entry.relationships).map((relation) => ({ target: textField(relation.target), description: textField(relation.description) })),
  };
}

export const placeRecord = (entry: PlainObject, name: string): PlainObject => ({
  name,
  aka: textField(entry.aka),
  description: textField(entry.description),
});

export const objectRecord = (entry: PlainObject, name: string): PlainObject => ({
  ...placeRecord(entry, name),
  properties: textField(entry.properties),
});

export const organisationRecord = (entry: PlainObject, name: string): PlainObject => ({
  name,
  goals: textField(entry.goals),
  members: entriesOf(entry.members).map((member) => ({ name: textField(member.name), role: textField(member.role) })),
});

export interface Subplot {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly characters: string[];
}

/**
 * The project's subplots followed by those of the analysis that are new: one whose id or title
 * is already there is left out; each added one gets the model's id, or a random one when it gave
 * none. What the project holds stays as it is.
 */
export function mergedSubplots(existing: unknown, proposed: readonly unknown[]): unknown[] {
  const present = Array.isArray(existing) ? [...(existing as unknown[])] : [];
  const ids = new Set<string>();
  const titles = new Set<string>();
  for (const subplot of present) {
    if (!isPlainObject(subplot)) continue;
    if (typeof subplot.id === 'string' && subplot.id !== '') ids.add(subplot.id);
    if (typeof subplot.title === 'string' && subplot.title !== '') titles.add(subplot.title);
  }
  for (const entry of entriesOf(proposed)) {
    const id = textField(entry.id).trim();
    const title = textField(entry.title);
    if ((id !== '' && ids.has(id)) || (title !== '' && titles.has(title))) continue;
    const subplot: Subplot = { id: id === '' ? randomUUID() : id, title, description: textField(entry.description), characters: [] };
    ids.add(subplot.id);
    if (title !== '') titles.add(title);
    present.push(subplot);
  }
  return present;
}

/** The analysis's plot when it gives one. */
export const importedPlot = (analysis: unknown): string => (isPlainObject(analysis) ? textField(analysis.plot) : '');
