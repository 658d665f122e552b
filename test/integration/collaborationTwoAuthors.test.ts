// Two authors, two project folders, one repository on the stand-in: both change the same
// paragraph and the same character field, and nothing either wrote is lost.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ConflictEntry } from '../../bridge/contracts/collaboration.ts';
import { mergeJsonThreeWay, parseJsonConflict } from '../../common/merge/jsonThreeWay.ts';
import { chapter, createCollaborationProject, type CollaborationProject } from '../support/collaborationProject.ts';
import { startGitHubStandIn, type GitHubStandIn } from '../support/githubStandIn.ts';

/**
 * A single long test takes two project folders through joining, diverging, merging and converging
 * on one repository. The steps depend on each other and cannot be reordered: the first author
 * publishes before the second integrates, so the second is the one who meets the conflicts. That
 * author resolves the text by hand and the record with the three-way JSON merge, publishes, and
 * the first author then takes the result in.
 */
let standIn: GitHubStandIn;
const projects: CollaborationProject[] = [];

beforeAll(async () => {
  standIn = await startGitHubStandIn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(async () => {
  await Promise.all(projects.map((project) => project.remove()));
  await standIn.close();
});

/**
 * Only the text of b2 varies, so edits by both authors land on the same line and must conflict.
 */
const paragraphs = (second: string) => chapter(`<p data-block-id="b1">The first line.</p>\n<p data-block-id="b2">${second}</p>`);
/**
 * Given fields override the defaults. The indented output puts role and aliases on separate lines.
 */
const character = (fields: Record<string, unknown>) => JSON.stringify({ name: 'Ann', role: 'Scout', aliases: [], ...fields }, null, 2);

it('brings both authors to one combined text through a reviewed merge', async () => {
  await standIn.addRepository({ owner: 'author', name: 'together' });
  const first = await createCollaborationProject(standIn, {
    files: {
      'fenwit.json': JSON.stringify({ name: 'Together', settings: { chapterOrder: ['One.md'] } }, null, 2),
      'Chapters/One.md': paragraphs('The second line.'),
      'Characters/Ann.json': character({}),
    },
  });
  // Starts with no files, so whatever this folder holds later came through the merge.
  const second = await createCollaborationProject(standIn, { files: {} });
  projects.push(first, second);

  expect((await first.connect('author/together')).success).toBe(true);
  expect((await first.command('checkpoint', { message: 'Start' })).success).toBe(true);
  expect((await first.command('publish')).success).toBe(true);

  // The second author joins: an empty folder takes the published project in.
  expect((await second.connect('author/together')).success).toBe(true);
  // The joining folder gets a commit of its own before it integrates the published project.
  expect((await second.command('checkpoint', { message: 'Join' })).success).toBe(true);
  expect(await second.command('integrate')).toMatchObject({ success: true, conflicts: [] });
  expect(await second.command('finish-merge')).toMatchObject({ success: true, status: { merging: false } });
  expect(await second.read('Chapters/One.md')).toBe(paragraphs('The second line.'));

  // Both change the same paragraph and the same field; each also makes a change of its own.
  await first.write({ 'Chapters/One.md': paragraphs('The first author wrote this.'), 'Characters/Ann.json': character({ role: 'Captain' }) });
  expect((await first.command('checkpoint', { message: 'First edits' })).success).toBe(true);
  expect((await first.command('publish')).success).toBe(true);
  // The role clashes with the first author's Captain, while the alias is changed on this side
  // only, so one field needs a decision and the other does not.
  await second.write({
    'Chapters/One.md': paragraphs('The second author wrote this.'),
    'Characters/Ann.json': character({ role: 'Spy', aliases: ['Annie'] }),
  });
  expect((await second.command('checkpoint', { message: 'Second edits' })).success).toBe(true);

  const review = await second.command('integrate');
  expect(review.success).toBe(true);
  const conflicts = review.conflicts as ConflictEntry[];
  expect(conflicts.map((conflict) => conflict.path)).toEqual(['Chapters/One.md', 'Characters/Ann.json']);
  // The path check above has proved that there are exactly two entries in this order, which makes
  // the cast sound.
  const [text, record] = conflicts as [ConflictEntry, ConflictEntry];
  expect(text.local).toContain('The second author wrote this.');
  expect(text.incoming).toContain('The first author wrote this.');
  // The base is the text both authors started from, and the JSON merge below needs the same kind
  // of base to tell who changed what.
  expect(text.base).toContain('The second line.');
  const backups = await readdir(join(second.root, '.fenwit/local/merges'));
  // Joining ran a merge as well, so there may be a backup folder without this chapter. Such a read
  // yields an empty string, and one matching backup is enough.
  const latest = await Promise.all(backups.map((folder) => readFile(join(second.root, '.fenwit/local/merges', folder, 'Chapters/One.md'), 'utf8').catch(() => '')));
  expect(latest).toContain(paragraphs('The second author wrote this.'));

  const combinedText = paragraphs('The first author wrote this. The second author wrote this.');
  expect(await second.command('resolve', { path: text.path, content: combinedText, expected: text.hash })).toMatchObject({ success: true });
  const parsed = parseJsonConflict(record.path, record.base, record.local, record.incoming)!;
  // Choices are keyed by the field's path written as JSON. Role differs on both sides (Scout
  // became Spy locally and Captain incoming), so it takes the incoming choice. Aliases changed
  // only locally and become Annie without one, which leaves the merge complete.
  const merged = mergeJsonThreeWay(parsed.base, parsed.local, parsed.incoming, { '["role"]': 'incoming' });
  expect(merged.complete).toBe(true);
  const combinedRecord = JSON.stringify(merged.value, null, 2);
  expect(JSON.parse(combinedRecord)).toEqual({ name: 'Ann', role: 'Captain', aliases: ['Annie'] });
  const afterResolve = await second.command('resolve', { path: record.path, content: combinedRecord, expected: record.hash });
  // This was the last open conflict, so the list is empty and finish-merge can go ahead.
  expect(afterResolve).toMatchObject({ success: true, conflicts: [] });
  expect(await second.command('finish-merge')).toMatchObject({ success: true, status: { merging: false, changed: [] } });
  expect(await second.command('publish')).toMatchObject({ success: true, status: { ahead: 0 } });

  // The first author reviews what came back and ends with the same files.
  const back = await first.command('integrate');
  // The first author has changed nothing since publishing, so the combined result arrives without
  // conflicts but still goes through a review.
  expect(back).toMatchObject({ success: true, conflicts: [] });
  expect((back.changes as { path: string }[]).map((change) => change.path)).toEqual(['Chapters/One.md', 'Characters/Ann.json']);
  expect(await first.command('finish-merge')).toMatchObject({ success: true });
  expect(await first.read('Chapters/One.md')).toBe(combinedText);
  // Compared as text and not as parsed JSON, so both folders must end with identical files,
  // formatting included.
  expect(await first.read('Characters/Ann.json')).toBe(combinedRecord);
});
