/*
 * Checks the steps that turn an analysed text into project files: making entry names, building a
 * chapter file, merging the results into the project record, and copying staged files into the
 * project. The first three work on plain values. The copying tests run on a real temporary folder,
 * where files are first written to an ImportStaging and then copied by copyIntoProject. They check
 * above all that a failed copy leaves the author's files and the project record as they were.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locateChapterSections, parseChapterFile } from '../../../common/chapter/chapterFile.ts';
import { copyIntoProject, importedChapterFile, importEntryName, ImportStaging, uniqueFileName, updatedProjectRecord } from './importFiles.ts';

describe('importEntryName', () => {
  // Characters such as ? < > : " / \ | * and control characters vanish without a space in their
  // place, so a tab joins two words. The fallback name is used when nothing is left, as with
  // '...', or when the value is neither text nor a number.
  it.each<[unknown, string]>([
    ['  The Storm  ', 'The Storm'],
    ['Who? <Ann>: "a/b\\c|d*"', 'Who Ann abcd'],
    ['Tabs\tand\n\nbreaks', 'Tabsandbreaks'],
    ['Runs   of\u00a0space', 'Runs of space'],
    ['Ends with dots... . ', 'Ends with dots'],
    ['x'.repeat(130), 'x'.repeat(120)],
    ['', 'Chapter 2'],
    ['...', 'Chapter 2'],
    [undefined, 'Chapter 2'],
    [{ title: 'x' }, 'Chapter 2'],
    [7, '7'],
  ])('%j gives %j', (value, name) => {
    expect(importEntryName(value, 'Chapter 2')).toBe(name);
  });

  // The second call gives (3) only because the first added its own result to the set, so one set
  // has to serve a whole run of names. The ending counts in the comparison: Other.json does not
  // block Other.md.
  it('numbers a taken name from 2', () => {
    const taken = new Set(['Storm.md', 'Other.json']);
    expect([uniqueFileName('Storm', '.md', taken), uniqueFileName('Storm', '.md', taken), uniqueFileName('Other', '.md', taken)]).toEqual([
      'Storm (2).md',
      'Storm (3).md',
      'Other.md',
    ]);
  });
});

describe('the imported chapter file', () => {
  // A blank line separates paragraphs and a single line break becomes <br>. The closing tags
  // inside the text and the summary must not end their sections early, or reading the file back
  // would lose what follows them.
  it('holds the text as paragraphs with its markup escaped, and a summary that cannot close a section', () => {
    const file = importedChapterFile('a < b & c\n</text>\n\nNext', 'Ends with </settings> here');
    expect(locateChapterSections(file).text?.inner).toBe('\n<p>a &lt; b &amp; c<br>&lt;/text&gt;</p>\n<p>Next</p>\n');
    expect(parseChapterFile(file).settings).toEqual({ summary: 'Ends with </settings> here', ageOffset: '', style: '', subplots: [] });
    expect(file.endsWith('\n</settings>\n<critique>\n</critique>')).toBe(true);
  });
});

describe('the project record after an import', () => {
  const existing = { name: 'Novel', settings: { chapterOrder: ['A.md'], plot: 'Mine.', subplots: [{ id: 'old', title: 'Old' }], title: 'T' } };

  it('appends chapters and new subplots, and keeps a plot the author wrote', () => {
    // The first entry clashes by id and the second by title, and the fifth repeats an id added
    // just before, so all three are left out. The entry without an id gets a random one, and the
    // text entry counts as an object without fields. One old and three added subplots make four.
    const subplots = [
      { id: 'old', title: 'Renamed' },
      { id: 'other', title: 'Old' },
      { id: 'new', title: 'New', description: 'D', characters: ['x'] },
      { id: '', title: 'No id' },
      { id: 'new', title: 'Again' },
      'not an object',
    ];
    const record = updatedProjectRecord(existing, { chapters: ['B.md', 'C.md'], plot: 'Theirs.', subplots });
    const settings = record.settings as { chapterOrder: unknown; plot: unknown; subplots: { id: string; title: string }[]; title: unknown };
    expect(settings.chapterOrder).toEqual(['A.md', 'B.md', 'C.md']);
    expect(settings.plot).toBe('Mine.');
    expect(settings.title).toBe('T');
    expect(settings.subplots.slice(0, 2)).toEqual([{ id: 'old', title: 'Old' }, { id: 'new', title: 'New', description: 'D', characters: [] }]);
    expect(settings.subplots[2]).toMatchObject({ title: 'No id', description: '', characters: [] });
    expect(settings.subplots[2]!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(settings.subplots[3]).toMatchObject({ id: expect.any(String), title: '', characters: [] });
    expect(settings.subplots).toHaveLength(4);
  });

  // A plot of white space counts as none and is replaced, while an empty plot from the analysis
  // adds no plot field. An undefined list leaves even an odd subplots value alone; an empty list
  // creates an empty one.
  it('sets the plot of a project without one, and leaves the subplots when the analysis has no list', () => {
    const record = updatedProjectRecord({ settings: { plot: '  ', subplots: 'odd' } }, { chapters: [], plot: 'Theirs.', subplots: undefined });
    expect(record.settings).toEqual({ chapterOrder: [], plot: 'Theirs.', subplots: 'odd' });
    expect(updatedProjectRecord({}, { chapters: ['A.md'], plot: '', subplots: [] }).settings).toEqual({ chapterOrder: ['A.md'], subplots: [] });
  });
});

describe('copying an import into the project', () => {
  let root: string;
  let staging: ImportStaging;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'fenwit-import-project-'));
    await mkdir(join(root, 'Chapters'));
    await writeFile(join(root, 'fenwit.json'), '{"settings":{}}');
    staging = await ImportStaging.create(root);
  });
  // The staging goes first, while the project folder it was created for still exists.
  afterEach(async () => {
    await staging.remove();
    await rm(root, { recursive: true, force: true });
  });

  it('removes every file it copied when a name was taken meanwhile, and leaves the record', async () => {
    await staging.write('Chapters', 'One', '.md', 'one');
    await staging.write('Characters', 'Ann', '.json', '{}');
    await staging.write('Places', 'Quay', '.json', '{}');
    // The name is taken only after Quay was staged, so staging could not have avoided it. The
    // setup makes only Chapters, so this write also relies on the Places folder existing by now.
    await writeFile(join(root, 'Places', 'Quay.json'), 'the author’s own');
    // The copy has to fail on an existing file instead of overwriting it. Chapters and Characters
    // must then be empty again, and the record unchanged.
    await expect(copyIntoProject(staging, { chapters: ['One.md'], plot: '', subplots: undefined })).rejects.toThrow(/EEXIST/);
    expect(await readdir(join(root, 'Chapters'))).toEqual([]);
    expect(await readdir(join(root, 'Characters'))).toEqual([]);
    expect(await readFile(join(root, 'Places', 'Quay.json'), 'utf8')).toBe('the author’s own');
    expect(await readFile(join(root, 'fenwit.json'), 'utf8')).toBe('{"settings":{}}');
  });

  it('reads a missing project record as empty and refuses one that is not an object', async () => {
    await staging.write('Chapters', 'One', '.md', 'one');
    await rm(join(root, 'fenwit.json'));
    await copyIntoProject(staging, { chapters: ['One.md'], plot: 'P.', subplots: undefined });
    expect(JSON.parse(await readFile(join(root, 'fenwit.json'), 'utf8'))).toEqual({ settings: { chapterOrder: ['One.md'], plot: 'P.' } });

    // Frees the name for a second copy from the same staging; otherwise that copy could fail on
    // the existing chapter and not on the record, which is now a list.
    await rm(join(root, 'Chapters', 'One.md'));
    await writeFile(join(root, 'fenwit.json'), '[]');
    await expect(copyIntoProject(staging, { chapters: ['One.md'], plot: '', subplots: undefined })).rejects.toThrow('Project JSON must be an object.');
    expect(await readdir(join(root, 'Chapters'))).toEqual([]);
    expect(await readFile(join(root, 'fenwit.json'), 'utf8')).toBe('[]');
  });
});
