// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReadAloudControlProps } from '../base/readAloud.ts';
import { deferred, FakeCore } from '../base/testing/fakeCore.ts';
import { settingsReply } from '../base/testing/replies.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { highlightedChapterHtml, htmlToPlainText } from './storyDesk.ts';
import { StoryDesk } from './StoryDesk.tsx';
import { mountWorkbench } from './workbenchTesting.tsx';

// Queries on screen search the whole document, so a desk left over from an earlier test would give
// duplicate matches.
afterEach(cleanup);

type Category = 'Chapters' | 'Characters' | 'Places' | 'Notes';
/**
 * The settings are passed as raw text and not as an object, which lets a fixture hold settings
 * that do not parse.
 */
const chapterFile = (html: string, settings: string) => `<text>${html}</text><settings>${settings}</settings>`;

/**
 * Builds a fake core that answers the requests the desk makes: listing, chapter order, settings,
 * file contents and backup. Each file is given as path, category and content, and null content
 * means a file that is listed but cannot be read.
 */
function deskCore(files: [string, Category, string | null][], order: string[], subplots: unknown[]) {
  // The listed name is what follows the last slash, so Chapters/A.md is listed as A.md, the form
  // in which the chapter order names it.
  return new FakeCore()
    .handle('file:list', () => files.map(([path, category]) => ({ name: path.replace(/^.*\//, ''), path, category, isDirectory: false as const })))
    .handle('project:get-chapter-order', () => ({ success: true, order }))
    .handle('settings:get', () => settingsReply({ subplots, apiKey: 'sk-secret' }))
    .handle('file:read', (path) => {
      // Null content and an unknown path both end in the failure reply. An empty string would
      // still be a successful read of an empty file.
      const content = files.find(([known]) => known === path)?.[2];
      return content === null || content === undefined ? { success: false, error: 'gone' } : { success: true, content, revision: 'r' };
    })
    .handle('project:backup', () => ({ success: true }));
}

/**
 * Each entry sets up one case: A has settings that do not parse, B names a subplot that does not
 * exist, C cannot be read, and one character file is broken JSON. The order names only B, so A and
 * C have to follow it. The first two tests share this core, which works because neither replaces a
 * handler.
 */
const project = deskCore(
  [
    ['Chapters/A.md', 'Chapters', chapterFile('<p>Ann met Bo by the harbour.</p>', '{not json')],
    ['Chapters/B.md', 'Chapters', chapterFile('<p>The storm&nbsp;broke.</p>', '{"summary":"Storm","ageOffset":"12","subplots":["s2","ghost"]}')],
    ['Chapters/C.md', 'Chapters', null],
    ['Characters/Ann.json', 'Characters', JSON.stringify({ name: 'Ann', aka: 'Nan', relationships: [{ target: 'Harbour' }, { target: 'Nan' }] })],
    ['Characters/Broken.json', 'Characters', '{'],
    ['Places/Harbour.json', 'Places', JSON.stringify({ name: 'Harbour' })],
    ['Notes/Idea.json', 'Notes', JSON.stringify({ title: '', content: 'A lighthouse' })],
  ],
  ['B.md'],
  [
    { id: 's1', title: '' },
    { id: 's2', title: 'Rivals' },
  ],
);

/**
 * Without a ReadAloudControl the desk shows its disabled button. A test that passes one needs only
 * the props it receives, hence a component that returns null.
 */
const mountDesk = (core: FakeCore, ReadAloudControl?: (props: ReadAloudControlProps) => null) =>
  render(withCore(core, <StoryDesk onOpenFile={() => undefined} ReadAloudControl={ReadAloudControl} />));
/**
 * Cards are picked by class because the header has buttons too. Those header buttons also keep
 * getAllByRole from throwing when there are no cards, so an empty desk gives an empty array.
 */
const cards = () => screen.getAllByRole('button').filter((button) => button.classList.contains('story-desk-card'));

describe('the story desk', () => {
  it('shows the chapters in order, numbered among the visible ones, and filters by the search', async () => {
    mountDesk(project);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The card's parts run together in textContent. B counts three words because the no-break
    // space separates storm from broke, and two subplots because the unknown ghost is counted as
    // well. C could not be read, yet it still has a card, with zero words.
    expect(cards().map((card) => card.textContent)).toEqual([
      'Scene 1BStorm3 words • 12 years • 2 subplots',
      'Scene 2ANo summary yet6 words',
      'Scene 3CNo summary yet0 words',
    ]);
    // The padding and capitals must not matter. Only A mentions the harbour, and it moves from
    // Scene 2 to Scene 1 because numbers are given after filtering. Eight characters cover exactly
    // the number and the title.
    fireEvent.change(screen.getByPlaceholderText('Search chapters and references'), { target: { value: ' HARBOUR ' } });
    expect(cards().map((card) => card.textContent?.slice(0, 8))).toEqual(['Scene 1A']);
    fireEvent.click(screen.getByRole('tab', { name: 'References' }));
    const canon = screen.getByRole('region', { name: 'Canon world entries' });
    // The search is still active, so Ann drops out of the entries. The second button is the link
    // to chapter A, whose text has the name in lower case.
    expect(within(canon).getAllByRole('button').map((button) => button.textContent)).toEqual(['Harbour', 'A']);
    // The note does not contain the search text, so finding it shows that notes are not filtered.
    // Its empty title falls back to the file name.
    expect(within(screen.getByRole('region', { name: 'Speculative notes' })).getByRole('button').textContent).toBe('Idea.jsonA lighthouse');
  });

  it('lists the continuity warnings in their groups, complete whatever the search', async () => {
    mountDesk(project);
    // This search matches B alone, yet the warnings about A and C must still be listed below.
    fireEvent.change(screen.getByPlaceholderText('Search chapters and references'), { target: { value: 'storm' } });
    fireEvent.click(screen.getByRole('tab', { name: 'Continuity' }));
    await screen.findByText('5 continuity warnings');
    const warnings = Array.from(document.querySelectorAll('.story-desk-continuity button'));
    // The order is by group: summaries, missing subplots, relationships, then unassigned subplots.
    // The last one has no file to open, so its button is disabled, and its empty title is replaced
    // by the id. B's use of s2 keeps Rivals off the list.
    expect(warnings.map((button) => [button.textContent, (button as HTMLButtonElement).disabled])).toEqual([
      ['A has no summary', false],
      ['C has no summary', false],
      ['B references missing subplot “ghost”', false],
      // A place of that name exists; an alias is not a name.
      ['Ann refers to missing character “Nan”', false],
      ['Subplot “s1” is not assigned to a chapter', true],
    ]);
  });

  it('sends the backup request, and shows progress while a refresh loads', async () => {
    // This test replaces a handler later on, so it builds its own core and leaves the shared one
    // alone.
    const core = deskCore([['Chapters/A.md', 'Chapters', '<p>One</p>']], [], []);
    mountDesk(core);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Snapshot' }));
    await waitFor(() => expect(core.count('project:backup')).toBe(1));

    // A refresh shows the progress indicator until its load ends.
    const held = deferred<unknown>();
    // The load now waits on a promise the test controls. The desk sets its loading state before it
    // first waits, so the indicator can be checked straight after the click, without waiting.
    core.handle('file:list', () => held.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Story Desk' }));
    expect(screen.getByRole('progressbar', { name: 'Loading Story Desk' })).toBeTruthy();
    held.resolve([]);
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('never runs a chapter, in the manuscript or while a passage of it is read aloud', async () => {
    // The image handler and the script would each set the window property if they ran. The
    // footnote's attribute decodes to text with b tags, which would become a real element if it
    // were inserted as markup.
    const hostile = '<p>x<img src="x" onerror="window.__xss=1"></p><script>window.__xss=2</script><p>Said<span data-footnote="" content="a &lt;b&gt;note&lt;/b&gt;"></span></p>';
    const scrolled: unknown[] = [];
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled.push([this.getAttribute('data-read-aloud'), options]);
    };
    // The component stores its props on every render, so later calls go through the most recent
    // ones.
    let control: ReadAloudControlProps | null = null;
    mountDesk(deskCore([['Chapters/A.md', 'Chapters', chapterFile(hostile, '{}')]], [], []), (props) => {
      control = props;
      return null;
    });
    await waitFor(() => expect(control).not.toBeNull());
    // Asking for passages also switches the desk to the manuscript. Running it inside act applies
    // that state change before the tab is checked.
    const passages = await act(async () => control!.getPassages('manuscript'));
    // The removed script takes up no index, so the second paragraph is block 1. The footnote is
    // left out of the passage text, although the manuscript displays it.
    expect(passages).toEqual([
      { text: 'x', path: 'Chapters/A.md', blockIndex: 0 },
      { text: 'Said', path: 'Chapters/A.md', blockIndex: 1 },
    ]);
    expect(screen.getByRole('tab', { name: 'Manuscript' }).getAttribute('aria-selected')).toBe('true');
    act(() => control!.onHighlight(passages[1]!));
    const marked = document.querySelector('[data-read-aloud="true"]');
    // The b tags appear here as literal characters, and the next check confirms that no such
    // element was created.
    expect(marked?.textContent).toBe('Said Footnote: a <b>note</b>. ');
    expect(document.querySelector('script, img, b')).toBeNull();
    // Exactly one entry means that switching the view did not scroll; only the new highlight did.
    expect(scrolled).toEqual([['true', { behavior: 'smooth', block: 'center' }]]);
    expect((window as { __xss?: number }).__xss).toBeUndefined();
  });
});

describe('reading chapter html', () => {
  it.each([
    ['paragraphs and breaks end lines', '<p>One</p><p>Two<br>three</p>', 'One\nTwo\nthree'],
    ['no-break spaces become spaces', '<h1>A&nbsp;title</h1>', 'A title'],
    ['empty', '', ''],
  ])('%s', (_case, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  it('marks only an element block, and keeps text nodes as they are', () => {
    // Indexes count text nodes as well, so the loose text is block 0 and the paragraph block 1. A
    // text node cannot carry an attribute, so index 0 leaves the markup unchanged.
    expect(highlightedChapterHtml('loose text<p>Block</p>', 0)).toBe('loose text<p>Block</p>');
    expect(highlightedChapterHtml('loose text<p>Block</p>', 1)).toBe('loose text<p data-read-aloud="true">Block</p>');
  });
});

describe('the scene board', () => {
  // The desk arrives after the first render, so the test has to wait for its region instead of
  // querying at once.
  it('is the story desk, loaded when the workbench first shows it', async () => {
    mountWorkbench({}, { view: 'overview' });
    expect(await screen.findByRole('region', { name: 'Story Desk' })).toBeTruthy();
  });
});
