// Backups, restore and templates against a real core: the File menu's items clicked through the
// headless host, its dialogs and boxes scripted and read back from its log, and Debian's zip and
// unzip as the outside judges of what is written.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zipOf, zipWithLink, zipWithLyingSize } from '../../core/app/archive/testing/hostileZips.ts';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';
import { isBox, loggedBoxes, waitForHostLog } from '../support/hostLogWait.ts';

/**
 * Every folder made here is noted in this list and removed after the last test of all three
 * suites, so a suite may leave its tree standing when it ends.
 */
const sandboxes: string[] = [];
afterAll(() => removeFolders(...sandboxes));

async function sandbox(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'fenwit-archive-'));
  sandboxes.push(folder);
  return folder;
}

/**
 * Keys are paths below the root. Joining `..` onto a file's path gives its parent, so
 * `Notes/deep/x.md` first makes `Notes/deep`. A file that already exists is overwritten.
 */
async function writeTree(root: string, files: Record<string, string>): Promise<void> {
  for (const [name, content] of Object.entries(files)) {
    await mkdir(join(root, name, '..'), { recursive: true });
    await writeFile(join(root, name), content);
  }
}

/** Every entry below the folder with what it holds, to compare before and after. */
async function snapshot(folder: string, prefix = ''): Promise<string[]> {
  // Two snapshots are compared as ordered lists, so names are sorted because readdir promises no
  // order. lstat records a link by its target instead of following it. Times and modes are not
  // recorded, so a change to those alone goes unnoticed.
  const lines: string[] = [];
  for (const name of (await readdir(folder)).sort()) {
    const path = join(folder, name);
    const stats = await lstat(path);
    // A folder gets a line of its own, ending in a slash, so that an empty folder added or lost
    // still shows.
    if (stats.isDirectory()) lines.push(`${prefix}${name}/`, ...(await snapshot(path, `${prefix}${name}/`)));
    else if (stats.isSymbolicLink()) lines.push(`${prefix}${name} -> ${await readlink(path)}`);
    else lines.push(`${prefix}${name} ${createHash('sha256').update(await readFile(path)).digest('hex')}`);
  }
  return lines;
}

/**
 * `-Z1` prints one entry name per line. The filter drops the empty string that split leaves after
 * the last newline.
 */
const zipNames = (zip: string) => execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).split('\n').filter(Boolean);
/**
 * unzip reads every entry and checks its CRC. A non-zero exit code makes execFileSync throw, so a
 * damaged zip fails the test even before the text is looked at.
 */
const testZip = (zip: string) => execFileSync('unzip', ['-tq', zip], { encoding: 'utf8' });

interface Started {
  core: RunningCore;
  page: PageClient;
}

/** A core whose current project is `root`, with a private temporary folder. */
async function startWithProject(root: string, temporary: string, hostScript: Record<string, unknown[]> = {}): Promise<Started> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'fenwit-user-'));
  sandboxes.push(userDataDir);
  // The core learns its project from this list, so the file has to be in place before the core
  // starts.
  await writeFile(join(userDataDir, 'recent_projects.json'), JSON.stringify([root]));
  // Giving the core its own TMPDIR lets a test look there afterwards for anything left behind.
  const core = await startHarnessCore({ userDataDir, hostScript, env: { TMPDIR: temporary } });
  sandboxes.push(core.documentsDir);
  const page = await core.connectPage();
  // Page requests to save the draft are answered with success from here on. The restore suite
  // switches this off for one test.
  page.answerFlushes(true);
  return { core, page };
}

/** Waits until a new second has just begun, so two quick backups share their timestamp. */
async function startOfSecond(): Promise<void> {
  // At 730 ms into a second this waits about 270 ms, and within the first 50 ms it returns at
  // once. Roughly 950 ms of the same second then remain for both backups to take their timestamp.
  while (Date.now() % 1000 > 50) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('backups', () => {
  let box: string;
  let root: string;
  let run: Started;

  beforeAll(async () => {
    box = await sandbox();
    root = join(box, 'Projects', 'Novel');
    // The title `A/B:C. ` must turn into the file name `ABC`, losing the slash, the colon and the
    // trailing dot and space. The blank backup folder must count as none, which puts the backups
    // in the project root. Earlier backups lie both at the top and deep in the tree, since both
    // have to stay out of the new zip.
    await writeTree(root, {
      'fenwit.json': JSON.stringify({ name: 'Novel', settings: { title: 'A/B:C. ' } }),
      '.fenwit/local/profile.json': JSON.stringify({ settings: { backupDirectory: '  ' } }),
      '.env': 'OPENAI_API_KEY=sk-test',
      'Chapters/One.md': 'Once upon a time',
      'Old - Backup - 2019-01-01_00-00-00.zip': 'an earlier backup',
      'Notes/deep/Older - Backup - 2018.zip': 'an older one',
      'Notes/odd\\name.md': 'a name no zip can keep',
    });
    // These lie beside the project, not in it, and are reachable only through the two links made
    // next: one to a file and one to a folder. Following either would carry outside content into
    // the backup.
    await writeTree(box, { 'secret.txt': 'outside', 'secret-dir/inside.txt': 'outside too' });
    await symlink(join(box, 'secret.txt'), join(root, 'outside-file'));
    await symlink(join(box, 'secret-dir'), join(root, 'Notes', 'outside-dir'));
    run = await startWithProject(root, await sandbox());
  });
  afterAll(async () => {
    run.page.close();
    await run.core.stop();
  });

  it('gives two backups of one second their own names and zips the project, hidden files in, backups and links out', async () => {
    await startOfSecond();
    // Both requests are sent before either is answered, so they compete for the same timestamp and
    // one must take another name.
    const replies = await Promise.all([run.page.invoke('project:backup'), run.page.invoke('project:backup')]);
    expect(replies).toEqual([{ success: true }, { success: true }]);

    const zips = (await readdir(root)).filter((name) => name.startsWith('ABC - Backup - ')).sort();
    expect(zips).toHaveLength(2);
    // A space sorts before a dot, so the name with ` (1)` comes first and the plain name is at
    // index 1. The stamp is read from the plain one and must fit both.
    const stamp = /^ABC - Backup - (\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d)\.zip$/u.exec(zips[1]!)?.[1];
    expect(zips).toEqual([`ABC - Backup - ${stamp} (1).zip`, `ABC - Backup - ${stamp}.zip`]);

    for (const zip of zips.map((name) => join(root, name))) {
      expect(testZip(zip)).toContain('No errors detected');
      const names = zipNames(zip);
      // Entries sit under the project folder's own name, `Novel`, although the zip is named after
      // the title.
      expect(names.every((name) => name.startsWith('Novel/'))).toBe(true);
      // `Novel/Notes/deep/` is expected although the only file in it, an older backup, is left
      // out: folders have entries of their own.
      expect(names).toEqual(expect.arrayContaining(['Novel/', 'Novel/.env', 'Novel/.fenwit/local/profile.json', 'Novel/Chapters/One.md', 'Novel/Notes/deep/']));
      expect(names.filter((name) => name.includes(' - Backup - ') || name.includes('outside') || name.includes('odd'))).toEqual([]);
      // The zip holds the project's keys: only its owner may read it.
      expect((await stat(zip)).mode & 0o777).toBe(0o600);
    }
    // Either backup may finish first, so both lists are sorted before they are compared.
    const created = await loggedBoxes(run.core, 'Backup Created');
    expect(created.map((entry) => [entry.message, entry.detail]).sort()).toEqual(
      zips.map((name) => ['Backup created successfully.', join(root, name)]).sort(),
    );
    // What is left out must not vanish silently: the two links and the name with a backslash are
    // each reported on stderr with their path.
    const warnings = run.core.stderr.filter((line) => line.startsWith('Backup warning:'));
    expect(warnings.some((line) => line.includes(join(root, 'outside-file')))).toBe(true);
    expect(warnings.some((line) => line.includes(join(root, 'Notes', 'outside-dir')))).toBe(true);
    expect(warnings.some((line) => line.includes('odd\\name.md') && line.includes('backslash'))).toBe(true);
  });

  // Each row gives the project record, the profile settings, the expected folder and the expected
  // name. A null record stands for a file that cannot be parsed, and an empty folder for the
  // project root. The rows share one project, so each overwrites both files before it runs.
  it.each([
    ['the name when there is no title, into a relative backup folder', { name: 'My Book' }, { backupDirectory: 'backups' }, 'backups', 'My Book'],
    ['the folder name into an absolute backup folder', {}, { backupDirectory: '<box>/elsewhere' }, '<box>/elsewhere', 'Novel'],
    ['the folder name into the project when the record cannot be loaded', null, {}, '', 'Novel'],
  ])('uses %s', async (_case, project, profile, folder, name) => {
    // The table is built before beforeAll has set `box`, so rows carry the placeholder `<box>` and
    // it is filled in here.
    const within = (text: string) => text.replace('<box>', box);
    await writeFile(join(root, 'fenwit.json'), project === null ? '{broken' : JSON.stringify(project));
    await writeFile(join(root, '.fenwit/local/profile.json'), within(JSON.stringify({ settings: profile })));
    const target = folder === '' ? root : folder.startsWith('<box>') ? within(folder) : join(root, folder);
    // The backup folder may not exist before the first backup into it, which counts as empty. The
    // project root already holds earlier backups, so only names added since this listing are
    // judged.
    const before = await readdir(target).catch((): string[] => []);
    await expect(run.page.invoke('project:backup')).resolves.toEqual({ success: true });
    const added = (await readdir(target)).filter((entry) => !before.includes(entry));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(new RegExp(`^${name} - Backup - \\d{4}-\\d\\d-\\d\\d_\\d\\d-\\d\\d-\\d\\d\\.zip$`, 'u'));
    // The outer folder in the zip follows the project folder even when the file name does not: a
    // zip called `My Book - Backup - …` still starts with `Novel/`.
    expect(zipNames(join(target, added[0]!))[0]).toBe('Novel/');
  });

  it('answers a failure and shows the box when no project is open', async () => {
    // Without its fenwit.json the folder no longer counts as an open project. The file is not put
    // back, so this test has to stay the last of its suite.
    await rm(join(root, 'fenwit.json'));
    const before = await snapshot(root);
    await expect(run.page.invoke('project:backup')).resolves.toEqual({ success: false, error: 'Error: No project is currently open.' });
    const failed = await loggedBoxes(run.core, 'Backup Failed');
    expect(failed.map((entry) => [entry.type, entry.message])).toEqual([['error', 'No project is currently open.']]);
    // A refused backup must leave no partial zip behind.
    expect(await snapshot(root)).toEqual(before);
  });
});

describe('restore', () => {
  let box: string;
  let projects: string;
  let root: string;
  let temporary: string;
  let run: Started;
  // Counts the `Restore Failed` boxes expected so far. The host log keeps growing over the suite,
  // so a wait for just one box would be met by an older failure.
  let failedBoxes = 0;

  const novel = {
    'Novel/fenwit.json': JSON.stringify({ name: 'Novel' }),
    'Novel/Chapters/One.md': 'restored text',
    'Novel/.fenwit/local/profile.json': '{}',
  };
  // Each row holds a name, the expected message and a maker for the zip. The makers are functions
  // because `box` is set only in beforeAll, and two of them need it. The order of rows matters: it
  // is also the order in which the scripted dialog hands out the files.
  const refusals: [string, string, () => Promise<Uint8Array>][] = [
    ['without fenwit.json', 'Selected zip does not look like an Fenwit project backup (missing fenwit.json).', async () => zipOf({ 'Novel/Chapters/One.md': 'x' })],
    ['with an invalid fenwit.json', 'The backup contains an invalid fenwit.json file.', async () => zipOf({ 'Novel/fenwit.json': '{not json', 'Novel/a.md': 'x' })],
    ['with a ../ entry', 'The zip file contains an unsafe entry name (../escape.txt). Nothing was changed.', async () => zipOf({ 'fenwit.json': '{}', '../escape.txt': 'out' })],
    ['with an absolute entry', 'The zip file contains an unsafe entry name (<box>/abs-escape.txt). Nothing was changed.', async () => zipOf({ 'fenwit.json': '{}', [`${box}/abs-escape.txt`]: 'out' })],
    ['with a backslash entry', 'The zip file contains an unsafe entry name (..\\escape.txt). Nothing was changed.', async () => zipOf({ 'fenwit.json': '{}', '..\\escape.txt': 'out' })],
    ['with a link', 'The zip file contains a link (escape-link), which Fenwit does not unpack. Nothing was changed.', async () => zipWithLink('escape-link', box, { 'fenwit.json': '{}' })],
    ['with a size that lies', 'The zip file is damaged (fenwit.json). Nothing was changed.', async () => zipWithLyingSize('fenwit.json', `{${' '.repeat(50_000)}}`, 2)],
    ['that is no zip at all', 'The zip file is not a readable zip file. Nothing was changed.', async () => new TextEncoder().encode('not a zip')],
  ];

  beforeAll(async () => {
    box = await sandbox();
    projects = join(box, 'Projects');
    root = join(projects, 'Other');
    // The temporary folder lies inside `box`, so a snapshot of `box` also shows anything a refused
    // restore leaves there.
    temporary = join(box, 'tmp');
    await mkdir(temporary);
    await writeTree(root, { 'fenwit.json': JSON.stringify({ name: 'Other' }), 'Chapters/Mine.md': 'my own text' });
    const zips = join(box, 'zips');
    await writeTree(join(box, 'source'), Object.fromEntries(Object.entries(novel)));
    await mkdir(zips);
    // Running zip from the source folder makes the entries start with `Novel/`. The restore must
    // strip that outer folder, because the open project's folder is called `Other`.
    execFileSync('zip', ['-r', '-q', join(zips, 'novel.zip'), 'Novel'], { cwd: join(box, 'source') });
    const chosen: string[] = [];
    for (const [index, [, , make]] of refusals.entries()) {
      const file = join(zips, `refused-${index}.zip`);
      await writeFile(file, await make());
      chosen.push(file);
    }
    // The valid zip is chosen twice, after the eight refused ones: once for the draft that cannot
    // be saved and once for the restore that succeeds.
    chosen.push(join(zips, 'novel.zip'), join(zips, 'novel.zip'));
    // Each scripted 0 presses the first button of a box, which is `Restore` in the confirmation.
    // Forty answers are more than the suite uses.
    run = await startWithProject(root, temporary, { chooseOpenFile: chosen, showMessageBox: Array<number>(40).fill(0) });
  });
  afterAll(async () => {
    run.page.close();
    await run.core.stop();
  });

  // Clicks the menu item, raises the expected count, waits for that many failure boxes and returns
  // the newest. Call it exactly once per expected failure, or the count no longer matches the log.
  const restoreFails = async () => {
    run.core.control({ command: 'menu-click', id: 'file.restore' });
    failedBoxes += 1;
    return (await waitForHostLog(run.core, isBox('Restore Failed'), failedBoxes)).at(-1)!;
  };

  it.each(refusals.map(([name, message], index) => [name, message, index] as const))(
    'refuses a zip %s and changes nothing',
    async (_case, message, index) => {
      // The snapshot covers the whole box rather than the project alone, so a file escaping to a
      // neighbouring folder, such as `abs-escape.txt`, would be seen.
      const before = await snapshot(box);
      const failed = await restoreFails();
      expect(failed).toMatchObject({ type: 'error', message: message.replace('<box>', box) });
      // One open dialog is logged per row, so the row's index picks its own dialog. This holds as
      // long as the rows run in table order from the start of the suite.
      const dialog = (await run.core.hostLog()).filter((entry) => entry.facility === 'chooseOpenFile')[index];
      expect(dialog).toMatchObject({ title: 'Restore Project from Backup', defaultPath: root, filters: [{ name: 'Zip Files', extensions: ['zip'] }] });
      expect(await snapshot(box)).toEqual(before);
    },
  );

  it('stops before anything is written when the page does not save its draft', async () => {
    const before = await snapshot(box);
    // The page now reports that its draft could not be saved. The switch goes back before the
    // assertions, so a failed one does not spoil the next test.
    run.page.answerFlushes(false);
    const failed = await restoreFails();
    run.page.answerFlushes(true);
    expect(failed.message).toBe('Save failed. Your current project and draft remain open.');
    expect(await snapshot(box)).toEqual(before);
  });

  it('restores a zip of the folder "Novel" into the project folder and keeps the old one beside it', async () => {
    const reloads = run.page.reloads;
    run.core.control({ command: 'menu-click', id: 'file.restore' });
    const [complete] = await waitForHostLog(run.core, isBox('Restore Complete'));
    // The last entry is the confirmation for this click, whatever earlier tests left in the log.
    const confirm = (await loggedBoxes(run.core, 'Confirm Restore')).at(-1);
    expect(confirm).toMatchObject({
      type: 'warning',
      message: 'Restore will overwrite files in the current project folder.',
      detail: 'Existing backup zip files will be preserved. Continue?',
      buttons: ['Restore', 'Cancel'],
      defaultId: 0,
      cancelId: 1,
    });
    // `Projects` held only `Other` before, so the one new name beside it must be the recovery
    // copy.
    const names = await readdir(projects);
    const recovery = names.find((name) => name !== 'Other');
    expect(names).toHaveLength(2);
    expect(recovery).toMatch(/^Other - Recovery - \d{4}-\d\d-\d\d_\d\d-\d\d-\d\d-[0-9a-f]{8}$/u);
    expect(complete).toMatchObject({
      message: 'Project restored successfully.',
      detail: `Your previous project was kept as a recovery copy at:\n${join(projects, recovery!)}`,
    });
    expect(await readFile(join(root, 'Chapters', 'One.md'), 'utf8')).toBe('restored text');
    // Restoring replaces the project instead of merging into it: `Mine.md` is gone from the folder
    // and is found only in the recovery copy.
    expect(await readdir(join(root, 'Chapters'))).toEqual(['One.md']);
    expect(await readFile(join(projects, recovery!, 'Chapters', 'Mine.md'), 'utf8')).toBe('my own text');
    // Nothing unpacked along the way may stay in the temporary folder.
    expect(await readdir(temporary)).toEqual([]);
    // The reload comes separately from the completion box, so it is awaited in the log before the
    // page's own count is read.
    await waitForHostLog(run.core, (entry) => entry.facility === 'window' && entry.call === 'reload');
    expect(run.page.reloads).toBe(reloads + 1);
  });
});

describe('templates', () => {
  let box: string;
  let root: string;
  let target: string;
  let run: Started;

  beforeAll(async () => {
    box = await sandbox();
    root = join(box, 'Projects', 'Story');
    await writeTree(root, {
      'fenwit.json': JSON.stringify({ name: 'Story', settings: { title: 'My Story' } }),
      'Characters/Ann.json': '{"name":"Ann","mine":true}',
      'Places/Home.json': '{"name":"Home"}',
      'Chapters/One.md': 'chapter',
      'Notes/n.md': 'note',
    });
    await writeTree(box, { 'secret.txt': 'outside' });
    // This link sits inside a folder that is exported, so only its being a link can keep it out.
    await symlink(join(box, 'secret.txt'), join(root, 'Characters', 'Linked.json'));
    target = join(box, 'out', 'Story Template.zip');
    // The chosen file already exists, so the export has to replace it.
    await writeTree(box, { 'out/Story Template.zip': 'an older file' });
    const template = join(box, 'template.zip');
    // `Ann.json` clashes with the project's own, `Bob.json` and `Harbour` are new, and `Chapters`
    // is a folder that templates do not carry.
    await writeFile(
      template,
      zipOf({
        'Characters/Ann.json': '{"name":"Ann","template":true}',
        'Characters/Bob.json': '{"name":"Bob"}',
        'Places/Harbour/': '',
        'Places/Harbour/map.json': '{}',
        'Chapters/Two.md': 'not carried',
      }),
    );
    const chaptersOnly = join(box, 'chapters.zip');
    await writeFile(chaptersOnly, zipOf({ 'Chapters/One.md': 'x' }));
    // The open dialog answers in this order, so the test that imports must run before the one that
    // is refused.
    run = await startWithProject(root, await sandbox(), {
      chooseSaveFile: [target],
      chooseOpenFile: [template, chaptersOnly],
      showMessageBox: Array<number>(10).fill(0),
    });
  });
  afterAll(async () => {
    run.page.close();
    await run.core.stop();
  });

  it('exports the story-bible folders over the chosen file, links and unfinished writes left out', async () => {
    // As fresh as the core's own writes, so the open did not remove it.
    await writeFile(join(root, 'Characters', 'Ann.json.4242.0b6f2a34-9c1d-4e8f-a7b2-3c4d5e6f7a8b.tmp'), '{"name":"Half"}');
    run.core.control({ command: 'menu-click', id: 'file.export-template' });
    const [created] = await waitForHostLog(run.core, isBox('Template Created'));
    expect(created).toMatchObject({ message: 'Template created successfully.', detail: target });
    const dialog = (await run.core.hostLog()).find((entry) => entry.facility === 'chooseSaveFile');
    // The suggested name comes from the title, `My Story`, and not from the project's name or
    // folder, `Story`.
    expect(dialog).toMatchObject({
      title: 'Create Template',
      defaultPath: join(run.core.documentsDir, 'My Story.zip'),
      filters: [{ name: 'Fenwit Template', extensions: ['zip'] }],
    });
    expect(testZip(target)).toContain('No errors detected');
    // The exact list shows that chapters, notes, the link and the unfinished `.tmp` write stay
    // out, and that story-bible folders the project does not have get no entry.
    expect(zipNames(target).sort()).toEqual(['Characters/', 'Characters/Ann.json', 'Places/', 'Places/Home.json']);
    // The zip must not leave a partial file beside the target.
    expect(await readdir(join(box, 'out'))).toEqual(['Story Template.zip']);
    expect(run.core.stderr.some((line) => line.startsWith('Template creation warning:') && line.includes('Linked.json'))).toBe(true);
  });

  it('imports what the project lacks, skips what it has, and reloads after the draft is saved', async () => {
    const reloads = run.page.reloads;
    run.core.control({ command: 'menu-click', id: 'file.import-template' });
    const [imported] = await waitForHostLog(run.core, isBox('Template Imported'));
    // Two imported are `Bob.json` and `Harbour`, whose folder entry and map together count once.
    // The one skipped is `Ann.json`. `Two.md` is in neither number.
    expect(imported).toMatchObject({
      message: 'Imported 2 item(s) from template. Skipped 1 existing item(s).',
      detail: 'Folders: Characters, Places',
    });
    // On a clash the project's own file wins, so it still says `mine` and not `template`.
    expect(await readFile(join(root, 'Characters', 'Ann.json'), 'utf8')).toBe('{"name":"Ann","mine":true}');
    expect(await readFile(join(root, 'Characters', 'Bob.json'), 'utf8')).toBe('{"name":"Bob"}');
    expect(await readFile(join(root, 'Places', 'Harbour', 'map.json'), 'utf8')).toBe('{}');
    expect(await readdir(join(root, 'Chapters'))).toEqual(['One.md']);
    await waitForHostLog(run.core, (entry) => entry.facility === 'window' && entry.call === 'reload');
    expect(run.page.reloads).toBe(reloads + 1);
  });

  it('refuses a zip without story-bible folders', async () => {
    const before = await snapshot(root);
    run.core.control({ command: 'menu-click', id: 'file.import-template' });
    const [failed] = await waitForHostLog(run.core, isBox('Import Failed'));
    expect(failed).toMatchObject({
      type: 'error',
      message: 'Selected zip does not look like an Fenwit template. Expected folders: Characters, Places, Objects, Organisations',
    });
    // The zip held a `Chapters/One.md`, as the project does, so an import that went ahead would
    // show in the hash of that file.
    expect(await snapshot(root)).toEqual(before);
  });
});
