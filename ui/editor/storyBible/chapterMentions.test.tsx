import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { findChapterMentions } from './findChapterMentions.ts';
import { OrganisationEditor } from './OrganisationEditor.tsx';
import { PlaceEditor } from './PlaceEditor.tsx';
import { advance, mountEditor, projectCore, recordWindowEvents, settle } from '../testSupport/storyBibleEditors.tsx';

/**
 * Wraps the HTML as a chapter's text section, followed by settings and critique sections that hold
 * no name to match.
 */
const chapter = (html: string) => `<text>\n${html}\n</text>\n<settings>\n{}\n</settings>\n<critique>\n</critique>`;

describe('findChapterMentions', () => {
  it.each([
    ['a missing chapter after the ordered ones', ['c.md', 'a.md'], ['c.md', 'a.md', 'b.md']],
    ['alphabetical without an order', null, ['a.md', 'b.md', 'c.md']],
    ['alphabetical with an empty order', [], ['a.md', 'b.md', 'c.md']],
  ])('lists chapters in chapter order: %s', async (_case, order, expected) => {
    // The files are given as b, c, a, which is none of the expected orders, so a list left
    // unsorted fails in every case. In the first case b.md is missing from the order and so comes
    // after c.md and a.md.
    const files = { 'Chapters/b.md': chapter('<p>Ann</p>'), 'Chapters/c.md': chapter('<p>Ann</p>'), 'Chapters/a.md': chapter('<p>Ann</p>') };
    const mentions = await findChapterMentions(projectCore({ files, order }).client, 'Ann');
    expect(mentions.map((mention) => mention.name)).toEqual(expected);
  });

  it('finds whole words only, aliases split at semicolons in any case, and skips a chapter it cannot read', async () => {
    // Only chapters 2 and 4 match. "Anne" merely starts with the name, and in "Ann_b" the
    // underscore counts as part of the word. Chapter 2 has no text section and writes its
    // apostrophe as an entity, yet ANN is found; chapter 4 matches through the second alias.
    const files = {
      'Chapters/Chapter 1.md': chapter('<p>Anne went home.</p>'),
      'Chapters/Chapter 2.md': '<p>It was ANN&#39;s hat.</p>',
      'Chapters/Chapter 3.txt': chapter('<p>Ann_b</p>'),
      'Chapters/Chapter 4.md': chapter('<p>And then BIG TOM came.</p>'),
      'Chapters/Chapter 5.md': null,
      'Characters/Ann.json': '{"name":"Ann"}',
    };
    const core = projectCore({ files, order: null });
    expect(await findChapterMentions(core.client, ' Ann ', 'Bo; Big Tom')).toEqual([
      { name: 'Chapter 2.md', path: 'Chapters/Chapter 2.md' },
      { name: 'Chapter 4.md', path: 'Chapters/Chapter 4.md' },
    ]);
    // One read for each of the five chapters, the unreadable one included; the character file is
    // not read although its text holds the name.
    expect(core.count('file:read')).toBe(5);
  });

  it('sends no request when there is no term to look for', async () => {
    const core = projectCore({ files: {} });
    // Blanks and punctuation leave no pattern, so the search returns before it lists the files.
    expect(await findChapterMentions(core.client, '  ', ' ;, ')).toEqual([]);
    expect(core.invocations).toEqual([]);
  });
});

describe('the mention list of an editor', () => {
  beforeEach(() => {
    // Promises are left real, so a scan can go on between steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    // Unmounting comes first, so that the hook clears its timer on the same fake clock that set
    // it.
    cleanup();
    vi.useRealTimers();
  });

  it('scans 300 ms after the name changed, shows only the newest scan, and opens a chapter at its mention', async () => {
    const files = { 'Chapters/One.md': chapter('<p>Harbour</p>'), 'Chapters/Two.MD': chapter('<p>Quay</p>'), 'Places/Harbour.json': '{}' };
    const core = projectCore({ files, order: ['One.md', 'Two.MD'] });
    // The first scan's read of One.md is held until after the second scan has answered.
    let release: () => void = () => undefined;
    // The promise's callback runs at once, so release is already the real resolver before a read
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    core.handle('file:read', async (path) => {
      // Only the very first read waits. The second scan's read of One.md gets its answer at once,
      // which lets the newer scan finish before the older one.
      if (first) {
        first = false;
        await held;
      }
      return { success: true, content: files[path as keyof typeof files], revision: 'r' };
    });
    mountEditor(PlaceEditor, 'Places/Harbour.json', '{}', { core });
    // Shown before the delay has passed, because the hook starts in the scanning state when there
    // is a core.
    expect(screen.getByText('Scanning chapters…')).toBeTruthy();
    await advance(300);
    await act(() => fireEvent.change(screen.getByPlaceholderText('Place name'), { target: { value: 'Quay' } }));
    await advance(299);
    // Still the first scan's listing: the new name started a full 300 ms wait of its own, with 1
    // ms left here.
    expect(core.count('file:list')).toBe(1);
    await advance(1);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Two' });
    expect(button.title).toBe('Open Two.MD');
    // The first scan now finds Harbour in One.md, but its number is no longer the newest, so its
    // answer is dropped. Without that check, One would replace Two in the list.
    await act(async () => release());
    await settle();
    expect(screen.queryByRole('button', { name: 'One' })).toBeNull();

    const opened = recordWindowEvents('fenwit-open-file');
    fireEvent.click(button);
    expect(opened.events).toEqual([{ name: 'fenwit-open-file', detail: { path: 'Chapters/Two.MD', reveal: { name: 'Quay', aka: '' } } }]);
    opened.stop();
  });

  it('says so when no chapter names the entity', async () => {
    mountEditor(PlaceEditor, 'Places/Harbour.json', '{}', { core: projectCore({ files: { 'Chapters/One.md': chapter('<p>Sea</p>') } }) });
    await advance(300);
    expect(screen.getByText('No chapter mentions found.')).toBeTruthy();
  });

  it('finds an organisation by its name alone and does not scan again when its goals or members change', async () => {
    // The stored alias "Hand" would match Two.md. This editor does not search by aliases, so only
    // One.md, which holds the name Guild taken from the file name, may be listed.
    const files = { 'Chapters/One.md': chapter('<p>The Guild met.</p>'), 'Chapters/Two.md': chapter('<p>The Hand met.</p>'), 'Organisations/Guild.json': '{"aka":"Hand"}' };
    const core = projectCore({ files, order: null });
    mountEditor(OrganisationEditor, 'Organisations/Guild.json', files['Organisations/Guild.json'], { core });
    await advance(300);
    expect(screen.getAllByRole('button', { name: 'One' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Two' })).toBeNull();
    const reads = core.count('file:read');
    await act(() => fireEvent.change(screen.getByPlaceholderText(/What does this organisation aim/), { target: { value: 'Trade' } }));
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Add Member' })));
    // Well past the 300 ms delay. Neither edit alters the name or file name that the scan depends
    // on, so the read count has to stay as it was.
    await advance(1_000);
    expect(core.count('file:read')).toBe(reads);

    const opened = recordWindowEvents('fenwit-open-file');
    fireEvent.click(screen.getByRole('button', { name: 'One' }));
    // The reveal carries the name without an alias, unlike the place editor's, which sends an
    // empty one.
    expect(opened.events[0]?.detail).toEqual({ path: 'Chapters/One.md', reveal: { name: 'Guild' } });
    opened.stop();
  });
});
