/*
 * Runs the packager against a real project folder built afresh for each test and reads the
 * resulting zip back. The fixture mixes what belongs in the package with things that have to stay
 * out: an unselected chapter with story data, a note, a text file among the records and a setting
 * that is not packed. The failure cases look at the output folder as well as the error, since a
 * refused package must leave that folder as it was.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readZip } from '../../../test/support/zipEntries.ts';
import { defaultDocumentDetails } from '../../../common/storyData/defaults.ts';
import { linkedOutsideProjectMessage } from '../../project/paths.ts';
import { invalidSelectionMessage, writeEditorialPackage } from './writeEditorialPackage.ts';

let root: string;
let out: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fenwit-package-'));
  // A folder apart from the project, so its listing shows exactly what a run left behind.
  out = await mkdtemp(join(tmpdir(), 'fenwit-package-out-'));
  // Objects and Organisations are not created, so a successful run also shows that an absent
  // story-bible folder counts as empty.
  for (const folder of ['Chapters', 'Characters', 'Places', 'Notes', '.fenwit/local']) await mkdir(join(root, folder), { recursive: true });
  for (const name of ['A.md', 'B.md', 'C.md', 'D.txt', 'E.md']) await writeFile(join(root, 'Chapters', name), `<text>\n<p>${name}</p>\n</text>`);
  await writeFile(join(root, 'Characters', 'Zed.json'), '{"name":"Zed"}');
  await writeFile(join(root, 'Characters', 'Ann.json'), '{"name":"Ann"}');
  await writeFile(join(root, 'Characters', 'readme.txt'), 'not a record');
  await writeFile(join(root, 'Places', 'Harbour.json'), '{}');
  await writeFile(join(root, 'Notes', 'Idea.json'), '{}');
  // Title and name differ to show that the title wins, and the 7 in the chapter order is a
  // non-string that has to be skipped.
  await writeFile(
    join(root, 'fenwit.json'),
    JSON.stringify({ name: 'Folder Name', overview: 'o', settings: { title: 'The Book', plot: 'p', chapterOrder: ['C.md', 'A.md', 'B.md', 7] } }),
  );
  // The author is expected in the packed record though it is saved here and not in fenwit.json;
  // aiProvider must not follow it.
  await writeFile(join(root, '.fenwit/local/profile.json'), JSON.stringify({ settings: { author: 'Me', aiProvider: 'openai' } }));
  const details = (id: string) => defaultDocumentDetails(id);
  const proposal = (path: string) => ({ id: `p-${path}`, path, original: 'o', proposed: 'n', reason: 'r', createdAt: '2024-01-01T00:00:00.000Z' });
  await writeFile(
    join(root, '.fenwit/shared.json'),
    JSON.stringify({
      schemaVersion: 1,
      documents: { 'Chapters/A.md': details('a'), 'Chapters/C.md': details('c'), 'Notes/Idea.json': details('n'), 'Characters/Ann.json': details('ann') },
      proposals: [proposal('Chapters/B.md'), proposal('Chapters/E.md')],
      dismissedIssues: ['i1'],
      voiceGuide: 'Plain.',
    }),
  );
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(out, { recursive: true, force: true });
});

describe('writeEditorialPackage', () => {
  it('packs the project record, the filtered story data, the selection in order and every story-bible record', async () => {
    const target = join(out, 'review.zip');
    // B.md is selected twice and before A.md: the archive keeps the selection's order and drops
    // the repeat.
    await writeEditorialPackage(root, ['Chapters/B.md', 'Chapters/A.md', 'Chapters/D.txt', 'Chapters/B.md'], target);
    const entries = await readZip(target);
    expect(entries.names).toEqual([
      'fenwit.json',
      '.fenwit/shared.json',
      'Chapters/B.md',
      'Chapters/A.md',
      'Chapters/D.txt',
      'Characters/Ann.json',
      'Characters/Zed.json',
      'Places/Harbour.json',
    ]);
    // Saved order C, A, B, 7 cut to the selection gives A, B; D.txt is in no saved order and goes
    // last.
    expect(entries.text('fenwit.json')).toBe(
      JSON.stringify({ name: 'The Book', settings: { title: 'The Book', author: 'Me', plot: 'p', chapterOrder: ['A.md', 'B.md', 'D.txt'] } }, null, 2),
    );
    const story = JSON.parse(entries.text('.fenwit/shared.json'));
    // C.md and the note have details but are not packed, and B.md is packed but has none.
    expect(Object.keys(story.documents)).toEqual(['Chapters/A.md', 'Characters/Ann.json']);
    expect(story.proposals.map((p: { path: string }) => p.path)).toEqual(['Chapters/B.md']);
    expect(story).toMatchObject({ schemaVersion: 1, dismissedIssues: ['i1'], voiceGuide: 'Plain.' });
    expect(entries.text('Chapters/A.md')).toBe('<text>\n<p>A.md</p>\n</text>');
    expect(await readdir(out)).toEqual(['review.zip']);
  });

  // Each row is spread into arguments, so the second one passes a bare string instead of a list.
  // In the fifth, A.MD fits the pattern and a.rtf causes the refusal.
  it.each([
    [[]],
    ['Chapters/A.md'],
    [['Notes/Idea.json']],
    [['Chapters/Sub/Ch.md']],
    [['Chapters/A.MD', 'Chapters/a.rtf']],
    [['Chapters/..md', 'Chapters/\\x.md', 5]],
  ])('refuses the selection %j', async (selection) => {
    await expect(writeEditorialPackage(root, selection, join(out, 'x.zip'))).rejects.toThrow(invalidSelectionMessage);
  });

  it('leaves an existing target byte for byte and no temporary file when a chapter has gone', async () => {
    const target = join(out, 'review.zip');
    await writeFile(target, 'earlier package');
    // The chapter check runs before any output is opened, which is why the earlier package
    // survives.
    await rm(join(root, 'Chapters', 'B.md'));
    await expect(writeEditorialPackage(root, ['Chapters/A.md', 'Chapters/B.md'], target)).rejects.toThrow(/ENOENT/);
    expect(await readFile(target, 'utf8')).toBe('earlier package');
    expect(await readdir(out)).toEqual(['review.zip']);
  });

  it('refuses a record linked to a file outside the project', async () => {
    await writeFile(join(out, 'secret.json'), '{}');
    // A link is not listed as a directory, so it counts as a record and reaches the path check,
    // which refuses it.
    await symlink(join(out, 'secret.json'), join(root, 'Places', 'Elsewhere.json'));
    await expect(writeEditorialPackage(root, ['Chapters/A.md'], join(out, 'p.zip'))).rejects.toThrow(linkedOutsideProjectMessage);
    expect(await readdir(out)).toEqual(['secret.json']);
  });
});
