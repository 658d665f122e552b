// OrganisationRecord: `Organisations/*.json`. An organisation has no aliases.
import { entryWithTexts, listField, recordDisplayName, textField, type Extras } from './fields.ts';
import type { RecordKind } from './recordKind.ts';

/**
 * Extra keys of a member travel with it through the form, because a save replaces the whole
 * `members` list and has no other source for them.
 */
export type OrganisationMember = { name: string; role: string } & Extras;

export interface OrganisationForm {
  name: string;
  category: string;
  goals: string;
  members: OrganisationMember[];
}

export const organisationRecord: RecordKind<OrganisationForm> = {
  failureLog: 'Failed to parse organisation data',
  // A `members` value that is not a list reads as no members, and an entry lacking a name or role
  // gets an empty text.
  read: (values, { fileName }) => ({
    name: textField(values.name, recordDisplayName(fileName)),
    category: textField(values.category),
    goals: textField(values.goals),
    members: listField(values.members).map((entry) => entryWithTexts(entry, ['name', 'role'])),
  }),
  overlay: (form) => [
    ['name', form.name],
    ['category', form.category],
    ['goals', form.goals],
    ['members', form.members],
  ],
};
