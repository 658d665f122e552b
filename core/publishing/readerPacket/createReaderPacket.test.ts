/*
 * Runs `createReaderPacket` on project folders on disk and reads back what it leaves there: the
 * HTML page, the frozen packet source and the story data. `packetOf` covers the successful case
 * and returns the page both as text and as a parsed document, while tests of refusals, titles and
 * locking build their project themselves. Each test puts its folder in the shared `root`, which is
 * removed afterwards, so the tests must not run side by side. Packet and question ids are random,
 * so expectations take them from the reply or match a pattern.
 */
import { createHash } from 'node:crypto';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import * as cheerio from 'cheerio';
import { afterEach, describe, expect, it } from 'vitest';
import { makeProject, removeProject } from '../../project/store/testing/storeTestKit.ts';
import { ProjectStore } from '../../project/store/projectStore.ts';
import { withProjectLock } from '../../project/store/lock.ts';
import { chapterFile, footnote, readerCopyTools, storyWithIds } from '../../../test/support/readerCopyKit.ts';
import { createReaderPacket } from './createReaderPacket.ts';
import { readerPacketPath, readerPacketSchema } from './readerPacket.ts';
import { readerPacketScript, readerPacketStyles } from './readerPageAssets.ts';
import { anchorsChangedMessage } from './renderReaderPacketHtml.ts';

/**
 * The text of `fenwit.json`. The title sits in the settings and the name beside them, which lets a
 * test set or blank each one separately.
 */
const record = (settings: Record<string, unknown> = {}, name = 'Folder name') => JSON.stringify({ name, settings });
/**
 * Base64, the form in which a content security policy writes a SHA-256 source.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

let root = '';
afterEach(() => removeProject(root));

async function packetOf(files: Record<string, string>, selected: string[], questions: string[] = ['Q?']) {
  // The title carries a closing script tag and a U+2028 line separator, two things that can break
  // data embedded in a page. `files` is spread last, so a test can supply its own `fenwit.json`.
  root = await makeProject({ 'fenwit.json': record({ title: 'The </script> Road\u2028' }), ...files });
  const target = join(root, 'copy.html');
  const reply = await createReaderPacket(root, selected, questions, target, readerCopyTools);
  const html = await readFile(target, 'utf8');
  return { reply, html, $: cheerio.load(html), target };
}

describe('createReaderPacket', () => {
  it('renders passages, a bare rule and a footnote list with its own button, under a policy naming the exact script and style', async () => {
    const { reply, html, $ } = await packetOf(
      {
        'Chapters/One.md': chapterFile(
          '<p data-block-id="p1">First <em>words</em>.</p>',
          '<hr data-block-id="r1">',
          `<p data-block-id="p2">Second${footnote('A &lt;b&gt; note')} words.</p>`,
        ),
        '.fenwit/shared.json': JSON.stringify(storyWithIds({ 'Chapters/One.md': 'doc-one' })),
      },
      ['Chapters/One.md'],
      ['Did <b>this</b> work?'],
    );
    const section = $('section#chapter-0');
    expect(section.children('h2').text()).toBe('One');
    const passages = section.children('div.passage');
    // Three elements go in but two passages come out: the rule has no prose to comment on, so it
    // gets no wrapper and no button.
    expect(passages).toHaveLength(2);
    expect(passages.eq(0).children('p').html()).toBe('First <em>words</em>.');
    expect(passages.eq(1).find('sup[data-reader-footnote="1"]')).toHaveLength(1);
    expect(passages.map((_, passage) => $(passage).children('button.comment-button').attr('data-block-id')).get()).toEqual(['p1', 'p2']);
    expect(passages.eq(0).children('button').attr('data-document-id')).toBe('doc-one');
    expect(passages.eq(0).children('button').text()).toBe('Comment on this passage');
    expect(section.children('hr')).toHaveLength(1);
    // The source rule had `data-block-id="r1"`; the copy must drop it, so the attributes are
    // compared with an empty object.
    expect(section.children('hr').get(0)!.attribs).toEqual({});
    expect(html).toContain('</div>\n<hr>\n<div class="passage">');
    const notes = section.find('aside ol li');
    expect(notes).toHaveLength(1);
    // The list item also holds the button, so its first node alone is read. The escaped tag in the
    // note must come back as visible text, not as an element.
    expect(notes.contents().first().text()).toBe('A <b> note');
    // A footnote is a block of its own, named after its passage and its number there, so a reader
    // can comment on it separately from `p2`.
    expect(notes.find('button.comment-button').attr('data-block-id')).toBe('p2:footnote-1');
    expect(notes.find('button').text()).toBe('Comment on this footnote');

    // The hashes are computed again from the exported script and style. The next checks compare
    // the page's text with the same strings, because a single differing character would make a
    // browser refuse to run the script or apply the style.
    const policy = $('meta[http-equiv="Content-Security-Policy"]').attr('content');
    expect(policy).toBe(
      `default-src 'none'; script-src 'sha256-${digest(readerPacketScript)}'; style-src 'sha256-${digest(readerPacketStyles)}'; connect-src 'none'; base-uri 'none'; form-action 'none'`,
    );
    expect($('script:not([id])').text()).toBe(readerPacketScript);
    expect($('style').text()).toBe(readerPacketStyles);
    // One script element holds the code and the other, `packet-data`, holds the JSON. The line
    // below rules out inline styles and handlers as well as elements that would load something.
    expect($('script')).toHaveLength(2);
    expect($('[style], [onclick], [onload], link, img, iframe')).toHaveLength(0);

    // The label shows the tag as text; the title cannot end the data element.
    const question = $('label[for^="question-"]');
    expect(question.text()).toBe('Did <b>this</b> work?');
    expect(question.find('b')).toHaveLength(0);
    // Three parts mean two occurrences, one closing tag for each script element. If the title's
    // own `</script>` were written unescaped, there would be more.
    expect(html.split('</script>')).toHaveLength(3);
    expect($('title').text()).toBe('The </script> Road\u2028 - Reader Copy');
    // Parsing the element's text must give back the exact title, so the escaping has to be undone
    // by JSON alone. The text of `p2` is "Second words." without the footnote mark, and the note
    // follows as a separate block.
    const data = JSON.parse($('#packet-data').text()) as Record<string, unknown>;
    expect(data).toEqual({
      schemaVersion: 1,
      packetId: reply.packetId,
      title: 'The </script> Road\u2028',
      questions: [{ id: expect.any(String), text: 'Did <b>this</b> work?' }],
      documents: [
        {
          id: 'doc-one',
          title: 'One',
          blocks: [
            { id: 'p1', text: 'First words.' },
            { id: 'p2', text: 'Second words.' },
            { id: 'p2:footnote-1', text: 'A <b> note' },
          ],
        },
      ],
    });
    expect($(`#question-${(data.questions as { id: string }[])[0]!.id}`).hasClass('answer')).toBe(true);
  });

  // The selection names B before A, yet the packet is expected to list A first. The spaces around
  // the first question are trimmed.
  it('freezes the chapters in a compact packet source and keeps the new details ids in the story data', async () => {
    const { reply, target } = await packetOf(
      { 'Chapters/B.txt': chapterFile('<p>Bee.</p>'), 'Chapters/A.md': chapterFile('<p data-block-id="a">Ay.</p>') },
      ['Chapters/B.txt', 'Chapters/A.md'],
      ['  First?  ', 'Second?'],
    );
    expect(reply).toEqual({ packetId: expect.stringMatching(/^[0-9a-f-]{36}$/), filePath: target });
    // Read from disk, since the reply carries just the id and the page's path.
    const sourceText = await readFile(await readerPacketPath({ root }, reply.packetId), 'utf8');
    expect(sourceText).not.toContain('\n');
    const source = readerPacketSchema.parse(JSON.parse(sourceText));
    // Loaded through a new store, so the ids compared are those that were saved. Feedback finds
    // its chapter by them later, and an id kept in the packet alone would match nothing.
    const story = await new ProjectStore(root).load();
    expect(source).toMatchObject({ id: reply.packetId, title: 'The </script> Road\u2028', questions: [{ text: 'First?' }, { text: 'Second?' }] });
    expect(source.chapters.map((chapter) => [chapter.path, chapter.documentId])).toEqual([
      ['Chapters/A.md', story.documents['Chapters/A.md']!.id],
      ['Chapters/B.txt', story.documents['Chapters/B.txt']!.id],
    ]);
    // A paragraph without an anchor gets an id from its position and an empty `blockId`, which
    // marks that no anchor in the chapter stands behind it.
    expect(source.chapters[1]!.blocks).toEqual([{ id: 'unanchored-0', blockId: '', text: 'Bee.' }]);
  });

  // An empty string counts as absent at each step: title "" falls back to the name "Folder", and
  // an empty name falls back to "Novel".
  it.each([
    ['the project title', { title: 'Salt' }, 'Folder', 'Salt'],
    ['the project name', { title: '' }, 'Folder', 'Folder'],
    ['"Novel"', {}, '', 'Novel'],
  ])('takes its title from %s', async (_case, settings, name, title) => {
    root = await makeProject({ 'fenwit.json': record(settings, name), 'Chapters/A.md': chapterFile('<p>x</p>') });
    const { packetId } = await createReaderPacket(root, ['Chapters/A.md'], [], join(root, 'copy.html'), readerCopyTools);
    expect(JSON.parse(await readFile(await readerPacketPath({ root }, packetId), 'utf8'))).toMatchObject({ title });
  });

  // The first two chapters would lose or merge passages in the page, so the anchors no longer
  // agree with the prepared blocks. The third holds a paragraph with nothing but a space.
  it.each([
    ['a top-level element outside the reader vocabulary', chapterFile('<div data-block-id="d"><p>One</p><p>Two</p></div>'), anchorsChangedMessage],
    ['a passage the sanitiser removes', chapterFile('<p data-block-id="a">Kept</p>', '<script>gone()</script>'), anchorsChangedMessage],
    ['no prose', chapterFile('<p> </p>'), 'Chapters/A.md has no prose to review.'],
  ])('refuses a chapter with %s and writes nothing', async (_case, text, message) => {
    root = await makeProject({ 'fenwit.json': record(), 'Chapters/A.md': text });
    const target = join(root, 'copy.html');
    await expect(createReaderPacket(root, ['Chapters/A.md'], ['Q?'], target, readerCopyTools)).rejects.toThrow(message);
    // Neither `copy.html` nor a `.fenwit` folder may appear, which shows that the refusal came
    // before the first write.
    expect(await readdir(root)).toEqual(['Chapters', 'fenwit.json']);
  });

  // Each case goes just past one rule: a question that is empty after trimming, 51 questions where
  // 50 are allowed, and 2,001 characters where 2,000 are allowed.
  it.each([
    [['Q?', ' '], '[1]: Too small: expected string to have >=1 characters'],
    [Array.from({ length: 51 }, (_, index) => `Q${index}`), 'questions: Too big: expected array to have <=50 items'],
    [['x'.repeat(2_001)], '[0]: Too big: expected string to have <=2000 characters'],
  ])('refuses invalid questions before touching the project (%#)', async (questions, message) => {
    root = await makeProject({ 'fenwit.json': record(), 'Chapters/A.md': chapterFile('<p>x</p>') });
    await expect(createReaderPacket(root, ['Chapters/A.md'], questions, join(root, 'copy.html'), readerCopyTools)).rejects.toThrow(message);
    expect(await readdir(root)).toEqual(['Chapters', 'fenwit.json']);
  });

  it('loads the story data under the lock, so a change made meanwhile survives its write', async () => {
    root = await makeProject({ 'fenwit.json': record(), 'Chapters/A.md': chapterFile('<p>x</p>'), 'Chapters/B.md': chapterFile('<p>y</p>') });
    const store = new ProjectStore(root);
    // The placeholder satisfies the type. The promise runs its executor at once, so `release` is
    // the real resolver before anything below can call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Another locked change, still running when the copy is asked for: the copy's load must see it.
    const held = withProjectLock(root, async () => {
      await gate;
      const story = await store.load();
      story.voiceGuide = 'Keep it plain.';
      await store.write(story);
    });
    // Not awaited yet: the copy has to wait for the lock held above, and awaiting it before
    // `release` would hang the test.
    const making = createReaderPacket(root, ['Chapters/A.md'], [], join(root, 'copy.html'), readerCopyTools);
    // Gives the copy time to get as far as the lock. An implementation that loaded the story
    // before locking would by now hold one without the voice guide and write it back over the
    // change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await held;
    await making;
    const after = await store.load();
    expect(after.voiceGuide).toBe('Keep it plain.');
    // The selected chapter alone gains details; `Chapters/B.md` exists in the project but was not
    // part of the copy.
    expect(Object.keys(after.documents)).toEqual(['Chapters/A.md']);
  });

  // The target sits inside `Chapters`, where a page would lie among the manuscript files. The
  // final stat confirms that the refusal left no page behind.
  it('writes no page among the project documents', async () => {
    root = await makeProject({ 'fenwit.json': record(), 'Chapters/A.md': chapterFile('<p>x</p>') });
    await expect(createReaderPacket(root, ['Chapters/A.md'], [], join(root, 'Chapters', 'copy.html'), readerCopyTools)).rejects.toThrow(
      "Choose a file outside the project's documents.",
    );
    await expect(stat(join(root, 'Chapters', 'copy.html'))).rejects.toThrow(/ENOENT/);
  });
});
