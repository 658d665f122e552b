// Test-only helpers: a temporary project folder, a picture of its files, and file operations
// that fail on a chosen call.
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { realFileOps } from '../fileOps.ts';
import type { StoreFileOps } from '../fileOps.ts';
import type { FileBody } from '../../atomicWrite.ts';
import type { StoryContext } from '../../../../common/storyData/schemas.ts';
import { ProjectStore } from '../projectStore.ts';

export async function makeProject(files: Record<string, string> = {}): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'fenwit-store-'));
  await writeFiles(root, files);
  return root;
}

export async function writeFiles(root: string, files: Record<string, string>): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
}

export const removeProject = (root: string): Promise<void> => rm(root, { recursive: true, force: true });

/** Every file by project-relative path (with "/") and its text; folders show through their files. */
export async function projectTree(root: string): Promise<Record<string, string>> {
  const tree: Record<string, string> = {};
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      const key = relative(root, full).split('\\').join('/');
      if (entry.isDirectory()) {
        await walk(full);
      } else {
        tree[key] = await readFile(full, 'utf8');
      }
    }
  };
  await walk(root);
  return tree;
}

export const mutatingOperations = ['writeFileAtomic', 'makeFolder', 'rename', 'remove'] as const;
export type MutatingOperation = (typeof mutatingOperations)[number];

export interface FaultPlan {
  /** Fails the mutating call with this number (from 1), counted across all mutating calls. */
  failAt?: number;
  /** Fails every mutating call for which this answers true (called with the call's number). */
  failWhen?: (operation: MutatingOperation, args: readonly string[], call: number) => boolean;
}

export interface FaultyFileOps extends StoreFileOps {
  readonly calls: { operation: MutatingOperation; args: string[] }[];
}

export const injectedFailure = 'Injected file-system failure.';

const bodyText = (body: FileBody): string => (typeof body === 'string' ? body : Buffer.from(body).toString('utf8'));

/** The real operations, except that the planned mutating calls fail without touching the disk. */
export function faultyFileOps(plan: FaultPlan = {}): FaultyFileOps {
  const calls: { operation: MutatingOperation; args: string[] }[] = [];
  const guard =
    <A extends string[]>(operation: MutatingOperation, run: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      calls.push({ operation, args });
      const call = calls.length;
      if (call === plan.failAt || plan.failWhen?.(operation, args, call)) throw new Error(injectedFailure);
      await run(...args);
    };
  const writeFileAtomic = guard('writeFileAtomic', realFileOps.writeFileAtomic);
  return {
    calls,
    readText: realFileOps.readText,
    readBytes: realFileOps.readBytes,
    listFolder: realFileOps.listFolder,
    identity: realFileOps.identity,
    fileState: realFileOps.fileState,
    writeFileAtomic,
    // One write after the other, so a planned failure meets the same call as with single writes.
    writeFilesInOrder: async (files, beforeRenames) => {
      await beforeRenames?.();
      for (const { path, body } of files) await writeFileAtomic(path, bodyText(body));
    },
    makeFolder: guard('makeFolder', realFileOps.makeFolder),
    rename: guard('rename', realFileOps.rename),
    remove: guard('remove', realFileOps.remove),
  };
}

/** The tree without history records that did not exist before: snapshots written before a failure stay. */
export function withoutNewHistory(tree: Record<string, string>, before: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(tree).filter(([path]) => !path.startsWith('.fenwit/local/history/') || path in before),
  );
}

/** A project whose story data is given, with readers of its files; `remove` after each test. */
export function storyProjectKit() {
  let root = '';
  const read = (path: string) => readFile(join(root, path), 'utf8');
  return {
    get root() {
      return root;
    },
    async project(files: Record<string, string>, story: StoryContext): Promise<ProjectStore> {
      root = await makeProject({ ...files, '.fenwit/shared.json': JSON.stringify(story, null, 2) });
      return new ProjectStore(root);
    },
    read,
    stored: async () => JSON.parse(await read('.fenwit/shared.json')) as StoryContext,
    remove: () => removeProject(root),
  };
}
