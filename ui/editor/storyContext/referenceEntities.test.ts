/*
 * Checks how the reference list is built from a fake project and how its page-wide cache behaves.
 * A map of paths to replies stands for the project: the fake core answers the file list from its
 * keys and the reads from its values. The tests then follow the bad files into error lines,
 * overlapping loads around an invalidation, and the two small helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { invalidateReferenceEntities, loadReferenceEntities, parseReference, referenceCategoryIcon } from './referenceEntities.ts';
import { categoryIcons, plainDocumentIcon } from '../../base/categoryIcons.ts';

const entry = (path: string) => {
  const [category, name] = path.split(/[\\/]/);
  return { name, path, category, isDirectory: false };
};

/**
 * A string value is served as a successful read of that text; any other value is handed back as
 * the whole reply, which lets a test state a failed read.
 */
function referenceCore(files: Record<string, unknown>) {
  return new FakeCore()
    .handle('file:list', () => Object.keys(files).map(entry))
    .handle('file:read', (path) => {
      const reply = files[path];
      return typeof reply === 'string' ? { success: true, content: reply, revision: 'r' } : reply;
    });
}

// The cache lives in the module, so without this a list loaded by one test would answer the next
// one.
beforeEach(() => invalidateReferenceEntities());

describe('loadReferenceEntities', () => {
  it('reads the reference categories only, names each entry, and lists the files it could not use, sorted', async () => {
    const core = referenceCore({
      'Characters/Ann.json': '{"name":"Ann","aka":"Nan"}',
      'Characters\\Bo.JSON': '{"name":"  ","aka":3}',
      'Characters/Bad.json': '[1]',
      'Places/Broken.json': '{"name":',
      'Objects/Gone.json': { success: false, error: 'Error: ENOENT: no such file' },
      'Organisations/Odd.json': { success: true },
      'Notes/n.json': '{"title":"N"}',
      'Chapters/One.md': '<p>Ann</p>',
      'Places/Map.txt': 'x',
    });
    const list = await loadReferenceEntities(core.client);
    // Bo covers three fallbacks: the backslash path comes back with a forward slash, the blank
    // name gives way to the file name, and the numeric aka becomes empty.
    expect(list.entities.map(({ path, category, name, aka }) => ({ path, category, name, aka }))).toEqual([
      { path: 'Characters/Ann.json', category: 'Characters', name: 'Ann', aka: 'Nan' },
      { path: 'Characters/Bo.JSON', category: 'Characters', name: 'Bo', aka: '' },
    ]);
    expect(list.errors).toEqual([
      'Characters/Bad.json: Error: The reference must contain a JSON object.',
      'Objects/Gone.json: Error: ENOENT: no such file',
      'Organisations/Odd.json: Error: Could not read the reference.',
      expect.stringMatching(/^Places\/Broken\.json: Error: .*JSON/),
    ]);
    // Nine files are listed; the note, the chapter and the .txt file are dropped before any read,
    // which leaves six.
    expect(core.count('file:read')).toBe(6);
  });

  it('serves concurrent callers from one load, and keeps no load that ended after an invalidation', async () => {
    // Holds back the listing so that all three calls are made while no load can finish.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const core = referenceCore({ 'Characters/Ann.json': '{}' });
    core.handle('file:list', async () => {
      await held;
      return [entry('Characters/Ann.json')];
    });
    const first = loadReferenceEntities(core.client);
    const second = loadReferenceEntities(core.client);
    // Forgets the load under way, so the third call starts its own: two listings for three
    // callers.
    invalidateReferenceEntities();
    const third = loadReferenceEntities(core.client);
    release();
    const [a, b, c] = await Promise.all([first, second, third]);
    expect(a).toBe(b);
    expect(a.entities).toHaveLength(1);
    expect(core.count('file:list')).toBe(2);
    // The cache holds the newer load, not the one that ended after the invalidation.
    expect(await loadReferenceEntities(core.client)).toBe(c);
    expect(core.count('file:list')).toBe(2);
  });
});

describe('reference helpers', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', 'The reference must contain a JSON object.'],
    ['"text"', 'The reference must contain a JSON object.'],
    ['null', 'The reference must contain a JSON object.'],
    ['{', /JSON/],
  ])('parseReference(%j)', (text, expected) => {
    // Strings and patterns are expected error messages; only a plain object is an expected result.
    if (typeof expected === 'object' && !(expected instanceof RegExp)) expect(parseReference(text)).toEqual(expected);
    else expect(() => parseReference(text)).toThrow(expected);
  });

  it('gives the outline\'s icons to the reference categories and a plain document icon to anything else', () => {
    expect(['Characters', 'Places', 'Objects', 'Organisations'].map(referenceCategoryIcon)).toEqual([
      categoryIcons.Characters,
      categoryIcons.Places,
      categoryIcons.Objects,
      categoryIcons.Organisations,
    ]);
    // The comparison above would still pass if two categories shared an icon.
    expect(new Set(['Characters', 'Places', 'Objects', 'Organisations'].map(referenceCategoryIcon)).size).toBe(4);
    expect(referenceCategoryIcon('Notes')).toBe(plainDocumentIcon);
    // Every plain object inherits "constructor", so looking it up without first testing the
    // category would return a function instead of an icon.
    expect(referenceCategoryIcon('constructor')).toBe(plainDocumentIcon);
  });
});
