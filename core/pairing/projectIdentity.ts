// How the phone knows the project: its display name, a short id hashed from the folder path
// (the path text as the core holds it, not re-resolved) and its overview.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject } from '../../common/project/plainObject.ts';
import { resolveInsideProject } from '../project/paths.ts';
import { projectRecordSegments } from '../project/projectLayout.ts';

export interface PhoneProject {
  readonly name: string;
  readonly id: string;
  readonly overview: string;
}

async function projectRecord(root: string): Promise<Record<string, unknown>> {
  try {
    const value: unknown = JSON.parse(await readFile(await resolveInsideProject(root, ...projectRecordSegments), 'utf8'));
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

export const phoneProjectId = (root: string): string => createHash('sha256').update(root, 'utf8').digest('hex').slice(0, 16);

/** The record's `name` when it is a non-empty text, else the folder's name. */
export async function projectDisplayName(root: string): Promise<string> {
  const { name } = await projectRecord(root);
  return typeof name === 'string' && name !== '' ? name : path.basename(root);
}

export async function phoneProject(root: string): Promise<PhoneProject> {
  const record = await projectRecord(root);
  return {
    name: typeof record.name === 'string' && record.name !== '' ? record.name : path.basename(root),
    id: phoneProjectId(root),
    overview: typeof record.overview === 'string' ? record.overview : '',
  };
}
