/*
 * Tests replacing a target through a temporary file, and refusing targets among the project's own
 * documents. Every test gets a fresh project folder and a separate output folder, so a directory
 * listing shows exactly what a write left behind.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insideDocumentsMessage, writeNewFile, writeOutputFile } from './outputFile.ts';

let root: string;
let out: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fenwit-output-project-'));
  out = await mkdtemp(join(tmpdir(), 'fenwit-output-'));
  await mkdir(join(root, 'Chapters'));
  await writeFile(join(root, 'fenwit.json'), '{}');
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(out, { recursive: true, force: true });
});

describe('writeOutputFile', () => {
  it('replaces the target whole and leaves nothing beside it', async () => {
    const target = join(out, 'book.pdf');
    await writeFile(target, 'old');
    await writeOutputFile(root, target, (temporary) => writeNewFile(temporary, 'new'));
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(out)).toEqual(['book.pdf']);
  });

  // The writer records the path it is given and then fails after creating the file, so both the
  // naming pattern and the clean-up can be checked. The rename is never reached, which is why
  // "old" survives.
  it('keeps an existing target and removes the partial temporary file when writing fails', async () => {
    const target = join(out, 'book.pdf');
    await writeFile(target, 'old');
    let temporaryName = '';
    const failing = async (temporary: string) => {
      temporaryName = temporary;
      await writeNewFile(temporary, 'half');
      throw new Error('writer failed');
    };
    await expect(writeOutputFile(root, target, failing)).rejects.toThrow('writer failed');
    expect(temporaryName).toMatch(/book\.pdf\.[0-9a-f-]{36}\.tmp$/);
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(out)).toEqual(['book.pdf']);
  });

  // Only the first path segment is compared, in lower case, so "chapters" and the nested
  // "Notes/deep" are refused alike; fenwit.json is matched only directly in the root.
  it.each([
    ['fenwit.json'],
    ['FENWIT.JSON'],
    ['Chapters/Book.pdf'],
    ['chapters/Book.pdf'],
    ['Notes/deep/Book.pdf'],
    ['.fenwit/book.epub'],
    ['.git/book.docx'],
  ])('refuses %s inside the project before anything is written', async (relative) => {
    // The writer rejects with a different message, so the expected one proves that the refusal
    // came before the writer was called.
    await expect(writeOutputFile(root, join(root, relative), () => Promise.reject(new Error('written')))).rejects.toThrow(insideDocumentsMessage);
    expect(await readFile(join(root, 'fenwit.json'), 'utf8')).toBe('{}');
  });

  // The target's folder is resolved through links, so out/linked/x.pdf counts as Chapters/x.pdf. A
  // file directly in the root, such as book.pdf, has no reserved folder above it and is written.
  it('refuses a folder linked into the project, and allows the project folder itself', async () => {
    await symlink(join(root, 'Chapters'), join(out, 'linked'));
    await expect(writeOutputFile(root, join(out, 'linked', 'x.pdf'), () => Promise.resolve())).rejects.toThrow(insideDocumentsMessage);
    await writeOutputFile(root, join(root, 'book.pdf'), (temporary) => writeNewFile(temporary, 'ok'));
    expect(await readFile(join(root, 'book.pdf'), 'utf8')).toBe('ok');
  });
});
