// The workbench's view of the whole project: the story data with every document, its revisions
// and, for chapters, its passages. Missing details are added under the lock without overwriting
// details another operation wrote meanwhile.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { projectCategories, type ProjectCategory } from '../../common/project/categories.ts';
import { documentName } from '../../common/project/documentPath.ts';
import { ownValue } from '../../common/project/plainObject.ts';
import type { DocumentDetails, StoryContext } from '../../common/storyData/schemas.ts';
import type { WorkbenchFile } from '../../bridge/contracts/workbench.ts';
import { resolveInsideProject } from '../project/paths.ts';
import { contentRevision } from '../project/revision.ts';
import { detailsEntry, detailsRevision } from '../project/store/details.ts';
import type { ProjectStore } from '../project/store/projectStore.ts';
import { passagesOfRevision } from './passageMemo.ts';

const documentFile = /\.(json|md|txt)$/i;

/**
 * The document files of one category folder in listing order. A missing or unreadable folder is
 * empty; only regular files count (a link counts when it leads to one), so a folder named like
 * a document cannot fail the whole listing.
 */
async function listDocuments(root: string, category: ProjectCategory): Promise<string[]> {
  let folder: string;
  try {
    folder = await resolveInsideProject(root, category);
    const entries = await readdir(folder, { withFileTypes: true });
    const names: string[] = [];
    for (const entry of entries) {
      if (!documentFile.test(entry.name)) continue;
      if (entry.isFile()) names.push(entry.name);
      else if (entry.isSymbolicLink() && (await stat(join(folder, entry.name)).then((info) => info.isFile(), () => false))) names.push(entry.name);
    }
    return names;
  } catch {
    return [];
  }
}

type ListedFile = Omit<WorkbenchFile, 'detailsRevision'>;

async function readDocument(store: ProjectStore, story: StoryContext, category: ProjectCategory, name: string, created: Map<string, DocumentDetails>) {
  const path = `${category}/${name}`;
  const content = await store.fs.readText(await store.documentPath(path));
  if (ownValue(story.documents, path) === undefined) created.set(path, detailsEntry(story, path));
  const revision = contentRevision(content);
  const listed: ListedFile = { path, name: documentName(name), category, revision, content, paragraphs: 0 };
  if (category === 'Chapters') {
    const { paragraphs, blocks } = passagesOfRevision(revision, content);
    listed.paragraphs = paragraphs;
    listed.blocks = blocks;
  }
  return listed;
}

export interface WorkbenchListing {
  data: StoryContext;
  files: WorkbenchFile[];
}

export async function workbenchListing(store: ProjectStore): Promise<WorkbenchListing> {
  const story = await store.load();
  const names = await Promise.all(projectCategories.map(async (category) => ({ category, names: await listDocuments(store.root, category) })));
  const created = new Map<string, DocumentDetails>();
  const listed = await Promise.all(names.flatMap(({ category, names: files }) => files.map((name) => readDocument(store, story, category, name, created))));
  if (created.size > 0) {
    await store.locked(async () => {
      const fresh = await store.load();
      let added = false;
      for (const [path, details] of created) {
        if (ownValue(fresh.documents, path) !== undefined) continue;
        fresh.documents[path] = details;
        added = true;
      }
      if (added) await store.write(fresh);
    });
  }
  const data = await store.load();
  const files = listed.map(({ path, name, category, revision, content, paragraphs, blocks }) => {
    const details = ownValue(data.documents, path) ?? created.get(path) ?? ownValue(story.documents, path)!;
    const file: WorkbenchFile = { path, name, category, revision, detailsRevision: detailsRevision(details), content, paragraphs };
    if (blocks) file.blocks = blocks;
    return file;
  });
  return { data, files };
}
