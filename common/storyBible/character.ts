// CharacterRecord: `Characters/*.json`.
import { entryWithTexts, listField, recordDisplayName, textField, type Extras } from './fields.ts';
import { defaultLifeStage, readLifeStages, type LifeStage } from './lifeStages.ts';
import type { RecordKind } from './recordKind.ts';
import { composeRecordText, emptyRecordBase } from './recordText.ts';

/**
 * `Extras` lets keys that no editor handles stay on the entry from reading to saving.
 */
export type CharacterRelationship = { target: string; description: string } & Extras;

export interface CharacterForm {
  name: string;
  aka: string;
  category: string;
  lifeStages: LifeStage[];
  relationships: CharacterRelationship[];
}

export const newCharacterForm = (name: string): CharacterForm => ({
  name,
  aka: '',
  category: '',
  lifeStages: [defaultLifeStage()],
  relationships: [],
});

export const characterRecord: RecordKind<CharacterForm> = {
  failureLog: 'Failed to parse character data',
  // A missing or empty name falls back to the file name, so "Ann.json" reads as "Ann". Values of a
  // wrong type become defaults, and a relationship that is not a record becomes one with empty
  // texts.
  read: (values, { fileName, now }) => ({
    name: textField(values.name, recordDisplayName(fileName)),
    aka: textField(values.aka),
    category: textField(values.category),
    lifeStages: readLifeStages(values, now),
    relationships: listField(values.relationships).map((entry) => entryWithTexts(entry, ['target', 'description'])),
  }),
  // Keys paired with their form values, the same shape `newCharacterFileText` hands to
  // `composeRecordText`.
  overlay: (form) => [
    ['name', form.name],
    ['aka', form.aka],
    ['category', form.category],
    ['lifeStages', form.lifeStages],
    ['relationships', form.relationships],
  ],
};

/**
 * A character file made outside its editor, from a name alone: no `category` until the
 * character's own editor first saves it.
 */
export function newCharacterFileText(name: string): string {
  // Leaving `category` out is harmless to `read`, which turns the missing key into an empty text.
  return composeRecordText(emptyRecordBase(), [
    ['name', name],
    ['aka', ''],
    ['lifeStages', [defaultLifeStage()]],
    ['relationships', []],
  ]);
}
