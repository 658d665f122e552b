// The seven tools of the phone-note analysis. Each turns what a note says into a Proposal
// through the store (nothing here writes a record or a chapter) and, once it is stored, adds the
// line that tells the author what waits for approval. A failing tool answers the model and adds
// no line.
import { readFile } from 'node:fs/promises';
import type { ToolSet } from 'ai';
import { tool } from './toolDefinition.ts';
import { z } from 'zod';
import type { EventChannel } from '../../bridge/channels.ts';
import { locateChapterSections } from '../../common/chapter/chapterFile.ts';
import { isPlainObject, type PlainObject } from '../../common/project/plainObject.ts';
import { hasDocumentEnding } from '../../common/storyBible/fileNames.ts';
import { listCategory } from '../project/files/listing.ts';
import { resolveInsideProject, safeProjectName } from '../project/paths.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { chapterTitle } from './chapterLookups.ts';
import { characterInput, objectInput, organisationInput, placeInput } from './editorialTools.ts';
import {
  proposedCharacter,
  proposedFileName,
  proposedObject,
  proposedOrganisation,
  proposedPlace,
  proposeRecord,
  type ProposedCategory,
} from './proposedRecords.ts';

export interface NoteToolContext {
  readonly store: ProjectStore;
  /** The note being analysed: a passage may be proposed only when it stands in it exactly. */
  readonly noteText: string;
  /** The lines of the proposals stored for this note, in order. */
  readonly actions: string[];
  emit(channel: EventChannel, ...args: unknown[]): void;
}

export const exactPassageMessage = 'Only an exact author-written passage of up to 500 words can be proposed.';
export const maxPassageWords = 500;

type ToolAnswer = { success: true; fileName?: string } | { success: false; error: string };

const failed = (error: unknown): ToolAnswer => ({ success: false, error: error instanceof Error ? error.message : String(error) });

function progress(context: NoteToolContext, text: string): void {
  context.emit('pairing:analysing', { message: `${text}...`, progress: text });
}

const approval = (line: string) => `${line} (approval required)`;

function createTool<S extends z.ZodObject<{ name: z.ZodString }>>(
  context: NoteToolContext,
  category: ProposedCategory,
  description: string,
  inputSchema: S,
  kind: string,
  build: (input: z.infer<S>) => object,
) {
  return tool({
    description,
    inputSchema,
    execute: async (input: z.infer<S>): Promise<ToolAnswer> => {
      progress(context, `Creating ${kind}: ${input.name}`);
      try {
        const fileName = await proposeRecord(context.store, category, input.name, build(input), `Phone note: proposed ${kind}`);
        context.actions.push(approval(`Proposed ${kind}: ${input.name}`));
        return { success: true, fileName };
      } catch (error) {
        return failed(error);
      }
    },
  });
}

/** The record of the named entry, as a plain object; fails when there is none. */
async function readRecord(store: ProjectStore, category: 'Characters' | 'Places', name: string, kind: string): Promise<PlainObject> {
  let text: string;
  try {
    text = await readFile(await resolveInsideProject(store.root, category, proposedFileName(name)), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(`${kind} not found: ${name}`, { cause: error });
    throw error;
  }
  const record: unknown = JSON.parse(text);
  if (!isPlainObject(record)) throw new Error(`The ${kind.toLowerCase()} record is not an object.`);
  return record;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The aliases with the new one added, unless it is one of them already (trimmed, in any letter case). */
export function withAlias(aka: string, alias: string): string {
  const added = alias.trim();
  if (added === '') return aka;
  const known = aka.split(',').map((piece) => piece.trim().toLowerCase());
  if (known.includes(added.toLowerCase())) return aka;
  return aka === '' ? added : `${aka}, ${added}`;
}

const appended = (old: string, addition: string, separator: string) => (old === '' ? addition : `${old}${separator}${addition}`);

const characterUpdates = z.object({
  aka: z.string().optional().describe('A new alias or nickname'),
  appearance: z.string().optional().describe('Additional appearance details'),
  personality: z.string().optional().describe('Additional personality details'),
  motivation: z.string().optional().describe('Additional motivation details'),
});

/** The character record with the note's additions: the alias, and each field of the first life stage. */
export function updatedCharacter(record: PlainObject, updates: z.infer<typeof characterUpdates>): PlainObject {
  const next = structuredClone(record);
  if (updates.aka !== undefined) next.aka = withAlias(textOf(next.aka), updates.aka);
  const first: unknown = Array.isArray(next.lifeStages) ? next.lifeStages[0] : undefined;
  if (isPlainObject(first)) {
    for (const field of ['appearance', 'personality', 'motivation'] as const) {
      const addition = updates[field];
      if (addition !== undefined) first[field] = appended(textOf(first[field]), addition, '\n');
    }
  }
  return next;
}

const escapePassage = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replace(/\r?\n/g, '<br>');

const wordCount = (text: string): number => text.trim().split(/\s+/).length;

/** The chapter file with the passage appended to its text section as a paragraph of its own. */
export function chapterWithPassage(file: string, passage: string): string {
  const section = locateChapterSections(file).text;
  if (!section) throw new Error('Could not parse chapter text section');
  const start = section.end - section.inner.length - '<text></text>'.length;
  const replaced = `<text>${section.inner.trimEnd()}\n<p>${escapePassage(passage)}</p>\n</text>`;
  return file.slice(0, start) + replaced + file.slice(section.end);
}

async function findChapterFile(store: ProjectStore, title: string): Promise<string> {
  const wanted = safeProjectName(title).toLowerCase();
  const names = (await listCategory(store.root, 'Chapters')).filter((name) => hasDocumentEnding('Chapters', name));
  const found = names.find((name) => chapterTitle(name).toLowerCase() === wanted);
  if (found === undefined) throw new Error(`Chapter not found: ${title}`);
  return found;
}

export function noteAnalysisTools(context: NoteToolContext): ToolSet {
  const { store } = context;
  return {
    createCharacter: createTool(context, 'Characters', 'Create a new character based on a note.', characterInput, 'character', proposedCharacter),
    createPlace: createTool(context, 'Places', 'Create a new place/location based on a note.', placeInput, 'place', proposedPlace),
    createObject: createTool(context, 'Objects', 'Create a new object/item based on a note.', objectInput, 'object', proposedObject),
    createOrganisation: createTool(
      context,
      'Organisations',
      'Create a new organisation/group based on a note.',
      organisationInput,
      'organisation',
      proposedOrganisation,
    ),
    updateCharacter: tool({
      description: 'Update an existing character with new information from a note.',
      inputSchema: z.object({ name: z.string().describe('The name of the existing character'), updates: characterUpdates }),
      execute: async ({ name, updates }): Promise<ToolAnswer> => {
        progress(context, `Updating character: ${name}`);
        try {
          const record = updatedCharacter(await readRecord(store, 'Characters', name, 'Character'), updates);
          await proposeRecord(store, 'Characters', name, record, 'Phone note: proposed character update');
          context.actions.push(approval(`Proposed character update: ${name}`));
          return { success: true };
        } catch (error) {
          return failed(error);
        }
      },
    }),
    updatePlace: tool({
      description: 'Update an existing place with new information from a note.',
      inputSchema: z.object({
        name: z.string().describe('The name of the existing place'),
        additionalDescription: z.string().describe('Description to add to the place'),
      }),
      execute: async ({ name, additionalDescription }): Promise<ToolAnswer> => {
        progress(context, `Updating place: ${name}`);
        try {
          const record = await readRecord(store, 'Places', name, 'Place');
          const next = { ...record, description: appended(textOf(record.description), additionalDescription, '\n\n') };
          await proposeRecord(store, 'Places', name, next, 'Phone note: proposed place update');
          context.actions.push(approval(`Proposed place update: ${name}`));
          return { success: true };
        } catch (error) {
          return failed(error);
        }
      },
    }),
    appendToChapter: tool({
      description: 'Propose appending an exact, author-written passage from the note, up to 500 words. Do not generate prose.',
      inputSchema: z.object({
        title: z.string().describe('The title of the existing chapter to append to'),
        additionalText: z.string().describe('The text to append to the end of the chapter'),
      }),
      execute: async ({ title, additionalText }): Promise<ToolAnswer> => {
        if (additionalText.trim() === '' || wordCount(additionalText) > maxPassageWords || !context.noteText.includes(additionalText)) {
          return { success: false, error: exactPassageMessage };
        }
        progress(context, `Appending to chapter: ${title}`);
        try {
          const fileName = await findChapterFile(store, title);
          const file = await readFile(await resolveInsideProject(store.root, 'Chapters', fileName), 'utf8');
          await store.propose(`Chapters/${fileName}`, chapterWithPassage(file, additionalText), 'Phone note: proposed passage');
          context.actions.push(approval(`Proposed author-written passage for: ${title}`));
          return { success: true };
        } catch (error) {
          return failed(error);
        }
      },
    }),
  };
}
