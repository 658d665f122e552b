// The tools the editorial request offers the model when it is not read-only: lookups of the
// story bible and the chapters, and proposals of new records. Nothing here writes a record or a
// chapter; a proposal waits for the author. No tool throws into the request: the model is told.
import type { ToolSet } from 'ai';
import { tool } from './toolDefinition.ts';
import { z } from 'zod';
import type { EventChannel } from '../../bridge/channels.ts';
import { ProjectStore } from '../project/store/projectStore.ts';
import { findChapter, listChapters } from './chapterLookups.ts';
import {
  proposeRecord,
  proposedCharacter,
  proposedObject,
  proposedOrganisation,
  proposedPlace,
  type ProposedCategory,
} from './proposedRecords.ts';
import { findRecord, listRecords, type RecordCategory } from './storyBibleLookups.ts';


export interface EditorialToolContext {
  /** The project folder the request was accepted for; tools act on it, not on the current one. */
  readonly projectRoot: string;
  /** Fires when the request is cancelled or superseded. */
  readonly signal: AbortSignal;
  /** Sends an event straight to the requesting page, whether or not the request still holds its slot. */
  emit(channel: EventChannel, ...args: unknown[]): void;
}

export type EditorialToolsProvider = (context: EditorialToolContext) => ToolSet;

export const noEditorialTools: EditorialToolsProvider = () => ({});

const noInput = z.object({});

function listTool(context: EditorialToolContext, category: RecordCategory, key: string, description: string, status: string) {
  return tool({
    description,
    inputSchema: noInput,
    execute: async () => {
      context.emit('ai:tool-status', status);
      return { [key]: await listRecords(context.projectRoot, category) };
    },
  });
}

function lookupTool(
  context: EditorialToolContext,
  category: RecordCategory,
  key: string,
  description: string,
  field: string,
  status: (name: string) => string,
  aliases = true,
) {
  return tool({
    description,
    inputSchema: z.object({ name: z.string().describe(field) }),
    execute: async ({ name }) => {
      context.emit('ai:tool-status', status(name));
      const record = await findRecord(context.projectRoot, category, name, aliases);
      return { found: record !== null, [key]: record };
    },
  });
}

function proposalTool<S extends z.ZodObject<{ name: z.ZodString }>>(
  context: EditorialToolContext,
  category: ProposedCategory,
  description: string,
  inputSchema: S,
  kind: string,
  build: (input: z.infer<S>) => object,
) {
  return tool({
    description,
    inputSchema,
    execute: async (input: z.infer<S>) => {
      context.emit('ai:tool-status', `Creating ${kind}: ${input.name}...`);
      try {
        const store = new ProjectStore(context.projectRoot);
        const fileName = await proposeRecord(store, category, input.name, build(input), `AI ${kind} proposal`);
        context.emit('ai:files-changed');
        return { success: true, fileName };
      } catch (error) {
        return { success: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  });
}

export const characterInput = z.object({
  name: z.string().describe('Character full name'),
  aka: z.string().optional().describe('Aliases or nicknames (comma-separated)'),
  appearance: z.string().optional().describe('Physical appearance description'),
  personality: z.string().optional().describe('Personality traits'),
  motivation: z.string().optional().describe('Character motivation and goals'),
  relationships: z
    .array(z.object({ target: z.string(), description: z.string() }))
    .optional()
    .describe('Relationships with other characters'),
});

export const placeInput = z.object({
  name: z.string().describe('Place name'),
  aka: z.string().optional().describe('Alternative names (comma-separated)'),
  description: z.string().optional().describe('Description of the place'),
});

export const objectInput = z.object({
  name: z.string().describe('Object name'),
  aka: z.string().optional().describe('Alternative names (comma-separated)'),
  description: z.string().optional().describe('Description of the object'),
  properties: z.string().optional().describe('Notable properties or significance'),
});

export const organisationInput = z.object({
  name: z.string().describe('Organisation name'),
  goals: z.string().optional().describe("The organisation's goals or purpose"),
  members: z
    .array(z.object({ name: z.string(), role: z.string() }))
    .optional()
    .describe('Members and their roles'),
});

/** The fourteen tools, bound to the request's project folder and page. */
export const editorialTools: EditorialToolsProvider = (context) => ({
  getCharacters: listTool(
    context,
    'Characters',
    'characters',
    'List all characters in the project with their details (appearance, personality, motivation, relationships)',
    'Looking up characters...',
  ),
  getPlaces: listTool(context, 'Places', 'places', 'List all places/locations in the project with their descriptions', 'Looking up places...'),
  getObjects: listTool(context, 'Objects', 'objects', 'List all objects/items in the project with their descriptions', 'Looking up objects...'),
  getOrganisations: listTool(
    context,
    'Organisations',
    'organisations',
    'List all organisations in the project with their goals and members',
    'Looking up organisations...',
  ),
  getCharacter: lookupTool(
    context,
    'Characters',
    'character',
    'Look up a specific character by name. Returns their appearance, personality, motivation, and relationships.',
    'The character name to look up',
    (name) => `Looking up character: ${name}...`,
  ),
  getPlace: lookupTool(
    context,
    'Places',
    'place',
    'Look up a specific place or location by name.',
    'The place name to look up',
    (name) => `Looking up place: ${name}...`,
  ),
  getObject: lookupTool(
    context,
    'Objects',
    'object',
    'Look up a specific object or item by name.',
    'The object name to look up',
    (name) => `Looking up object: ${name}...`,
  ),
  // Organisations have no aliases.
  getOrganisation: lookupTool(
    context,
    'Organisations',
    'organisation',
    'Look up a specific organisation by name.',
    'The organisation name to look up',
    (name) => `Looking up organisation: ${name}...`,
    false,
  ),
  getChapters: tool({
    description: 'List all chapters in the project in order, returning each chapter title and its summary.',
    inputSchema: noInput,
    execute: async () => {
      context.emit('ai:tool-status', 'Looking up chapters...');
      return { chapters: await listChapters(context.projectRoot) };
    },
  }),
  getChapter: tool({
    description:
      'Get full details about a specific chapter by title, including its text content, summary, style notes, age offset, and subplots.',
    inputSchema: z.object({ title: z.string().describe('The chapter title (filename without extension) to look up') }),
    execute: async ({ title }) => {
      context.emit('ai:tool-status', `Looking up chapter: ${title}...`);
      const chapter = await findChapter(context.projectRoot, title);
      return { found: chapter !== null, chapter };
    },
  }),
  createCharacter: proposalTool(
    context,
    'Characters',
    'Create a new character in the project. Use this when the user asks you to add or create a character.',
    characterInput,
    'character',
    proposedCharacter,
  ),
  createPlace: proposalTool(context, 'Places', 'Create a new place or location in the project.', placeInput, 'place', proposedPlace),
  createObject: proposalTool(context, 'Objects', 'Create a new object or item in the project.', objectInput, 'object', proposedObject),
  createOrganisation: proposalTool(
    context,
    'Organisations',
    'Create a new organisation or group in the project.',
    organisationInput,
    'organisation',
    proposedOrganisation,
  ),
});
