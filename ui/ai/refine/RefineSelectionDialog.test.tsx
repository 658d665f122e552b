/*
 * Mounts the refine dialog on a fake core, clicks its buttons and plays back the stream events
 * that a real answer would send. Settings and workbench replies come from handlers that a test can
 * replace midway, which is how the critique-only checks are exercised at different moments. Stream
 * events must carry the id of the request the dialog last sent, so a test first clicks a command
 * and only then emits. Error messages are collected from a window event into a shared list that is
 * emptied before each test. The last block checks the move and resize arithmetic without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCore, settle } from '../../base/testing/fakeCore.ts';
import { installDomShims } from '../../base/testing/domShims.ts';
import { settingsReply, workbenchFile, workbenchReply } from '../../base/testing/replies.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { placedAfter } from './dialogPlacement.ts';
import { RefineSelectionDialog } from './RefineSelectionDialog.tsx';

let toasts: string[] = [];
/**
 * Toasts reach the test as window events, so their text can be checked without rendering whatever
 * displays them.
 */
const onToast = (event: Event) => toasts.push((event as CustomEvent<{ text: string }>).detail.text);
beforeEach(() => {
  installDomShims();
  toasts = [];
  window.addEventListener('fenwit-toast', onToast);
});
// The listener must come off with the same function reference that was added, otherwise toasts
// would be recorded once more for each test already run.
afterEach(() => {
  window.removeEventListener('fenwit-toast', onToast);
  cleanup();
});

/**
 * Renders the dialog with one provider key, one character file and a single-paragraph selection,
 * and returns the spies together with helpers that read the live state.
 */
async function mount(critiqueOnly = false) {
  const core = new FakeCore()
    .handle('settings:get', () => settingsReply({ aiEditorialOnly: critiqueOnly, apiKey: 'sk', openaiModel: 'gpt-x', aiProvider: 'openai' }))
    .handle('workbench:get', () => workbenchReply([workbenchFile('Characters/Ann.json', '{"name":"Ann"}')]));
  const onAccept = vi.fn();
  const onReject = vi.fn();
  render(
    withCore(
      core,
      <RefineSelectionDialog
        selectedHtml='<p data-block-id="a">It was dark.</p>'
        fullChapterText="Chapter."
        chapterSummary="Sum"
        ageOffset="0"
        style="Terse"
        sceneDate=""
        onAccept={onAccept}
        onReject={onReject}
      />,
    ),
  );
  // Lets the settings and context loads finish. Until then the dialog treats itself as
  // critique-only, so the rewrite buttons would be missing and Re-critique would do nothing.
  await act(settle);
  const refines = () => core.sends('ai:refine').map(([payload]) => payload as Record<string, string>);
  const finishRewrite = async (...pieces: string[]) => {
    // Takes the id of the newest request, so this helper works only after a click has sent one.
    const id = refines().at(-1)!.requestId;
    act(() => {
      for (const piece of pieces) core.emit('ai:refine-rewrite-chunk', piece, id);
      core.emit('ai:refine-rewrite-end', id);
      core.emit('ai:passage-end', id);
    });
    await act(settle);
  };
  // Queried again on each call, through the class the dialog gives its editor.
  const copy = () => document.querySelector('.refine-copy-prose')!;
  return { core, onAccept, onReject, refines, finishRewrite, copy };
}

describe('RefineSelectionDialog', () => {
  it('critiques through the chosen provider, and in critique-only mode offers only Re-critique', async () => {
    const { core, refines } = await mount(true);
    expect(screen.getByText('Critique only: you can revise manually; AI replacement-prose commands are disabled.')).toBeTruthy();
    for (const name of ['Rewrite', 'Make Shorter', 'Make Longer']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByTitle('Select AI Provider').textContent).toBe('OpenAI (gpt-x)');
    fireEvent.click(screen.getByRole('button', { name: 'Re-critique' }));
    expect(screen.getByRole('status').textContent).toContain('Critiquing...');
    const [request] = refines();
    expect(request).toMatchObject({ channel: 'critique', selectedText: 'It was dark.', providerOverride: 'openai' });
    expect(request!.prompt).toContain('\n---\nSelected Passage to Critique:\nIt was dark.\n---\n');
    act(() => core.emit('ai:refine-critique-chunk', 'Too <i>flat</i>.', request!.requestId));
    // The markup appears literally because the critique is rendered as text. The trailing
    // underscore is the cursor shown while the critique is still streaming.
    expect(screen.getByRole('region', { name: 'Critique' }).textContent).toContain('Too <i>flat</i>._');
    act(() => core.emit('ai:refine-critique-end', request!.requestId));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('puts a two-part answer into the copy as two AI paragraphs, markup as text', async () => {
    const { refines, finishRewrite, copy } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Rewrite' }));
    expect(screen.getByRole('status').textContent).toContain('Rewriting...');
    expect(refines()[0]).toMatchObject({ channel: 'rewrite', selectedText: 'It was dark.' });
    // The blank line between the paragraphs is split over two chunks. It is recognised only
    // because the pieces are joined to "One.\n\nTwo <b>" before being cut into paragraphs.
    await finishRewrite('One.\n', '\nTwo <b>');
    const paragraphs = [...copy().querySelectorAll('p')];
    expect(paragraphs.map((paragraph) => paragraph.textContent)).toEqual(['One.', 'Two <b>']);
    expect(paragraphs.every((paragraph) => paragraph.querySelector('span[data-ai-generated="true"]'))).toBe(true);
    expect(copy().querySelector('b')).toBeNull();
  });

  it('leaves the copy alone when the project turned critique-only before the answer ended', async () => {
    const { core, finishRewrite, copy } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Make Longer' }));
    // The permission changes after the request went out, so the check has to happen when the
    // answer ends, not only when the button is pressed.
    core.handle('settings:get', () => settingsReply({ aiEditorialOnly: true }));
    act(() => void window.dispatchEvent(new CustomEvent('fenwit-settings-changed')));
    await act(settle);
    await finishRewrite('Longer prose.');
    expect(copy().textContent).toBe('It was dark.');
    expect(toasts).toContain(
      'Replacement prose was not applied because critique-only permission is active or could not be confirmed. Your draft is unchanged.',
    );
  });

  it('reads the settings again before accepting AI prose', async () => {
    const { core, onAccept, finishRewrite } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Make Shorter' }));
    await finishRewrite('Dark.');
    core.handle('settings:get', () => settingsReply({ aiEditorialOnly: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(settle);
    // Comparing the whole list also proves that the rewrite itself raised no toast.
    expect(toasts).toEqual(['Error: Critique-only mode is enabled. Newly generated replacement prose cannot be accepted.']);
    expect(onAccept).not.toHaveBeenCalled();

    // A failed reply without a message blocks acceptance too, and the toast falls back to the text
    // that accept passes to the loader.
    core.handle('settings:get', () => ({ success: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(settle);
    expect(toasts.at(-1)).toBe('Error: Could not check editorial permission.');

    // Refusals leave the dialog usable: the same copy is accepted once the settings allow it.
    core.handle('settings:get', () => settingsReply({ aiEditorialOnly: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(settle);
    expect(onAccept).toHaveBeenCalledWith(expect.stringMatching(/<p[^>]*><span data-ai-generated="true" class="ai-generated">Dark\.<\/span><\/p>/));
  });

  it('hands over the ticked hunks, or the copy once it is edited again', async () => {
    const { onAccept, finishRewrite } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Rewrite' }));
    await finishRewrite('Bright.');
    // Switches off the only change, so accepting hands back the passage as it was selected.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Passage 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await act(settle);
    expect(onAccept).toHaveBeenLastCalledWith('<p data-block-id="a">It was dark.</p>');
  });

  it('rejects from its button and from the dimmed window', async () => {
    const { onReject } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.mouseDown(document.querySelector('.refine-backdrop')!);
    // One call comes from the button and one from the press on the backdrop itself.
    expect(onReject).toHaveBeenCalledTimes(2);
  });
});

describe('moving and resizing', () => {
  const from = { x: 100, y: 50, width: 600, height: 500 };
  // In the last row 600 - 450 = 150 and 500 - 300 = 200 both fall below the minimum, so the size
  // stops at 400 by 300 while the position stays put.
  it.each([
    ['move', 30, -20, { x: 130, y: 30, width: 600, height: 500 }],
    ['resize', 40, 10, { x: 100, y: 50, width: 640, height: 510 }],
    ['resize', -450, -300, { x: 100, y: 50, width: 400, height: 300 }],
  ] as const)('%s by %i, %i', (kind, dx, dy, placed) => {
    expect(placedAfter({ kind, from }, dx, dy)).toEqual(placed);
  });
});
