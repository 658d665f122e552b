// History snapshots: one folder per document path, one file per snapshot.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { RevisionRecord } from '../../../common/storyData/revisionRecord.ts';
import type { SceneRecord } from '../../../common/storyData/schemas.ts';
import { resolverInsideProject, type ResolvedInside } from '../paths.ts';
import { historyFolderSegments } from '../projectLayout.ts';
import { contentRevision } from '../revision.ts';
import { isMissingFile } from './fileOps.ts';
import type { StoreFileOps } from './fileOps.ts';
import { isChapterPath } from './documentPath.ts';
import { loadDocumentScenes } from './storyFile.ts';

export const defaultSnapshotLabel = 'Autosave';

/** Each document path has its own history folder, named by the digest of the path text. */
export const historyFolder = async (root: string, path: string): Promise<string> =>
  (await historyFolderInside(resolverInsideProject(root), path)).path;

/** The history folder through a resolver of the project, and whether it exists yet. */
export const historyFolderInside = (resolve: (...segments: string[]) => Promise<ResolvedInside>, path: string): Promise<ResolvedInside> =>
  resolve(...historyFolderSegments(contentRevision(path)));

/** The record of a snapshot; a chapter's carries a copy of its scenes. `hash` is the content's revision, when known. */
export function snapshotRecord(
  path: string,
  content: string,
  label: string,
  scenes: SceneRecord[] | null,
  hash: string = contentRevision(content),
): RevisionRecord {
  const record: RevisionRecord = { id: randomUUID(), path, label, createdAt: new Date().toISOString(), hash, content };
  if (scenes) record.scenes = scenes;
  return record;
}

/** Writes a snapshot of `content` for the (already normalised) document path. */
export async function writeSnapshot(
  root: string,
  fs: StoreFileOps,
  path: string,
  content: string,
  label: string = defaultSnapshotLabel,
): Promise<RevisionRecord> {
  const folder = await historyFolder(root, path);
  const scenes = isChapterPath(path) ? await loadDocumentScenes(root, fs, path) : null;
  const record = snapshotRecord(path, content, label, scenes);
  await fs.makeFolder(folder);
  await fs.writeFileAtomic(join(folder, `${record.id}.json`), JSON.stringify(record));
  return record;
}

/** Every snapshot of the document, newest first; one unreadable record fails the listing. */
export async function listHistory(root: string, fs: StoreFileOps, path: string): Promise<RevisionRecord[]> {
  const folder = await historyFolder(root, path);
  let names: string[];
  try {
    names = await fs.listFolder(folder);
  } catch (error) {
    if (isMissingFile(error)) return [];
    throw error;
  }
  const records: RevisionRecord[] = [];
  for (const name of names.filter((entry) => entry.endsWith('.json'))) {
    records.push(JSON.parse(await fs.readText(join(folder, name))) as RevisionRecord);
  }
  return records.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
