/*
 * Checks the removal of leftover temporary files against real folders on disk, since the outcome
 * depends on names, modification times and links. Each test gets a fresh project folder with a
 * sibling folder outside it, both under one temporary base that is deleted afterwards. Files are
 * written and back-dated by a helper, the sweep runs with an explicit cut-off time, and the tests
 * compare both the returned paths and what is left on disk.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { removeStaleTempFiles } from './staleTempFiles.ts';

let base: string;
let root: string;
const uuid = '0b6f2a34-9c1d-4e8f-a7b2-3c4d5e6f7a8b';
const temp = (target: string) => `${target}.4242.${uuid}.tmp`;
const anHourAgo = new Date(Date.now() - 3_600_000);

beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'fenwit-stale-'));
  root = path.join(base, 'Novel');
  await mkdir(path.join(root, 'Chapters', 'sub'), { recursive: true });
  await mkdir(path.join(root, '.fenwit', 'local', 'history', 'abc'), { recursive: true });
  await mkdir(path.join(base, 'outside'));
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * Back-dating has to follow the write, because writing sets the modification time to now.
 */
async function put(relative: string, old = true): Promise<void> {
  const file = path.join(root, relative);
  await writeFile(file, 'x');
  if (old) await utimes(file, anHourAgo, anHourAgo);
}

/**
 * Paths come back relative to the first folder; empty folders leave no trace in the list.
 */
async function everyFile(folder: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const relative = path.join(prefix, entry.name);
    if (entry.isDirectory()) found.push(...(await everyFile(path.join(folder, entry.name), relative)));
    else found.push(relative);
  }
  return found.sort();
}

it('removes the writer’s temporary files older than the process where the core writes, and nothing else', async () => {
  const stale = [
    temp('fenwit.json'),
    path.join('Chapters', temp('a.md')),
    path.join('.fenwit', temp('shared.json')),
    path.join('.fenwit', 'local', temp('profile.json')),
    path.join('.fenwit', 'local', 'history', 'abc', temp('1.json')),
  ];
  const kept = [
    'fenwit.json',
    path.join('Chapters', 'a.md'),
    path.join('Chapters', 'notes.tmp'),
    path.join('Chapters', 'a.md.4242.tmp'),
    path.join('Chapters', `a.md.4242.${uuid}.tmp.md`),
    // Written by this process: a write may be under way.
    path.join('Chapters', temp('b.md')),
    // Category folders hold documents only; nothing the core writes lies deeper.
    path.join('Chapters', 'sub', temp('c.md')),
  ];
  for (const file of stale) await put(file);
  // Only the temporary `b.md` keeps its fresh time, so age alone must save it.
  for (const file of kept) await put(file, file !== path.join('Chapters', temp('b.md')));

  // The cut-off lies one minute back: files dated an hour ago fall before it, the one just written
  // falls after it.
  const before = Date.now() - 60_000;
  const removed = await removeStaleTempFiles(root, before);
  // Both sides are sorted, so the order of the sweep does not matter.
  expect(removed.map((file) => path.relative(root, file)).sort()).toEqual([...stale].sort());
  expect(await everyFile(root)).toEqual([...kept].sort());
  // A second open finds nothing more.
  expect(await removeStaleTempFiles(root, before)).toEqual([]);
});

it('never follows a folder that links outside the project', async () => {
  await writeFile(path.join(base, 'outside', temp('a.md')), 'x');
  // Name and age both qualify this file for removal, so only the refusal to follow links can keep
  // it.
  await utimes(path.join(base, 'outside', temp('a.md')), anHourAgo, anHourAgo);
  await symlink(path.join(base, 'outside'), path.join(root, 'Notes'));
  await symlink(path.join(base, 'outside'), path.join(root, '.fenwit', 'linked'));
  expect(await removeStaleTempFiles(root, Date.now())).toEqual([]);
  expect(await readdir(path.join(base, 'outside'))).toEqual([temp('a.md')]);
});

it('does nothing in a folder that does not exist', async () => {
  expect(await removeStaleTempFiles(path.join(base, 'missing'), Date.now())).toEqual([]);
});
