// The story-bible entries the story-context tab can show, read once per change of the project's
// files and shared by every caller in the page.
import type { LucideIcon } from 'lucide-react';
import type { FileEntry } from '../../../bridge/contracts/files.ts';
import { normalizeDocumentPath } from '../../../common/project/documentPath.ts';
import { isPlainObject, type PlainObject } from '../../../common/project/plainObject.ts';
import { recordDisplayName } from '../../../common/storyBible/fields.ts';
import { categoryIcons, plainDocumentIcon } from '../../base/categoryIcons.ts';
import type { CoreClient } from '../../base/coreClient.ts';

/** Notes and chapters are never references. */
export const referenceCategories = ['Characters', 'Places', 'Objects', 'Organisations'] as const;
export type ReferenceCategory = (typeof referenceCategories)[number];

export const isReferenceCategory = (value: unknown): value is ReferenceCategory =>
  typeof value === 'string' && (referenceCategories as readonly string[]).includes(value);

export interface ReferenceEntity {
  /** `<Category>/<file name>` with a forward slash: the key of its story details. */
  path: string;
  category: ReferenceCategory;
  content: string;
  name: string;
  aka: string;
}

export interface ReferenceList {
  entities: ReferenceEntity[];
  /** One line per file that could not be loaded, sorted. */
  errors: string[];
}

export const unreadableMessage = 'Could not read the reference.';
export const notObjectMessage = 'The reference must contain a JSON object.';

/** The object a reference text holds; throws the parser's error, or says it is no object. */
export function parseReference(text: string): PlainObject {
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) throw new Error(notObjectMessage);
  return value;
}

/** The icon of a reference category, as the outline shows it; a plain document icon otherwise. */
export function referenceCategoryIcon(category: string): LucideIcon {
  return isReferenceCategory(category) ? categoryIcons[category] : plainDocumentIcon;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

type Outcome = { entity: ReferenceEntity } | { error: string };

async function readEntry(core: CoreClient, entry: FileEntry & { category: ReferenceCategory }): Promise<Outcome> {
  const read = await core.request('file:read', entry.path);
  // The read's own failure text already reads "Error: <message>".
  if (!read.success) return { error: `${entry.path}: ${read.error ?? `Error: ${unreadableMessage}`}` };
  let record: PlainObject;
  try {
    record = parseReference(read.content);
  } catch (error) {
    return { error: `${entry.path}: Error: ${message(error)}` };
  }
  const name = typeof record.name === 'string' && record.name.trim() !== '' ? record.name : recordDisplayName(entry.name);
  return {
    entity: {
      path: normalizeDocumentPath(entry.path),
      category: entry.category,
      content: read.content,
      name,
      aka: typeof record.aka === 'string' ? record.aka : '',
    },
  };
}

/** Every reference file read at once; the files that cannot be used become sorted error lines. */
async function readReferences(core: CoreClient): Promise<ReferenceList> {
  const kept = (await core.request('file:list')).filter(
    (entry): entry is FileEntry & { category: ReferenceCategory } => isReferenceCategory(entry.category) && /\.json$/i.test(entry.path),
  );
  const outcomes = await Promise.all(kept.map((entry) => readEntry(core, entry)));
  return {
    entities: outcomes.flatMap((outcome) => ('entity' in outcome ? [outcome.entity] : [])),
    errors: outcomes.flatMap((outcome) => ('error' in outcome ? [outcome.error] : [])).sort(),
  };
}

interface ReferenceCache {
  result: ReferenceList | null;
  inFlight: Promise<ReferenceList> | null;
  generation: number;
}

const referenceCache: ReferenceCache = { result: null, inFlight: null, generation: 0 };

/**
 * The project's references: the cached list, the load under way, or a new load. A load that
 * ends after an invalidation still answers its callers but is not kept.
 */
export function loadReferenceEntities(core: CoreClient): Promise<ReferenceList> {
  if (referenceCache.result) return Promise.resolve(referenceCache.result);
  if (referenceCache.inFlight) return referenceCache.inFlight;
  const generation = referenceCache.generation;
  const load: Promise<ReferenceList> = readReferences(core)
    .then((list) => {
      if (referenceCache.generation === generation) referenceCache.result = list;
      return list;
    })
    .finally(() => {
      if (referenceCache.inFlight === load) referenceCache.inFlight = null;
    });
  referenceCache.inFlight = load;
  return load;
}

/** The project's files changed: the next load reads them afresh. */
export function invalidateReferenceEntities(): void {
  referenceCache.generation += 1;
  referenceCache.result = null;
  referenceCache.inFlight = null;
}
