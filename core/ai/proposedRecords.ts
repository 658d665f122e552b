// The story-bible records that the model may propose, and how one is offered to the author: as
// a Proposal through the store, never as a file. Every AI path that proposes new records builds
// them here, so a proposed character looks the same whoever proposed it.
import { mkdir } from 'node:fs/promises';
import { resolveInsideProject, safeProjectName } from '../project/paths.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';

export type ProposedCategory = 'Characters' | 'Places' | 'Objects' | 'Organisations';

export interface RelationshipInput {
  readonly target: string;
  readonly description: string;
}

export interface CharacterInput {
  readonly name: string;
  readonly aka?: string | undefined;
  readonly appearance?: string | undefined;
  readonly personality?: string | undefined;
  readonly motivation?: string | undefined;
  readonly relationships?: readonly RelationshipInput[] | undefined;
}

export interface PlaceInput {
  readonly name: string;
  readonly aka?: string | undefined;
  readonly description?: string | undefined;
}

export interface ObjectInput extends PlaceInput {
  readonly properties?: string | undefined;
}

export interface MemberInput {
  readonly name: string;
  readonly role: string;
}

export interface OrganisationInput {
  readonly name: string;
  readonly goals?: string | undefined;
  readonly members?: readonly MemberInput[] | undefined;
}

export function proposedCharacter(input: CharacterInput) {
  return {
    name: input.name,
    aka: input.aka ?? '',
    lifeStages: [
      {
        id: 'default',
        age: 'Current',
        appearance: input.appearance ?? '',
        personality: input.personality ?? '',
        motivation: input.motivation ?? '',
      },
    ],
    relationships: (input.relationships ?? []).map(({ target, description }) => ({ target, description })),
  };
}

export function proposedPlace(input: PlaceInput) {
  return { name: input.name, aka: input.aka ?? '', description: input.description ?? '' };
}

export function proposedObject(input: ObjectInput) {
  return { name: input.name, aka: input.aka ?? '', description: input.description ?? '', properties: input.properties ?? '' };
}

export function proposedOrganisation(input: OrganisationInput) {
  return {
    name: input.name,
    goals: input.goals ?? '',
    members: (input.members ?? []).map(({ name, role }) => ({ name, role })),
  };
}

/** The file a proposed record is offered as: the name made safe, with ".json". */
export const proposedFileName = (name: string): string => `${safeProjectName(name)}.json`;

/**
 * Stores the record as a Proposal for `<category>/<file name>` and answers the file name. An
 * existing file of that name stays as it is; the Proposal keeps its content as the original.
 */
export async function proposeRecord(store: ProjectStore, category: ProposedCategory, name: string, record: object, reason: string): Promise<string> {
  const fileName = proposedFileName(name);
  await mkdir(await resolveInsideProject(store.root, category), { recursive: true });
  await store.propose(`${category}/${fileName}`, JSON.stringify(record, null, 2), reason);
  return fileName;
}
