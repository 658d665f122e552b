// Checkpoints, incoming reviews, proposals and GitHub failures of a connected project, with real
// git against the loopback stand-in.
import { mkdir, readdir, readFile, symlink, writeFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultDocumentDetails, newSceneRecord } from '../../common/storyData/defaults.ts';
import type { DocumentDetails, SceneRecord } from '../../common/storyData/schemas.ts';
import { listHistory } from '../../core/project/store/history.ts';
import { realFileOps } from '../../core/project/store/fileOps.ts';
import { chapter, createCollaborationProject, pushAsCollaborator, type CollaborationProject, type Reply } from '../support/collaborationProject.ts';
import { plainGit, startGitHubStandIn, type GitHubStandIn } from '../support/githubStandIn.ts';

let standIn: GitHubStandIn;
const projects: CollaborationProject[] = [];
let repoCount = 0;

beforeAll(async () => {
  standIn = await startGitHubStandIn();
  // Many tests provoke failures on purpose, so error logging is muted for the whole run. Take this
  // out while debugging if the cause of an unexpected reply is needed.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());
afterEach(async () => {
  // The hanging test clears this itself, but a failed expectation would skip that line and leave
  // git hanging for the tests after it.
  standIn.hangGit = false;
  // splice(0) empties the list as it hands over the projects, so each one is removed once and the
  // next test starts with none.
  await Promise.all(projects.splice(0).map((project) => project.remove()));
});

/**
 * What a test works with once setup is done. The push function plays a second writer: its callback
 * gets the path of a work folder and leaves changes there, and they reach the repository without
 * passing through the author's project, which learns of them on fetch or integrate.
 */
interface Shared {
  author: CollaborationProject;
  name: string;
  push(change: (work: string) => Promise<void>, options?: { branch?: string }): Promise<void>;
}

/** A connected project whose first checkpoint is published. */
async function publishedProject(options?: Parameters<typeof createCollaborationProject>[1]): Promise<Shared> {
  const name = `review-${++repoCount}`;
  await standIn.addRepository({ owner: 'author', name });
  const author = await createCollaborationProject(standIn, options);
  // Registered before the first expectation, so a project whose connect fails is still removed
  // after the test.
  projects.push(author);
  expect((await author.connect(`author/${name}`)).success).toBe(true);
  expect(await author.command('checkpoint', { message: 'Start' })).toMatchObject({ success: true });
  // Zero commits ahead is the starting point that later counts rely on, such as ahead: 1 after one
  // checkpoint or behind: 1 after one foreign push.
  expect(await author.command('publish')).toMatchObject({ success: true, status: { ahead: 0 } });
  return { author, name, push: (change, pushOptions) => pushAsCollaborator(standIn, 'author', name, change, pushOptions) };
}

/**
 * Paths are relative to the work folder. Files are written one after another and replace whatever
 * has the same path.
 */
const writeIn = async (work: string, files: Record<string, string>) => {
  for (const [path, text] of Object.entries(files)) {
    // The trailing '..' cancels the file name: for Notes/idea.md the folder created is Notes. With
    // recursive set, a folder that already exists is no error.
    await mkdir(join(work, path, '..'), { recursive: true });
    await writeFile(join(work, path), text);
  }
};

/**
 * A read that fails for whatever reason counts as absent, so this suits files only; a folder would
 * also give false.
 */
const exists = (path: string) =>
  readFile(path).then(
    () => true,
    () => false,
  );

const scene = (id: string, title: string) => ({ ...newSceneRecord(id, 1), title });
/**
 * The extra fields are spread last and win over both the defaults and the scenes given; one case
 * uses them to add linked entities.
 */
const details = (id: string, scenes: SceneRecord[], extra: Partial<DocumentDetails> = {}) => ({ ...defaultDocumentDetails(id), scenes, ...extra });
/**
 * Everything besides the documents is left empty, so when a merge is refused the cause has to lie
 * in the documents passed in or in the manuscript text.
 */
const story = (documents: Record<string, unknown>) =>
  JSON.stringify({ schemaVersion: 1, documents, proposals: [], dismissedIssues: [], voiceGuide: '' }, null, 2);

describe('checkpoints', () => {
  it('adds block ids to new paragraphs through the store, with a labelled history snapshot', async () => {
    const { author } = await publishedProject();
    // One paragraph already has an id and the other has none, so the checkpoint has to add an id
    // to the second.
    const before = chapter('<p data-block-id="b1">The first line.</p>\n<p>A new paragraph.</p>');
    await author.write({ 'Chapters/One.md': before });
    const reply = await author.command('checkpoint', { message: '  Added a paragraph  ' });
    expect(reply).toMatchObject({ success: true, status: { changed: [], ahead: 1 } });
    const saved = await author.read('Chapters/One.md');
    // 36 hex digits and hyphens is the length of a UUID in text form. The value differs per run,
    // so only its shape can be checked.
    expect(saved).toMatch(/<p data-block-id="[0-9a-f-]{36}">A new paragraph\.<\/p>/);
    const history = await listHistory(author.root, realFileOps, 'Chapters/One.md');
    // The snapshot must hold the text as it was before ids were added, and there must be exactly
    // one, so the rewrite can be undone from history.
    expect(history.map((entry) => [entry.label, entry.content])).toEqual([['Before collaboration serialization', before]]);
    expect((await author.git(['log', '-1', '--format=%B'])).trim()).toBe('Added a paragraph');
    // The commit must hold the text with the new ids, which means they are written before git
    // records the file. Trimming keeps a final newline from deciding the result.
    expect((await author.git(['show', 'HEAD:Chapters/One.md'])).trim()).toBe(saved.trim());
  });

  it('has nothing to checkpoint when only private files changed', async () => {
    const { author } = await publishedProject();
    // The nested Notes/ideas/draft.md counts as private here, whereas files directly under Notes,
    // such as Notes/mine.md further down, are shared.
    await author.write({ '.env': 'OPENAI_API_KEY=sk-1', '.fenwit/local/profile.json': '{}', 'Notes/ideas/draft.md': 'x' });
    expect(await author.command('checkpoint', { message: 'x' })).toEqual({ success: false, error: 'There are no shared changes to checkpoint.' });
    // There is still nothing to checkpoint, yet the reply is about the description, so the message
    // is checked before the changes are.
    expect(await author.command('checkpoint', { message: ' ' })).toEqual({ success: false, error: 'Enter a checkpoint description under 1,000 characters.' });
  });

  it('refuses a repository that tracks a private file or keeps one in its history', async () => {
    const { author } = await publishedProject();
    await author.write({ '.env': 'KEY=1' });
    // Plain git with -f puts the file in the index even if an ignore rule covers it, a state the
    // checkpoint command would not produce itself.
    await author.git(['add', '-f', '.env']);
    await author.git(['commit', '-q', '-m', 'oops']);
    // Gives the checkpoint a real shared change, so the refusal cannot come from having nothing to
    // commit.
    await author.write({ 'Chapters/One.md': chapter('<p data-block-id="b1">Changed.</p>') });
    expect(await author.command('checkpoint', { message: 'x' })).toEqual({
      success: false,
      error: 'This repository tracks private or unsupported files. Remove them from Git tracking and audit its history before connecting.',
    });
    // With --cached only the index entry goes and the file stays on disk. After the next commit
    // HEAD no longer tracks it but the older commit still holds it, which is why the second
    // refusal speaks of history instead of tracked files.
    await author.git(['rm', '-q', '--cached', '.env']);
    await author.git(['commit', '-q', '-m', 'untrack']);
    expect(await author.command('checkpoint', { message: 'x' })).toEqual({
      success: false,
      error: 'Private files exist in Git history. Audit and remove that history before publishing.',
    });
  });

  it('refuses a history where fenwit.json once held a credential key in any case', async () => {
    const { author } = await publishedProject();
    await author.write({ 'fenwit.json': JSON.stringify({ name: 'N', settings: {}, GITHUB_TOKEN: 'x' }) });
    // The -a flag stages files git already tracks, which works because the first checkpoint
    // included fenwit.json. The second commit drops the key, so only the history still shows it.
    await author.git(['commit', '-q', '-am', 'key']);
    await author.write({ 'fenwit.json': JSON.stringify({ name: 'N', settings: {} }) });
    await author.git(['commit', '-q', '-am', 'removed']);
    // Even status, which changes nothing, is refused, so the history check is not limited to
    // publishing.
    expect(await author.command('status')).toEqual({
      success: false,
      error: 'Credentials may exist in project metadata history. Audit and remove that history before publishing.',
    });
  });
});

describe('incoming trees', () => {
  // Each case pairs a label for the test name with a function that leaves one unacceptable entry
  // in the collaborator's folder. Names end in .md where they can, so that the kind of entry and
  // not its extension is what gets refused.
  it.each([
    ['an executable file', async (work: string) => {
      await writeIn(work, { 'Chapters/run.md': 'text' });
      // Git records the executable bit as part of the file's mode, so this travels with the push
      // although the content is ordinary text.
      await chmod(join(work, 'Chapters/run.md'), 0o755);
    }],
    ['a symbolic link', async (work: string) => {
      // Git stores a link as an entry of its own kind whose content is the target path. The target
      // is relative to Chapters, so it points at the project's own fenwit.json.
      await symlink('../fenwit.json', join(work, 'Chapters/link.md'));
    }],
    ['a submodule', async (work: string) => {
      // A folder named like a note. Because it is a repository with a commit of its own, the outer
      // git records it as a link to that commit instead of as files; without the nested commit
      // there would be nothing to link to.
      const nested = join(work, 'Notes', 'sub.md');
      await mkdir(nested, { recursive: true });
      await plainGit(nested, ['init', '-q']);
      await writeFile(join(nested, 'x.md'), 'x');
      await plainGit(nested, ['add', 'x.md']);
      await plainGit(nested, ['commit', '-q', '-m', 'nested']);
    }],
    ['a private path', async (work: string) => {
      await writeIn(work, { '.fenwit/local/profile.json': '{}' });
      await plainGit(work, ['add', '-f', '.fenwit/local/profile.json']);
    }],
  ])('with %s is refused before any backup or merge', async (_name, change) => {
    const { author, push } = await publishedProject();
    await push(change);
    expect(await author.command('integrate')).toEqual({ success: false, error: 'Incoming repository contains unsupported paths, executable files, or links.' });
    // Git keeps MERGE_HEAD while a merge is open, so its absence shows that none was started.
    expect(await exists(join(author.root, '.git', 'MERGE_HEAD'))).toBe(false);
    // A missing merges folder and an empty one both pass, since either way no backup was made.
    expect(await readdir(join(author.root, '.fenwit', 'local', 'merges')).catch(() => [])).toEqual([]);
    expect((await author.git(['status', '--porcelain'])).trim()).toBe('');
  });

  it('refuses an incoming fenwit.json with a credential key', async () => {
    const { author, push } = await publishedProject();
    // The path is an allowed one here, so the refusal has to come from reading the JSON and
    // finding the key.
    await push((work) => writeIn(work, { 'fenwit.json': JSON.stringify({ name: 'N', settings: {}, openaiApiKey: 'sk' }) }));
    expect(await author.command('integrate')).toEqual({ success: false, error: 'Shared project metadata contains private fields.' });
    expect(await exists(join(author.root, '.git', 'MERGE_HEAD'))).toBe(false);
  });
});

describe('incoming reviews', () => {
  it('stages a clean merge for review, takes a reviewed file and commits it', async () => {
    const { author, push } = await publishedProject();
    const incoming = chapter('<p data-block-id="b1">The first line.</p>\n<p data-block-id="b2">Their second line.</p>');
    await push((work) => writeIn(work, { 'Chapters/One.md': incoming, 'Characters/Ann.json': '{"name":"Ann"}' }));
    // The author's side counts as behind only after fetch has brought in the remote state.
    expect(await author.command('fetch')).toMatchObject({ success: true, status: { behind: 1 } });
    const reply = await author.command('integrate');
    expect(reply).toMatchObject({
      success: true,
      message: 'Incoming changes staged for review. Finish the merge after reviewing.',
      status: { merging: true },
      conflicts: [],
    });
    const changes = reply.changes as { path: string; original: string; proposed: string; hash: string; deleted: boolean }[];
    // Both the entries and their order matter, because the test takes the first change as the
    // chapter.
    expect(changes.map((change) => [change.path, change.deleted])).toEqual([
      ['Chapters/One.md', false],
      ['Characters/Ann.json', false],
    ]);
    const one = changes[0]!;
    expect(one.proposed).toBe(incoming);
    const backups = await readdir(join(author.root, '.fenwit', 'local', 'merges'));
    expect(backups).toHaveLength(1);
    // The backup holds the chapter as it was before the merge, the same text the review offers as
    // the original.
    expect(await readFile(join(author.root, '.fenwit/local/merges', backups[0]!, 'Chapters/One.md'), 'utf8')).toBe(one.original);

    // The expected value must match the hash the review reported, so a reviewer working from an
    // outdated view cannot overwrite a newer file.
    expect(await author.command('review-file', { path: one.path, content: 'x', expected: 'stale' })).toEqual({
      success: false,
      error: 'Incoming file changed. Refresh before reviewing.',
    });
    const reviewed = chapter('<p data-block-id="b1">The first line.</p>\n<p data-block-id="b2">Our blend.</p>');
    expect(await author.command('review-file', { path: one.path, content: reviewed, expected: one.hash })).toMatchObject({ success: true });
    // A valid hash from another file does not help: the path itself must be part of the review.
    expect(await author.command('review-file', { path: '.env', content: 'x', expected: one.hash })).toEqual({
      success: false,
      error: 'This file is not in an incoming review.',
    });
    expect(await author.command('checkpoint', { message: 'x' })).toEqual({
      success: false,
      error: 'Finish or cancel the incoming review before creating a checkpoint.',
    });
    expect(await author.command('finish-merge')).toMatchObject({ success: true, status: { merging: false, changed: [] } });
    // The second output line lists the parent hashes separated by spaces. Two of them prove a real
    // merge commit, so the incoming history is kept and not flattened.
    expect((await author.git(['log', '-1', '--format=%s%n%P'])).split('\n')[1]!.split(' ')).toHaveLength(2);
    expect(await author.read('Chapters/One.md')).toBe(reviewed);
    expect(await author.command('integrate')).toMatchObject({ success: true, changes: [] });
  });

  it('asks for a checkpoint first, and aborts a review back to the checkpoint', async () => {
    const { author, push } = await publishedProject();
    await push((work) => writeIn(work, { 'Notes/idea.md': 'theirs' }));
    // Left without a checkpoint on purpose, since integrate refuses to start over unsaved shared
    // changes.
    await author.write({ 'Notes/mine.md': 'mine' });
    expect(await author.command('integrate')).toEqual({ success: false, error: 'Create a checkpoint before reviewing incoming changes.' });
    await author.command('checkpoint', { message: 'mine' });
    expect(await author.command('abort-merge')).toEqual({ success: false, error: 'There is no incoming review to abort.' });
    expect(await author.command('integrate')).toMatchObject({ success: true, status: { merging: true } });
    expect(await author.command('publish')).toEqual({ success: false, error: 'Finish incoming review before publishing.' });
    expect(await author.command('abort-merge')).toMatchObject({ success: true, status: { merging: false, changed: [] } });
    // Aborting removes what the review brought in, while the author's own note survives because it
    // was committed beforehand.
    expect(await exists(join(author.root, 'Notes/idea.md'))).toBe(false);
    expect(await author.read('Notes/mine.md')).toBe('mine');
  });

  it('resolves text conflicts against the file as it is, and accepts a deletion', async () => {
    const { author, push } = await publishedProject();
    await author.write({ 'Notes/plan.md': 'base\n' });
    await author.command('checkpoint', { message: 'plan' });
    // The plan must be published before the two sides part, so that both start from it. Then one
    // side edits it and the other deletes it, which git cannot settle alone.
    await author.command('publish');
    await push((work) => writeIn(work, { 'Chapters/One.md': chapter('<p data-block-id="b1">Theirs.</p>'), 'Notes/plan.md': 'their plan\n' }));
    await author.write({ 'Chapters/One.md': chapter('<p data-block-id="b1">Mine.</p>') });
    await plainGit(author.root, ['rm', '-q', 'Notes/plan.md']);
    await author.command('checkpoint', { message: 'mine' });

    const reply = await author.command('integrate');
    const conflicts = reply.conflicts as { path: string; local: string; incoming: string; localDeleted: boolean; incomingDeleted: boolean; hash: string }[];
    expect(conflicts.map((c) => [c.path, c.localDeleted, c.incomingDeleted])).toEqual([
      ['Chapters/One.md', false, false],
      ['Notes/plan.md', true, false],
    ]);
    const [text, plan] = conflicts;
    expect(text!.local).toContain('Mine.');
    expect(text!.incoming).toContain('Theirs.');
    expect(await author.command('finish-merge')).toEqual({ success: false, error: 'Resolve every conflict before finishing the merge.' });
    expect(await author.command('checkpoint', { message: 'x' })).toEqual({ success: false, error: 'Resolve incoming conflicts before creating a checkpoint.' });

    // Changes the file after the conflict was listed, so the hash in hand no longer fits. The
    // refused resolve must leave this newer text in place.
    await author.write({ 'Chapters/One.md': chapter('<p data-block-id="b1">Edited meanwhile.</p>') });
    const resolution = chapter('<p data-block-id="b1">Mine and theirs.</p>');
    expect(await author.command('resolve', { path: text!.path, content: resolution, expected: text!.hash })).toEqual({
      success: false,
      error: 'Conflict changed on disk. Refresh before resolving.',
    });
    expect(await author.read('Chapters/One.md')).toContain('Edited meanwhile.');
    // Status reports the open conflicts with hashes of the current files, so the resolve can be
    // retried without a new integrate.
    const fresh = ((await author.command('status')).conflicts as typeof conflicts)[0]!;
    expect(await author.command('resolve', { path: fresh.path, content: resolution, expected: fresh.hash })).toMatchObject({ success: true });
    expect(await author.command('resolve', { path: fresh.path, content: resolution, expected: fresh.hash })).toEqual({ success: false, error: 'Conflict no longer exists.' });
    // With remove set, the resolution is the deletion itself, which the missing file confirms
    // after the merge is finished.
    expect(await author.command('resolve', { path: plan!.path, content: '', expected: plan!.hash, remove: true })).toMatchObject({ success: true, conflicts: [] });
    expect(await author.command('finish-merge')).toMatchObject({ success: true, status: { merging: false } });
    expect(await exists(join(author.root, 'Notes/plan.md'))).toBe(false);
    expect(await author.read('Chapters/One.md')).toBe(resolution);
  });

  // Each case gives shared metadata, the text of chapter One and the exact error. In the scene
  // order case the plan lists b before c while the rules in the text run c, then b. In the last
  // case the linked d1 does exist, but as a chapter, and the reference is still refused.
  it.each([
    [
      'two chapters with the same scene id',
      story({ 'Chapters/One.md': details('d1', [scene('s1', 'A')]), 'Chapters/Two.md': details('d2', [scene('s1', 'B')]) }),
      chapter('<p data-block-id="b1">One.</p>'),
      'Duplicate scene identity in Chapters/Two.md. Review the combined scene plan.',
    ],
    [
      'scenes a, b, c against the scene rules c, b',
      story({ 'Chapters/One.md': details('d1', [scene('a', 'A'), scene('b', 'B'), scene('c', 'C')]) }),
      chapter('<p data-block-id="b1">One.</p>\n<hr data-scene-id="c">\n<p data-block-id="b3">Three.</p>\n<hr data-scene-id="b">\n<p data-block-id="b2">Two.</p>'),
      'Scene order in Chapters/One.md does not match its manuscript boundaries. Review the prose and scene plan before finishing.',
    ],
    [
      'two documents with one identity',
      story({ 'Chapters/One.md': details('d1', []), 'Characters/Ann.json': details('d1', []) }),
      chapter('<p data-block-id="b1">One.</p>'),
      'Duplicate document identity in Characters/Ann.json. Review the combined metadata.',
    ],
    [
      'a link to a chapter',
      story({ 'Chapters/One.md': details('d1', []), 'Characters/Ann.json': details('d2', [], { linkedEntities: ['d1'] }) }),
      chapter('<p data-block-id="b1">One.</p>'),
      'A linked story reference in Characters/Ann.json is missing. Review the combined metadata.',
    ],
  ])('cannot finish a merge with %s', async (_name, shared, text, error) => {
    const { author, push } = await publishedProject();
    // All four files are pushed in every case, so each document named in the metadata has a file
    // and only the intended flaw remains.
    await push((work) => writeIn(work, { '.fenwit/shared.json': shared, 'Chapters/One.md': text, 'Chapters/Two.md': chapter('<p>Two</p>'), 'Characters/Ann.json': '{"name":"Ann"}' }));
    // Git itself finds no conflict, so these faults surface only in the checks that finish-merge
    // runs.
    expect(await author.command('integrate')).toMatchObject({ success: true, conflicts: [] });
    expect(await author.command('finish-merge')).toEqual({ success: false, error });
    // The refusal leaves the merge open, so the author can correct the files or abort.
    expect(await exists(join(author.root, '.git', 'MERGE_HEAD'))).toBe(true);
  });
});

describe('proposals and GitHub', () => {
  it('starts a proposal, submits it as a pull request, lists it, returns to the manuscript and invites', async () => {
    // A fixed clock makes the branch name predictable, since the time in milliseconds becomes its
    // suffix.
    const { author, name } = await publishedProject({ now: () => 1735000000123 });
    expect(await author.command('pull-request', { title: 'x' })).toEqual({ success: false, error: 'Start a proposal branch first.' });
    // No letter or digit is left to build a name from, so this counts as having no title.
    expect(await author.command('branch', { title: '!!!' })).toEqual({ success: false, error: 'Enter a proposal title.' });
    // The title is lower-cased, each run of other characters becomes one hyphen and the ends are
    // trimmed: this gives fix-chapter-3-pacing, followed by the clock value.
    expect(await author.command('branch', { title: 'Fix: Chapter 3 — pacing!!' })).toMatchObject({
      success: true,
      status: { branch: 'proposal/fix-chapter-3-pacing-1735000000123' },
    });
    await author.write({ 'Chapters/One.md': chapter('<p data-block-id="b1">Faster.</p>') });
    expect(await author.command('pull-request', { title: 'x' })).toEqual({
      success: false,
      error: 'Finish incoming review and checkpoint changes before submitting a proposal.',
    });
    expect(await author.command('return-main')).toEqual({ success: false, error: 'Checkpoint changes and finish incoming review before switching branches.' });
    await author.command('checkpoint', { message: 'Faster' });
    // 7 characters plus 250 make 257, which is over the limit, so the pull request carries the
    // first 200 and no error is raised.
    const title = `Pacing ${'x'.repeat(250)}`;
    expect(await author.command('pull-request', { title })).toMatchObject({ success: true });
    expect(standIn.pulls('author', name)).toEqual([
      expect.objectContaining({
        title: title.slice(0, 200),
        head: 'proposal/fix-chapter-3-pacing-1735000000123',
        base: 'main',
        body: 'Fenwit editorial proposal. Review manuscript, scene metadata, and story facts before merging.',
      }),
    ]);
    // No publish was run on this branch, yet the remote has it, so submitting a proposal does not
    // depend on a separate publish.
    expect(await plainGit(standIn.barePath('author', name), ['branch', '--list'])).toContain('proposal/fix-chapter-3-pacing-1735000000123');
    const pulls = await author.command('pulls');
    expect(pulls).toMatchObject({ success: true, pulls: [{ number: 1, html_url: `${standIn.url}/author/${name}/pull/1` }] });
    expect(await author.command('return-main')).toMatchObject({ success: true, status: { branch: 'main' } });
    expect(await author.command('invite', { username: 'not a name' })).toEqual({ success: false, error: 'Enter a GitHub username.' });
    expect(await author.command('invite', { username: 'co-author' })).toMatchObject({ success: true });
    expect(standIn.invitations.at(-1)).toEqual({ repository: `author/${name}`, username: 'co-author', permission: 'push' });
  });

  it('refuses a default branch name git could take for an option', async () => {
    const { author, name } = await publishedProject();
    // Changed after setup, so connecting and publishing still see an ordinary name. A value that
    // starts with two hyphens would be read by git as an option if it were passed where a branch
    // is expected.
    standIn.repository('author', name)!.defaultBranch = '--upload-pack=touch /tmp/x';
    await author.command('branch', { title: 'Side' });
    expect(await author.command('return-main')).toEqual({ success: false, error: 'Unsupported branch name.' });
  });

  it.each([
    ['a redirect', { kind: 'redirect' } as const, 'GitHub returned 301. Check repository permissions and connectivity.'],
    ['a server failure', { kind: 'status', status: 500 } as const, 'GitHub returned 500. Check repository permissions and connectivity.'],
    ['no answer', { kind: 'hang' } as const, 'GitHub did not answer within 0 seconds. Check connectivity.'],
  ])('fails on %s from the REST API', async (_name, answer, error) => {
    // The limit of 300 ms is shown in whole seconds, so 0.3 appears as 0 in the expected message.
    const { author } = await publishedProject({ githubTimeoutMs: 300 });
    // Scripted only after the project is connected, so the failure hits the pulls command and not
    // the setup.
    standIn.script({ ...answer, path: '/repos/' });
    expect(await author.command('pulls')).toEqual({ success: false, error });
  });

  it('stops a git run that stays silent, with its helpers', async () => {
    const { author } = await publishedProject({ gitInactivityMs: 500 });
    standIn.hangGit = true;
    const reply: Reply = await author.command('fetch');
    // The 500 ms limit is 0.5 seconds and is rounded up to 1 in the message.
    expect(reply).toEqual({ success: false, error: 'git fetch stopped after 1 seconds without output.' });
    standIn.hangGit = false;
    // A second fetch must work, so stopping the first may not leave the project blocked.
    expect(await author.command('fetch')).toMatchObject({ success: true });
  });
});
