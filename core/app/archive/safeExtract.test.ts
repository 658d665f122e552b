/*
 * Unpacks crafted zips into a real folder and checks both the refusal text and what is on disk
 * afterwards. `unpack` writes the zip beside `destination` inside `sandbox`, and `tree` lists a
 * folder recursively, so a file that slipped out of the destination by one level would show up in
 * the sandbox listing. The cases go from a valid zip, through refusals made while the directory is
 * read, to a failure in the middle of unpacking.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { extractZipSafely, ZipRefused, type ZipLimits } from './safeExtract.ts';
import { zipOf, zipWithLink, zipWithLyingSize } from './testing/hostileZips.ts';

let sandbox: string;
let destination: string;
beforeEach(async () => {
  sandbox = await mkdtemp(path.join(tmpdir(), 'fenwit-extract-'));
  destination = path.join(sandbox, 'out');
  await mkdir(destination);
});
afterEach(() => rm(sandbox, { recursive: true, force: true }));

async function tree(folder: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const name = `${prefix}${entry.name}`;
    // Folders get a trailing slash, so an empty folder can be told from a file of the same name.
    found.push(entry.isDirectory() ? `${name}/` : name);
    if (entry.isDirectory()) found.push(...(await tree(path.join(folder, entry.name), `${name}/`)));
  }
  return found.sort();
}

const unpack = async (zip: Uint8Array, limits?: ZipLimits) => {
  const file = path.join(sandbox, 'in.zip');
  await writeFile(file, zip);
  return extractZipSafely(file, destination, limits);
};

describe('extractZipSafely', () => {
  it('unpacks files and folders, empty ones included', async () => {
    // The name ..notes is accepted because only a whole segment equal to ".." is refused, not a
    // name that merely begins with two dots.
    await unpack(zipOf({ 'Novel/': '', 'Novel/fenwit.json': '{}', 'Novel/Chapters/One.md': 'text', 'Novel/Empty/': '', 'Novel/.env': 'KEY=', '..notes': 'dots' }));
    expect(await tree(destination)).toEqual(['..notes', 'Novel/', 'Novel/.env', 'Novel/Chapters/', 'Novel/Chapters/One.md', 'Novel/Empty/', 'Novel/fenwit.json']);
    expect(await readFile(path.join(destination, 'Novel/Chapters/One.md'), 'utf8')).toBe('text');
  });

  // The first and the link case also hold a harmless entry. It must not be written either, since
  // every entry is checked before the first one is unpacked.
  it.each([
    ['a ../ entry', () => zipOf({ 'ok.txt': 'fine', '../escape.txt': 'out' }), 'The zip file contains an unsafe entry name (../escape.txt). Nothing was changed.'],
    ['a deeper .. segment', () => zipOf({ 'a/../../escape.txt': 'out' }), 'The zip file contains an unsafe entry name (a/../../escape.txt). Nothing was changed.'],
    ['an absolute entry', () => zipOf({ '/tmp/escape.txt': 'out' }), 'The zip file contains an unsafe entry name (/tmp/escape.txt). Nothing was changed.'],
    ['a drive letter', () => zipOf({ 'C:/escape.txt': 'out' }), 'The zip file contains an unsafe entry name (C:/escape.txt). Nothing was changed.'],
    ['a backslash entry', () => zipOf({ '..\\escape.txt': 'out' }), 'The zip file contains an unsafe entry name (..\\escape.txt). Nothing was changed.'],
    ['a link', () => zipWithLink('passwd', '/etc/passwd', { 'fenwit.json': '{}' }), 'The zip file contains a link (passwd), which Fenwit does not unpack. Nothing was changed.'],
    ['a file that is not a zip', () => new TextEncoder().encode('PK not really a zip'), 'The zip file is not a readable zip file. Nothing was changed.'],
  ])('refuses %s before writing anything', async (_case, make, message) => {
    await expect(unpack(make())).rejects.toThrow(new ZipRefused(message));
    // Both a/../../escape.txt and ../escape.txt would resolve to escape.txt directly in the
    // sandbox, so this listing would reveal them.
    expect(await tree(sandbox)).toEqual(['in.zip', 'out/']);
  });

  // The three files declare 4 bytes each. Two allowed entries are fewer than the three present,
  // and the running total 4, 8, 12 passes 10 at the third file.
  it.each([
    ['too many entries', { maxEntries: 2, maxBytes: 1_000 }],
    ['too many declared bytes', { maxEntries: 10, maxBytes: 10 }],
  ])('refuses a zip with %s before writing anything', async (_case, limits) => {
    const zip = zipOf({ 'a.txt': 'aaaa', 'b.txt': 'bbbb', 'c.txt': 'cccc' });
    await expect(unpack(zip, limits)).rejects.toThrow(
      'The zip file is too large to unpack safely (more than 100,000 entries or 2 GB). Nothing was changed.',
    );
    expect(await tree(sandbox)).toEqual(['in.zip', 'out/']);
    // Limits are inclusive: the same zip unpacks with exactly 3 entries and 12 bytes allowed.
    await unpack(zip, { maxEntries: 3, maxBytes: 12 });
    expect(await tree(destination)).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });

  it('stops at an entry that unpacks to more than it declared', async () => {
    const content = 'x'.repeat(100_000);
    // The declared 10 bytes stay under the 1,000 allowed, so the directory check lets the zip
    // through and the mismatch only comes out while the content is streamed.
    await expect(unpack(zipWithLyingSize('big.txt', content, 10), { maxEntries: 10, maxBytes: 1_000 })).rejects.toThrow(
      'The zip file is damaged (big.txt). Nothing was changed.',
    );
    // Whatever the destination holds at this point is accepted, as removing it is the caller's
    // task; the check is that nothing appeared outside it.
    expect(await tree(sandbox)).toEqual(['in.zip', 'out/', ...((await tree(destination)).map((name) => `out/${name}`))]);
    // A file that was never created counts as 0 bytes, so the limit below holds whether or not a
    // partial file remains.
    const written = await stat(path.join(destination, 'big.txt')).then((s) => s.size, () => 0);
    expect(written).toBeLessThanOrEqual(10);
  });
});
