/*
 * Exercises the story-context panel against a fake core, and the knowledge lookup behind it
 * directly. Helpers build facts, scenes and story data, then mount the panel with a core that
 * answers file and story requests from objects the tests own. A test changes those objects, fires
 * a window or core event, lets pending work settle and reads the rendered result. Changing an
 * object alone shows nothing, because the panel has to be told to load again. The last group skips
 * rendering and checks which knowledge events count for a scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { knowledgeEvent, planWith } from '../../../common/novel/testing/planRecords.ts';
import { defaultDocumentDetails, defaultStoryContext, newSceneRecord } from '../../../common/storyData/defaults.ts';
import type { SceneRecord, StoryContext, StoryFact } from '../../../common/storyData/schemas.ts';
import type { StoryContextPanelProps } from '../../base/hostedViewProps.ts';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { settle } from '../testSupport/storyBibleEditors.tsx';
import { invalidateReferenceEntities } from './referenceEntities.ts';
import { sceneKnowledge } from './sceneKnowledge.ts';
import { StoryContextPanel } from './StoryContextPanel.tsx';

/**
 * Empty `from` and `until` leave the fact open on that side, so a call with just an id and a text
 * makes an undated fact.
 */
const fact = (id: string, text: string, from = '', until = '', source = ''): StoryFact => ({ id, text, from, until, source });
/**
 * `more` is spread last, so a test can replace even the generated title.
 */
const scene = (id: string, more: Partial<SceneRecord> = {}): SceneRecord => ({ ...newSceneRecord(id, 1), title: `Scene ${id}`, ...more });

/**
 * Adds a `novel` key when one is passed and otherwise leaves that part as the defaults have it,
 * which is how the last test gets a story without a plan.
 */
function storyWith(documents: StoryContext['documents'], novel?: StoryContext['novel']): StoryContext {
  return { ...defaultStoryContext(), documents, ...(novel ? { novel } : {}) };
}

/**
 * The handlers look into `files` at request time, so a test can add, change or delete entries
 * after mounting and the next load sees it. Passing a function as `story` lets the test choose the
 * whole response, including a failed one.
 */
function panelCore(files: Record<string, string>, story: StoryContext | (() => unknown)): FakeCore {
  return new FakeCore()
    .handle('file:list', () =>
      Object.keys(files).map((path) => {
        // Paths here are one folder deep: `Characters/Ann.json` gives category "Characters" and
        // name "Ann.json".
        const [category, name] = path.split('/');
        return { name, path, category, isDirectory: false };
      }),
    )
    .handle('file:read', (path) => ({ success: true, content: files[path], revision: 'r' }))
    .handle('workbench:get-story-context', typeof story === 'function' ? story : () => ({ success: true, data: story }));
}

/**
 * The default chapter text names no character or place, so a reference that turns up under these
 * props comes from what the test added.
 */
const chapterProps = (more: Partial<StoryContextPanelProps> = {}): StoryContextPanelProps => ({
  chapterContent: '<text>\n<p>The rain fell.</p>\n</text>',
  chapterPath: 'Chapters/One.md',
  isChapter: true,
  scene: null,
  pinned: null,
  onPin: vi.fn(),
  onUnpin: vi.fn(),
  onRefreshPin: vi.fn(async () => true),
  onEditScene: vi.fn(async () => true),
  ...more,
});

/**
 * Later props are merged into the current ones, so a rerender names just what changes and earlier
 * changes stay. The same tree is rendered again, which keeps the panel's own state, such as the
 * selection, alive between steps.
 */
function mountPanel(core: FakeCore, props: StoryContextPanelProps) {
  let current = props;
  const tree = () => withCore(core, <StoryContextPanel {...current} />);
  const view = render(tree());
  return {
    rerender: (more: Partial<StoryContextPanelProps>) => {
      current = { ...current, ...more };
      view.rerender(tree());
    },
  };
}

/**
 * Each load of the references lists the files once, so this count tells how many loads took place.
 */
const fileLists = (core: FakeCore) => core.count('file:list');
/**
 * `getAllByRole` throws when nothing matches, so this helper fits just those moments when the
 * selected entry is among the listed mentions.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);

// Loaded references outlive a single mounted panel, so they are dropped before each test to keep
// one test's files out of the next.
beforeEach(() => invalidateReferenceEntities());
afterEach(cleanup);

describe('StoryContextPanel', () => {
  it('lists a character named only as the scene\'s viewpoint, selects it and shows its card', async () => {
    const core = panelCore({ 'Characters/Ann.json': '{"name":"Ann"}', 'Places/Quay.json': '{"name":"Quay"}' }, storyWith({}));
    // "The rain fell." does not contain Ann, so the single match must come from the viewpoint.
    // Quay is in neither the text nor the scene, which keeps the count at 1.
    mountPanel(core, chapterProps({ scene: scene('s1', { viewpoint: 'Ann', date: '2020-01-05' }) }));
    await settle();
    expect(screen.getByText('1 referenced entry')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Characters' })).toBeTruthy();
    expect(pressed()).toEqual(['Ann']);
    expect(screen.getByRole('heading', { name: 'Ann', level: 3 })).toBeTruthy();
    expect(screen.getByText('POV: Ann | Date: 2020-01-05')).toBeTruthy();
  });

  // A change under the chapters folder needs no reload, whatever its slash kind or letter case. A
  // missing detail or a path that is not a string says nothing about what changed, so the
  // references are loaded again.
  it.each([
    [{ path: 'Chapters\\x.md' }, false],
    [{ path: 'chapters/x.md' }, false],
    [{ path: 'Characters/x.json' }, true],
    [undefined, true],
    [{ path: 7 }, true],
  ])('reloads its references on fenwit-files-changed with %j: %s', async (detail, reloads) => {
    const core = panelCore({ 'Characters/Ann.json': '{"name":"Ann"}' }, storyWith({}));
    mountPanel(core, chapterProps());
    await settle();
    // Pins down the single load on mount, so the count of 2 below can be put down to the event.
    expect(fileLists(core)).toBe(1);
    await act(async () => window.dispatchEvent(new CustomEvent('fenwit-files-changed', { detail })));
    await settle();
    expect(fileLists(core)).toBe(reloads ? 2 : 1);
  });

  it('reloads when the AI tools changed files, and matches a renamed character at once', async () => {
    const files = { 'Characters/Ann.json': '{"name":"Ann"}' };
    const core = panelCore(files, storyWith({}));
    mountPanel(core, chapterProps({ chapterContent: '<p>Bo came.</p>' }));
    await settle();
    expect(screen.getByText('0 referenced entries')).toBeTruthy();
    // The file changes on the same path before the event is emitted, so the reload finds the new
    // name and the unchanged chapter text, "Bo came.", now matches.
    files['Characters/Ann.json'] = '{"name":"Bo"}';
    await act(async () => core.emit('ai:files-changed'));
    await settle();
    expect(pressed()).toEqual(['Bo']);
  });

  it('keeps the selection while the author writes, follows a rename, and tells when the file is gone', async () => {
    const files = { 'Characters/Ann.json': '{"name":"Ann"}', 'Characters/Bo.json': '{"name":"Bo"}' };
    const core = panelCore(files, storyWith({}));
    const panel = mountPanel(core, chapterProps({ chapterContent: '<p>Ann and Bo</p>' }));
    await settle();
    // Ann comes first and is selected automatically, so clicking Bo proves that a choice made by
    // hand survives the text change that follows.
    fireEvent.click(screen.getByRole('button', { name: 'Bo' }));
    panel.rerender({ chapterContent: '<p>Ann alone</p>' });
    await settle();
    expect(screen.getByText('Selected reference; not mentioned in this chapter or linked to this scene.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Bo', level: 3 })).toBeTruthy();

    // The rename is announced before the file list changes, and with a backslash in the old path.
    // The selection has to move to `Characters/Bob.json` at this point, or the reload would find
    // nothing under the path it still held.
    await act(async () => window.dispatchEvent(new CustomEvent('fenwit-file-renamed', { detail: { oldPath: 'Characters\\Bo.json', newPath: 'Characters/Bob.json' } })));
    delete (files as Record<string, string>)['Characters/Bo.json'];
    (files as Record<string, string>)['Characters/Bob.json'] = '{"name":"Bob"}';
    await act(async () => window.dispatchEvent(new CustomEvent('fenwit-files-changed')));
    await settle();
    expect(screen.getByRole('heading', { name: 'Bob', level: 3 })).toBeTruthy();

    // No rename is announced this time, so the selection keeps pointing at a path that no longer
    // loads, and the panel says so instead of picking another entry.
    delete (files as Record<string, string>)['Characters/Bob.json'];
    await act(async () => window.dispatchEvent(new CustomEvent('fenwit-files-changed')));
    await settle();
    expect(screen.getByText('The selected reference was removed or renamed. Choose another entry.')).toBeTruthy();

    // A different chapter path clears the selection, after which the first mention in the new text
    // is taken.
    panel.rerender({ chapterPath: 'Chapters/Two.md', chapterContent: '<p>Ann</p>' });
    await settle();
    expect(pressed()).toEqual(['Ann']);
  });

  it('shows an unreadable reference as an error line beside the others, and a failed story load disables Pin until retried', async () => {
    // Read on each request, so flipping it later makes the retry succeed without building a new
    // core.
    let fail = true;
    const core = panelCore({ 'Characters/Ann.json': '{"name":"Ann"}', 'Characters/Bad.json': '[1]' }, () =>
      fail ? { success: false } : { success: true, data: storyWith({}) },
    );
    const onPin = vi.fn();
    mountPanel(core, chapterProps({ chapterContent: '<p>Ann</p>', onPin }));
    await settle();
    // `getByRole` demands exactly one match, so this also checks that the load error and the
    // unreadable file share one alert.
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Error: Could not load scene facts and character knowledge.');
    expect(alert.textContent).toContain('Characters/Bad.json: Error: The reference must contain a JSON object.');
    expect(pressed()).toEqual(['Ann']);
    const pin = screen.getByRole<HTMLButtonElement>('button', { name: 'Pin Ann' });
    // Ann's card is usable although the story data failed, but a pin also captures facts, so it
    // has to wait for that data.
    expect(pin.disabled).toBe(true);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry story context' }));
    await settle();
    expect(pin.disabled).toBe(false);
    fireEvent.click(pin);
    // The story holds no details for Ann's document, so the captured facts are an empty list.
    expect(onPin).toHaveBeenCalledWith({ path: 'Characters/Ann.json', content: '{"name":"Ann"}' }, []);
  });

  it('shows the facts on the scene date, and only undated ones without a valid date', async () => {
    // On 2020-01-05 the first fact has just begun and counts, the second ended the day before and
    // does not, and the third has no dates and applies throughout.
    const facts = [fact('f1', 'Has a scar', '2020-01-05', '', 'Chapter 1'), fact('f2', 'Lives abroad', '', '2020-01-04'), fact('f3', 'Is tall')];
    const story = storyWith({ 'Characters/Ann.json': { ...defaultDocumentDetails('ann'), facts } });
    const core = panelCore({ 'Characters/Ann.json': '{"name":"Ann"}' }, story);
    const panel = mountPanel(core, chapterProps({ chapterContent: '<p>Ann</p>', scene: scene('s1', { date: '2020-01-05' }) }));
    await settle();
    // A function, so that each use looks the region up again after a rerender.
    const section = () => screen.getByRole('region', { name: 'Dated reference facts' });
    expect(section().querySelector('h3')!.textContent).toBe('Established facts on 2020-01-05');
    // The source sits in its own span, and `textContent` joins it to the fact without a space.
    expect([...section().querySelectorAll('li')].map((item) => item.textContent)).toEqual(['Has a scarSource: Chapter 1', 'Is tall']);
    panel.rerender({ scene: scene('s1', { date: '' }) });
    // No settling is needed after the rerender: the date is used directly while rendering and is
    // not part of the deferred text matching.
    expect(section().querySelector('h3')!.textContent).toBe('Established facts (undated only)');
    expect(section().textContent).toContain('The scene date is unknown. Dated facts are not assumed to apply.');
    expect([...section().querySelectorAll('li')].map((item) => item.textContent)).toEqual(['Is tall']);
  });

  it('keeps a pinned snapshot\'s card and facts as captured while its knowledge follows the live story data', async () => {
    // The same scene object goes into the story data and into the props, so the knowledge event on
    // `s2` belongs to the open scene.
    const current = scene('s2', { date: '2020-02-01' });
    const story = storyWith(
      {
        'Characters/Ann.json': { ...defaultDocumentDetails('ann'), facts: [fact('f1', 'Live fact')] },
        'Chapters/One.md': { ...defaultDocumentDetails('one'), scenes: [scene('s1', { title: 'Arrival', date: '2020-01-01' }), current] },
      },
      planWith({ knowledge: [knowledgeEvent('k1', { characterId: 'ann', factId: 'f1', sceneId: 's2', kind: 'uses' })] }),
    );
    const core = panelCore({ 'Characters/Ann.json': '{"name":"Ann"}' }, story);
    // The snapshot differs from the live file in its alias and from the live story in its facts,
    // so each assertion can tell which of the two was shown.
    const pinned = { name: 'Characters/Ann.json', content: '{"name":"Ann","aka":"Old alias"}', capturedAt: '2024-01-02T03:04:05.000Z', facts: [fact('f0', 'Captured fact')] };
    mountPanel(core, chapterProps({ scene: current, pinned }));
    await settle();
    expect(screen.getByText('Pinned snapshot')).toBeTruthy();
    expect(screen.getByText('Old alias')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Dated reference facts' }).textContent).toContain('Captured fact');
    const knowledge = screen.getByRole('region', { name: 'Character knowledge in current scene' });
    expect(knowledge.querySelector('h3')!.textContent).toBe('Live scene knowledge (not part of the snapshot)');
    expect(knowledge.textContent).toContain('Uses: Live fact');
  });
});

describe('sceneKnowledge', () => {
  const at = (id: string, date: string) => scene(id, { title: `Scene ${id}`, date });
  // Seen from a scene on 2020-02-01, each event but two has one reason to be left out: no scene
  // date, the same day, a later day, a use instead of learning, an unknown scene or another
  // character. Only `learned-early` counts as earlier learning and only `here` belongs to the
  // scene itself.
  const story = storyWith(
    {
      'Characters/Ann.json': { ...defaultDocumentDetails('ann'), facts: [fact('f1', 'The key is hidden')] },
      'Chapters/One.md': { ...defaultDocumentDetails('one'), scenes: [at('early', '2020-01-01'), at('undated', ''), at('same', '2020-02-01')] },
      'Chapters/Two.md': { ...defaultDocumentDetails('two'), scenes: [at('now', '2020-02-01'), at('later', '2020-03-01')] },
    },
    planWith({
      knowledge: [
        knowledgeEvent('learned-early', { characterId: 'ann', factId: 'f1', sceneId: 'early' }),
        knowledgeEvent('learned-undated', { characterId: 'ann', factId: 'f1', sceneId: 'undated' }),
        knowledgeEvent('learned-same-day', { characterId: 'ann', factId: 'f1', sceneId: 'same' }),
        knowledgeEvent('learned-later', { characterId: 'ann', factId: 'f1', sceneId: 'later' }),
        knowledgeEvent('used-early', { characterId: 'ann', factId: 'f1', sceneId: 'early', kind: 'uses' }),
        knowledgeEvent('learned-nowhere', { characterId: 'ann', factId: 'f1', sceneId: 'gone' }),
        knowledgeEvent('someone-else', { characterId: 'bo', factId: 'f1', sceneId: 'early' }),
        knowledgeEvent('here', { characterId: 'ann', factId: 'missing', sceneId: 'now', kind: 'uses' }),
      ],
    }),
  );

  it('lists this scene\'s events and the learning in dated scenes before it, in plan order', () => {
    const found = sceneKnowledge(story, 'Characters/Ann.json', at('now', '2020-02-01'));
    // The event's fact id matches nothing, yet the event is still listed with an undefined fact,
    // which lets the panel show that the link is broken.
    expect(found.inScene.map((line) => [line.event.id, line.fact?.text])).toEqual([['here', undefined]]);
    expect(found.earlier.map((line) => [line.event.id, line.scene.title])).toEqual([['learned-early', 'Scene early']]);
  });

  // Without a date nothing can be said to come before the scene, and without details a document
  // has no facts or character id to match events against.
  it.each([
    ['an undated scene', 'Characters/Ann.json', at('now', '')],
    ['a document without details', 'Characters/Cy.json', at('now', '2020-02-01')],
  ])('finds no earlier learning for %s', (_case, path, current) => {
    expect(sceneKnowledge(story, path, current).earlier).toEqual([]);
  });

  it('reads a story without a plan as having no knowledge', () => {
    expect(sceneKnowledge(storyWith(story.documents), 'Characters/Ann.json', at('now', '2020-02-01'))).toEqual({ inScene: [], earlier: [] });
  });
});
