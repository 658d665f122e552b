// Every publishing command through `publishing:command` on a real core, with scripted dialogs:
// the settings file, the manuscript import, the package, the reader copy, the feedback import
// and the export with its presets.
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeFolders, startHarnessCore, type PageClient, type RunningCore } from '../support/coreHarness.ts';
import { chapterFile } from '../support/readerCopyKit.ts';
import { readZip } from '../support/zipEntries.ts';

/**
 * Besides the two common fields, each command answers with keys of its own. These are typed as
 * unknown, which is why tests cast `chapters` or `packetId` before using them.
 */
type Reply = { success: boolean; error?: string } & Record<string, unknown>;

describe('publishing:command on the real core', () => {
  let core: RunningCore;
  let page: PageClient;
  let root: string;
  let out: string;
  const at = (name: string) => join(out, name);
  // The dialogs' answers, in the order the tests below ask.
  const opens = ['-', 'manuscript.txt', '-', 'feedback.json', 'feedback.json'];
  // Both lists are used up from the front over the whole file, so the tests depend on their order.
  // A test that opens one more dialog, or is skipped or moved, shifts the answers for those after
  // it.
  const saves = ['-', 'review.zip', '-', 'copy.html', 'submission.epub', 'reading.epub', 'review.epub', 'front.epub'];
  // A dash stands for a cancelled dialog and becomes null. Anything else becomes a path in `out`,
  // so this can run only after `beforeAll` has created that folder.
  const answer = (name: string) => (name === '-' ? null : join(out, name));

  // The name is typed as unknown so that a test can also send something that is not text, such as
  // 42.
  const command = (name: unknown, args?: unknown) => page.invoke('publishing:command', name, args) as Promise<Reply>;
  const settingsFile = () => join(root, '.fenwit', 'publishing.json');
  // Keeps the file dialogs out of everything the host logged, in order, so the last entry is the
  // dialog the latest command opened.
  const dialogs = async () => (await core.hostLog()).filter((entry) => /^choose/.test(String(entry.facility)));

  // The output folder comes first because the scripted dialog answers are paths inside it. The
  // project then gets a title, "Salt", that differs from its name, "Folder", and a chapter whose
  // block ids and AI-marked span the feedback and export tests rely on.
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), 'fenwit-publishing-'));
    core = await startHarnessCore({ hostScript: { chooseOpenFile: opens.map(answer), chooseSaveFile: saves.map(answer) } });
    page = await core.connectPage();
    page.answerFlushes(true);
    root = join(core.documentsDir, 'FenwitProject');
    await mkdir(join(root, 'Chapters'), { recursive: true });
    await writeFile(join(root, 'fenwit.json'), JSON.stringify({ name: 'Folder', settings: { title: 'Salt', chapterOrder: ['One.md'] } }));
    await writeFile(
      join(root, 'Chapters', 'One.md'),
      chapterFile('<p data-block-id="p1">It began at the quay.</p>', '<p data-block-id="p2">Mine, then <span data-ai-generated="true" class="ai-generated">the machine</span>.</p>'),
    );
  });
  afterAll(async () => {
    page.close();
    await core.stop();
    await removeFolders(core.userDataDir, core.documentsDir, out);
  });

  describe('settings', () => {
    // The file written here is the starting state for the table of saves below, including the key
    // `x`, which no command knows but which has to survive them.
    it('answers an empty record without a file, then the file as stored', async () => {
      expect(await command('settings')).toEqual({ success: true, settings: {} });
      await mkdir(join(root, '.fenwit'), { recursive: true });
      await writeFile(settingsFile(), JSON.stringify({ frontMatter: 'F', preset: 'review', x: 1 }));
      expect(await command('settings', {})).toEqual({ success: true, settings: { frontMatter: 'F', preset: 'review', x: 1 } });
    });

    // Each row gives a name, the arguments, the reply and the stored file, where null means
    // unchanged. The rows build on one another: the questions saved by the first, with " A "
    // trimmed to "A", are still there after the "export" row, which ignores the ones it was sent.
    const scopes: [string, Record<string, unknown>, Reply, Record<string, unknown> | null][] = [
      [
        'readers keeps the other keys',
        { scope: 'readers', readerQuestions: [' A ', 'B', 'C'], frontMatter: 'dropped' },
        { success: true },
        { frontMatter: 'F', preset: 'review', x: 1, readerQuestions: ['A', 'B', 'C'] },
      ],
      ['"both" is no scope', { scope: 'both', frontMatter: 'G', preset: 'reading' }, { success: false, error: 'Error: Choose export settings or reader questions to save.' }, null],
      [
        'no scope needs every key',
        { frontMatter: 'G', preset: 'reading' },
        { success: false, error: 'Error: readerQuestions: Invalid input: expected array, received undefined' },
        null,
      ],
      ['a bad preset', { scope: 'export', frontMatter: 'G', preset: 'draft' }, { success: false, error: expect.stringMatching(/^Error: preset: /) as unknown as string }, null],
      [
        'export writes only its two keys',
        { scope: 'export', frontMatter: 'G', preset: 'submission', readerQuestions: ['dropped'], junk: true },
        { success: true },
        { frontMatter: 'G', preset: 'submission', x: 1, readerQuestions: ['A', 'B', 'C'] },
      ],
      ['all writes the three', { frontMatter: '', preset: 'reading', readerQuestions: [] }, { success: true }, { frontMatter: '', preset: 'reading', x: 1, readerQuestions: [] }],
    ];
    // The file is compared as text, so indentation and key order count too. Keys already present
    // keep their place and a new one goes last, as `readerQuestions` does after `x` in the first
    // row.
    it.each(scopes)('save-settings: %s', async (_case, args, reply, stored) => {
      const before = await readFile(settingsFile(), 'utf8');
      expect(await command('save-settings', args)).toEqual(reply);
      const after = await readFile(settingsFile(), 'utf8');
      if (stored === null) {
        expect(after).toBe(before);
      } else {
        expect(after).toBe(JSON.stringify(stored, null, 2));
      }
    });

    // One bad value fails the whole read instead of being skipped or replaced by a default. The
    // valid text is put back because the file is shared with the tests that follow.
    it('fails to read a file with invalid values until it is repaired', async () => {
      const valid = await readFile(settingsFile(), 'utf8');
      await writeFile(settingsFile(), JSON.stringify({ preset: 'draft' }));
      expect(await command('settings')).toMatchObject({ success: false, error: expect.stringMatching(/^Error: preset: /) });
      await writeFile(settingsFile(), valid);
      expect(await command('settings')).toMatchObject({ success: true });
    });
  });

  describe('manuscript import', () => {
    it('answers plain success when the preview is cancelled, then previews a text manuscript', async () => {
      // A cancelled preview answers with `success` alone, unlike the package, reader copy and
      // feedback commands, which add `canceled`.
      expect(await command('preview')).toEqual({ success: true });
      await writeFile(at('manuscript.txt'), 'Chapter 1\n\nThe first.\n\nChapter 2\n\nThe second.\n');
      const reply = await command('preview');
      expect(reply).toMatchObject({ success: true, chapters: [{ title: expect.any(String) }, { title: expect.any(String) }] });
      expect((await dialogs()).slice(-1)[0]).toMatchObject({ facility: 'chooseOpenFile', filters: [{ name: 'Manuscripts', extensions: ['docx', 'md', 'txt'] }] });
      // The titles are replaced before the import so that the file names are known whatever the
      // preview chose: index 0 becomes "Part 2" and index 1 "Part 3". The HTML goes back as it was
      // received.
      const chapters = (reply.chapters as { title: string; html: string }[]).map((chapter, index) => ({ ...chapter, title: `Part ${index + 2}` }));
      expect(await command('import', { chapters })).toEqual({ success: true });
      expect((await readdir(join(root, 'Chapters'))).sort()).toEqual(['One.md', 'Part 2.md', 'Part 3.md']);
      const record = JSON.parse(await readFile(join(root, 'fenwit.json'), 'utf8')) as { settings: { chapterOrder: string[] } };
      // The imported chapters are added after the existing one in the stored order, so the import
      // extends the book and does not replace it.
      expect(record.settings.chapterOrder).toEqual(['One.md', 'Part 2.md', 'Part 3.md']);
    });
  });

  describe('editorial package', () => {
    it('answers canceled, then writes the package where the dialog says', async () => {
      // The same call is made twice: the first meets the cancelled dialog, the second the path for
      // `review.zip`.
      expect(await command('share-package', { selected: ['Chapters/One.md'] })).toEqual({ success: true, canceled: true });
      expect(await command('share-package', { selected: ['Chapters/One.md'] })).toEqual({ success: true, filePath: at('review.zip') });
      expect((await dialogs()).slice(-1)[0]).toMatchObject({
        defaultPath: 'editorial-review.zip',
        filters: [{ name: 'Editorial Project Package', extensions: ['zip'] }],
      });
      expect((await readZip(at('review.zip'))).names).toContain('Chapters/One.md');
    });
  });

  describe('reader copy and feedback', () => {
    // Set by the first test and used by the second, so the feedback import cannot be run on its
    // own.
    let packetId = '';

    it('answers canceled, then writes the copy and its packet source', async () => {
      const args = { selected: ['Chapters/One.md'], questions: ['Where did you drift?'] };
      expect(await command('reader-packet', args)).toEqual({ success: true, canceled: true });
      const reply = await command('reader-packet', args);
      expect(reply).toEqual({ success: true, packetId: expect.stringMatching(/^[0-9a-f-]{36}$/), filePath: at('copy.html') });
      expect((await dialogs()).slice(-1)[0]).toMatchObject({
        defaultPath: 'novel-reader-copy.html',
        filters: [{ name: 'Offline Reader Packet', extensions: ['html'] }],
      });
      packetId = reply.packetId as string;
      // The reader copy takes its title from the settings and not from the project's name.
      expect(await readFile(at('copy.html'), 'utf8')).toContain('<title>Salt - Reader Copy</title>');
      // Exactly one source is kept, named after the packet. The cancelled attempt before it
      // therefore left none behind.
      expect(await readdir(join(root, '.fenwit', 'local', 'readers'))).toEqual([`${packetId}.json`]);
    });

    it('answers canceled, then imports the feedback once', async () => {
      expect(await command('import-feedback')).toEqual({ success: true, canceled: true });
      // The feedback has to name the packet's own question and document ids, so they are read from
      // the stored source. The block id `p1` comes from the chapter written in `beforeAll`.
      const source = JSON.parse(await readFile(join(root, '.fenwit', 'local', 'readers', `${packetId}.json`), 'utf8')) as {
        questions: { id: string }[];
        chapters: { documentId: string }[];
      };
      await writeFile(
        at('feedback.json'),
        JSON.stringify({
          schemaVersion: 1,
          packetId,
          reader: 'Ann',
          comments: [{ id: randomUUID(), documentId: source.chapters[0]!.documentId, blockId: 'p1', quote: 'the quay', text: 'Where?' }],
          answers: [{ questionId: source.questions[0]!.id, text: 'Nowhere.' }],
        }),
      );
      // One comment and one answer make two imported items. The same file again gives two
      // duplicates and leaves `shared.json` identical to the character.
      expect(await command('import-feedback')).toEqual({ success: true, imported: 2, duplicates: 0 });
      expect((await dialogs()).slice(-1)[0]).toMatchObject({ facility: 'chooseOpenFile', filters: [{ name: 'Reader Feedback', extensions: ['json'] }] });
      const shared = await readFile(join(root, '.fenwit', 'shared.json'), 'utf8');
      expect(await command('import-feedback')).toEqual({ success: true, imported: 0, duplicates: 2 });
      expect(await readFile(join(root, '.fenwit', 'shared.json'), 'utf8')).toBe(shared);
    });
  });

  describe('export', () => {
    const exportEpub = (preset: string, frontMatter = 'By Ann') =>
      command('export', { format: 'epub', selected: ['Chapters/One.md'], preset, frontMatter });
    // Joins the text of all XHTML entries, so a check does not depend on which section holds the
    // words. A book without the stylesheet yields an empty style instead of failing on the lookup.
    const book = async (name: string) => {
      const zip = await readZip(at(name));
      const sections = zip.names.filter((entry) => entry.endsWith('.xhtml')).map((entry) => zip.text(entry));
      return { sections: sections.join('\n'), style: zip.names.includes('OEBPS/style.css') ? zip.text('OEBPS/style.css') : '' };
    };
    // Two fragments that tell the variants apart: the first is looked for in the stylesheet, the
    // second in the sections.
    const aiMarking = 'span[data-ai-generated] { background-color';
    const reviewLayout = `font-family: 'Times New Roman', serif;`;

    // The columns are the preset, whether the review layout is expected, and whether AI text is
    // marked. Submission shares the layout with review but carries no marking. The rows have to
    // keep the order of the matching names in `saves`, because the book is opened by its preset's
    // name.
    it.each([
      ['submission', true, false],
      ['reading', false, false],
      ['review', true, true],
    ])('exports the preset %s in its layout and marking', async (preset, review, marked) => {
      expect(await exportEpub(preset)).toEqual({ success: true });
      const { sections, style } = await book(`${preset}.epub`);
      expect(sections.includes(reviewLayout)).toBe(review);
      expect(style.includes(aiMarking)).toBe(marked);
      expect(sections).toContain('By Ann');
    });

    // Of 60,000 characters the first 50,000 are the F's, so a single G in the book would mean the
    // cut came too late. The angle brackets around the run show that it is complete and stands
    // alone in its element. The cut is silent: the reply is plain success.
    it('exports the first 50,000 characters of a longer front matter', async () => {
      expect(await exportEpub('reading', `${'F'.repeat(50_000)}${'G'.repeat(10_000)}`)).toEqual({ success: true });
      const { sections } = await book('front.epub');
      expect(sections).toContain(`>${'F'.repeat(50_000)}<`);
      expect(sections).not.toContain('G');
    });

    // The second row has a valid format but a path outside the chapters, so the selection alone
    // causes its refusal. The log is compared by its full length, which shows that the refusal
    // came before the host was asked for anything.
    it.each([
      ['"odt"', 'export', { format: 'odt', selected: ['Chapters/One.md'], preset: 'reading' }, 'Error: Choose valid chapters and an export format.'],
      ['"Notes/x.json"', 'export', { format: 'pdf', selected: ['Notes/x.json'], preset: 'reading' }, 'Error: Choose valid chapters and an export format.'],
      ['an unknown command', 'publish-everything', {}, 'Error: Unsupported publishing command.'],
      ['a command that is no text', 42, {}, 'Error: Unsupported publishing command.'],
    ])('refuses %s without a dialog', async (_case, word, args, error) => {
      const before = (await core.hostLog()).length;
      expect(await command(word, args)).toEqual({ success: false, error });
      expect((await core.hostLog()).length).toBe(before);
    });
  });
});
