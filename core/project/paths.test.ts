/*
 * Checks the path and name rules against a real folder tree with symbolic links, plus tables of
 * names. The path cases separate three refusals: malformed segments, paths that leave the project
 * by their spelling, and paths that leave it through a link. The name cases set the strict rules
 * for new files beside the looser ones for files that already exist. The remaining tables cover
 * splitting a document path into category and file name, and turning a free title into a
 * folder-friendly project name.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  resolveInsideProject,
  resolverInsideProject,
  safeProjectName,
  splitDocumentPath,
  validateCategory,
  validateExistingFileName,
  validateFileName,
} from './paths.ts';

/**
 * toThrow matches a string as a substring, and none of these three messages contains another, so
 * each refusal is tied to its own rule.
 */
const invalid = 'Invalid project path.';
const outside = 'Path must remain inside the open project.';
const linked = 'Linked paths must remain inside the open project.';

describe('resolveInsideProject', () => {
  let base: string;
  let root: string;
  let elsewhere: string;

  // The tree is built once for the whole group, because no test changes anything inside root; the
  // one later link is made beside it.
  beforeAll(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'fenwit-paths-'));
    root = path.join(base, 'project');
    elsewhere = path.join(base, 'elsewhere');
    await mkdir(path.join(root, 'Chapters'), { recursive: true });
    await mkdir(path.join(root, 'Notes', 'inner'), { recursive: true });
    await mkdir(elsewhere);
    await writeFile(path.join(elsewhere, 'secret.md'), 'outside');
    await writeFile(path.join(root, 'Chapters', 'a.md'), 'a');
    // This name only begins with two dots. A check that looked for a leading ".." in the relative
    // path would wrongly refuse it.
    await writeFile(path.join(root, 'Chapters', '..notes.md'), 'a');
    await symlink(path.join(elsewhere, 'secret.md'), path.join(root, 'Chapters', 'out.md'));
    // The target does not exist, so it cannot be resolved like an ordinary link, yet writing
    // through it would create a file outside the project.
    await symlink(path.join(elsewhere, 'missing.md'), path.join(root, 'Chapters', 'dangling.md'));
    await symlink(elsewhere, path.join(root, 'Chapters', 'outdir'));
    // Relative targets are read from the folder that holds the link, so these two point at each
    // other and never reach a file.
    await symlink('loop-b', path.join(root, 'Chapters', 'loop-a'));
    await symlink('loop-a', path.join(root, 'Chapters', 'loop-b'));
    await symlink(path.join(root, 'Chapters', 'a.md'), path.join(root, 'Chapters', 'inside.md'));
    // Two category folders are themselves links, one leading out of the project and one staying
    // within it, so that both outcomes are covered at the top level.
    await symlink(elsewhere, path.join(root, 'Places'));
    await symlink(path.join(root, 'Notes', 'inner'), path.join(root, 'Objects'));
  });

  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it.each([
    ['a file', ['Chapters', 'a.md'], 'Chapters/a.md'],
    ['a file that does not exist yet', ['Chapters', 'new.md'], 'Chapters/new.md'],
    ['a segment holding slashes', ['Chapters/sub/new.md'], 'Chapters/sub/new.md'],
    ['a name beginning with two dots', ['Chapters', '..notes.md'], 'Chapters/..notes.md'],
    ['"." and ".." that stay inside', ['Chapters', '../Notes/./x.json'], 'Notes/x.json'],
    ['a link to a file inside', ['Chapters', 'inside.md'], 'Chapters/inside.md'],
    ['a category folder linked inside the project', ['Objects', 'x.json'], 'Objects/x.json'],
  ])('accepts %s and returns the unresolved path', async (_, segments, expected) => {
    // The path comes back normalised but with links unfollowed: "Chapters" with
    // "../Notes/./x.json" gives Notes/x.json, while inside.md keeps its own name instead of
    // becoming a.md.
    expect(await resolveInsideProject(root, ...segments)).toBe(path.join(root, expected));
  });

  // The first two rows break the segment rules, the next four leave by spelling alone, and the
  // rest leave or loop through links. The row with a missing child matters because the full path
  // cannot be resolved there, so the link has to be noticed at a parent that exists.
  it.each([
    ['an empty segment', ['Chapters', ''], invalid],
    ['a NUL in a segment', ['Chapters', 'a\0.md'], invalid],
    ['a climb out of the project', ['Chapters', '../../x'], outside],
    ['the project folder itself', ['Chapters', '..'], outside],
    ['no segments', [], outside],
    ['an absolute segment', [path.join(os.tmpdir(), 'secret.md')], outside],
    ['a file link pointing outside', ['Chapters', 'out.md'], linked],
    ['a dangling file link', ['Chapters', 'dangling.md'], linked],
    ['a folder link to outside with a missing child', ['Chapters', 'outdir', 'missing', 'new.md'], linked],
    ['a folder link to outside with an existing child', ['Chapters', 'outdir', 'secret.md'], linked],
    ['a link loop', ['Chapters', 'loop-a'], linked],
    ['a child of a link loop', ['Chapters', 'loop-a', 'x.md'], linked],
    ['a category folder that links outside', ['Places', 'x.json'], linked],
    ['a category folder link itself', ['Places'], linked],
  ])('refuses %s', async (_, segments, message) => {
    await expect(resolveInsideProject(root, ...segments)).rejects.toThrow(message);
  });

  // With no folder on disk there are no links to follow, but a climb such as "../x" must still be
  // refused.
  it('checks only the lexical rules when the project folder does not exist', async () => {
    const missing = path.join(base, 'not-yet');
    expect(await resolveInsideProject(missing, 'Chapters', 'a.md')).toBe(path.join(missing, 'Chapters', 'a.md'));
    await expect(resolveInsideProject(missing, '..', 'x')).rejects.toThrow(outside);
  });

  it('follows a project folder that is itself a link', async () => {
    const linkedRoot = path.join(base, 'linked-root');
    await symlink(root, linkedRoot);
    // The answer keeps the caller's spelling of the root. The containment check has to allow for
    // the root's own link, or every file in such a project would seem to lie outside it.
    expect(await resolveInsideProject(linkedRoot, 'Chapters', 'a.md')).toBe(path.join(linkedRoot, 'Chapters', 'a.md'));
    await expect(resolveInsideProject(linkedRoot, 'Chapters', 'out.md')).rejects.toThrow(linked);
  });

  it('answers alike for several paths through one resolver, which says which are folders', async () => {
    const resolve = resolverInsideProject(root);
    // allSettled keeps the refusals next to the successes, so one refused path cannot hide the
    // answers for the others sharing this resolver.
    const answers = await Promise.allSettled([
      resolve('Chapters', 'a.md'),
      resolve('Chapters'),
      resolve('Objects'),
      resolve('Chapters', 'new.md'),
      resolve('Chapters', 'out.md'),
      resolve('Places', 'x.json'),
    ]);
    // Each answer is reduced to its value or its error message, in call order. A path that does
    // not exist yet, like new.md, is reported as not being a folder.
    expect(answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : (answer.reason as Error).message))).toEqual([
      { path: path.join(root, 'Chapters', 'a.md'), isFolder: false },
      { path: path.join(root, 'Chapters'), isFolder: true },
      // A link to a folder is no folder of the project's own.
      { path: path.join(root, 'Objects'), isFolder: false },
      { path: path.join(root, 'Chapters', 'new.md'), isFolder: false },
      linked,
      linked,
    ]);
  });
});

describe('validateCategory and validateFileName', () => {
  it('accepts exactly the six categories', () => {
    expect(validateCategory('Organisations')).toBe('Organisations');
    // The match is exact: case, spelling and a trailing slash all matter, and a value that is not
    // a string is refused with the same message.
    for (const bad of ['chapters', 'Organizations', 'Chapters/', '', '.fenwit', 42]) {
      expect(() => validateCategory(bad)).toThrow('Invalid project category.');
    }
  });

  // Several of these are near misses. Console, COM10 and Auxiliary merely begin like reserved
  // names, and the colon in "Chapter 1: The Call.md" does not follow a lone drive letter.
  it.each([
    'Opening.md',
    'A name with spaces.json',
    '..notes.md',
    ' padded',
    'Console.md',
    'COM10.md',
    'Auxiliary.md',
    'Chapter 1: The Call.md',
    'نامه.md',
    // Persian and several other scripts spell words with the zero-width joiners.
    'می\u200cخواهم.md',
  ])('accepts %j', (name) => {
    // The name is returned unchanged, so the leading space of " padded" is kept and not trimmed.
    expect(validateFileName(name)).toBe(name);
  });

  // These could not name a single file inside a folder, so the looser check for existing files
  // refuses them as well.
  it.each(['', '   ', '.', '..', 'a/b.md', 'a\\b.md', 'a\0b', '/abs.md', 7])('refuses %j', (name) => {
    expect(() => validateFileName(name)).toThrow('Invalid file name.');
    expect(() => validateExistingFileName(name)).toThrow('Invalid file name.');
  });

  // Reserved names are compared without regard to case, on the part before the first dot and
  // without its trailing space: "NUL.tar.gz" is caught as NUL and "Aux .txt" as Aux. The
  // superscript digit in "lpt¹" counts like a plain one.
  it.each([
    ['CON', 'Windows reserves the name "CON".'],
    ['con.md', 'Windows reserves the name "con".'],
    ['NUL.tar.gz', 'Windows reserves the name "NUL".'],
    ['Aux .txt', 'Windows reserves the name "Aux".'],
    ['prn.json', 'Windows reserves the name "prn".'],
    ['COM1', 'Windows reserves the name "COM1".'],
    ['com9.md', 'Windows reserves the name "com9".'],
    ['LPT1.md', 'Windows reserves the name "LPT1".'],
    ['lpt¹.md', 'Windows reserves the name "lpt¹".'],
    ['Draft.', 'A name cannot end with a dot or a space.'],
    ['Draft.md ', 'A name cannot end with a dot or a space.'],
    ['C:x.md', 'A name cannot begin with a drive letter and a colon.'],
    ['z:', 'A name cannot begin with a drive letter and a colon.'],
    ['gpj.\u202Etxt.md', 'A name cannot hold invisible direction or zero-width characters.'],
    ['a\u2067b.md', 'A name cannot hold invisible direction or zero-width characters.'],
    ['Open\u200Bing.md', 'A name cannot hold invisible direction or zero-width characters.'],
    ['\uFEFFOpening.md', 'A name cannot hold invisible direction or zero-width characters.'],
    ['x\u200F.md', 'A name cannot hold invisible direction or zero-width characters.'],
  ])('refuses %j on every platform for a new file: %s', (name, reason) => {
    expect(() => validateFileName(name)).toThrow(`Invalid file name. ${reason}`);
    // A file that already has such a name can still be renamed or deleted.
    expect(validateExistingFileName(name)).toBe(name);
  });
});

describe('splitDocumentPath', () => {
  // Exactly two parts are needed, a known category and a usable file name, and a backslash
  // separates them as well as a slash. Anything else gives null instead of an error.
  it.each([
    ['Chapters/Opening.md', { category: 'Chapters', fileName: 'Opening.md' }],
    ['Notes\\idea.json', { category: 'Notes', fileName: 'idea.json' }],
    ['Chapters/sub/x.md', null],
    ['Chapters', null],
    ['Chapters/', null],
    ['Chapters/.', null],
    ['Chapters/..', null],
    ['Drafts/x.md', null],
    ['.fenwit/shared.json', null],
  ])('%j', (input, expected) => {
    expect(splitDocumentPath(input)).toEqual(expected);
  });
});

describe('safeProjectName', () => {
  // Forbidden and control characters are removed, not replaced, so "Tab\there" closes up to
  // "Tabhere", while runs of spaces, including the no-break space, shrink to one. "A/B:C. " loses
  // its slash, colon and trailing dot and space to become "ABC"; when nothing is left, the default
  // name is used. The limit of 120 counts whole characters: 119 letters and an emoji take 121
  // UTF-16 units, yet the emoji is kept unbroken.
  it.each([
    [' . . ', 'Fenwit Project'],
    ['A/B:C. ', 'ABC'],
    ['', 'Fenwit Project'],
    ['  The   Long\u00a0 Night  ', 'The Long Night'],
    ['Tab\there\nand <there>?*|"', 'Tabhereand there'],
    ['x'.repeat(200), 'x'.repeat(120)],
    [`${'x'.repeat(119)}😀tail`, `${'x'.repeat(119)}😀`],
  ])('%j → %j', (input, expected) => {
    expect(safeProjectName(input)).toBe(expected);
  });
});
