/*
 * Drives the scene ideas button through a fake core: a click sends a request, the test emits
 * chunk, end or error events by hand, and the dialog shows what was collected. The cases cover the
 * text that is sent, answers that arrive after Stop, empty answers and errors. Request ids are
 * random, so each test reads them back from the recorded sends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { destroyTestEditors, testEditor } from '../../base/testing/testEditor.ts';
import { withCore } from '../../base/testing/withCore.tsx';
import { toolContext } from '../testing/toolContext.ts';
import { SceneIdeas } from './SceneIdeas.tsx';

// Unmounting comes first, so that no rendered component still holds an editor when it is
// destroyed.
afterEach(() => {
  cleanup();
  destroyTestEditors();
});

const mount = (html = '<p>He ran.</p>') => {
  const core = new FakeCore();
  const editor = testEditor(html);
  render(withCore(core, <SceneIdeas context={toolContext(editor)} openRequest={null} />));
  // Reads the id from the send at `index`, counted from zero, so it works only after the click
  // that caused that send.
  const idOf = (index: number) => (core.sends('ai:continue')[index]![0] as { requestId: string }).requestId;
  return { core, idOf };
};

describe('SceneIdeas', () => {
  it('sends the chapter end with its settings as text and shows the answer as text', () => {
    // The text is 4003 characters long. The last 3000 are sent, that is 2997 times `x` and then
    // `END`, which shows that the cut falls at the start.
    const { core, idOf } = mount(`<p>${'x'.repeat(4000)}END</p>`);
    fireEvent.click(screen.getByRole('button', { name: 'Scene Ideas' }));
    const [request] = core.sends('ai:continue')[0] as [{ chapterText: string }];
    expect(request).toMatchObject({ chapterSummary: 'A summary', style: 'Terse', ageOffset: '3' });
    expect(request.chapterText).toHaveLength(3000);
    expect(request.chapterText.endsWith('END')).toBe(true);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();

    act(() => {
      core.emit('ai:continue-chunk', '1. A <b>storm</b>.\n', idOf(0));
      // A chunk without an id counts for the running request, so both chunks end up in one answer.
      core.emit('ai:continue-chunk', '2. A letter.', undefined);
      core.emit('ai:continue-end', idOf(0));
    });
    const dialog = screen.getByRole('dialog', { name: 'Scene ideas' });
    expect(dialog.textContent).toContain('1. A <b>storm</b>.\n2. A letter.');
    expect(dialog.querySelector('b')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close scene ideas' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after Stop and a new start, shows only the second answer; an empty answer shows nothing', () => {
    const { core, idOf } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Scene Ideas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // One cancel was sent, with no arguments; it names no request.
    expect(core.sends('ai:continue-cancel')).toEqual([[]]);
    fireEvent.click(screen.getByRole('button', { name: 'Scene Ideas' }));
    // The first request's events arrive while the second is pending. Their id no longer matches,
    // so they neither add text nor end the second request.
    act(() => {
      core.emit('ai:continue-chunk', 'old', idOf(0));
      core.emit('ai:continue-end', idOf(0));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      core.emit('ai:continue-chunk', 'new', idOf(1));
      core.emit('ai:continue-end', idOf(1));
    });
    expect(screen.getByRole('dialog', { name: 'Scene ideas' }).textContent).toContain('new');
    expect(screen.getByRole('dialog').textContent).not.toContain('old');
    fireEvent.click(screen.getByRole('button', { name: 'Close scene ideas' }));

    // Closing emptied the shown text, so a dialog here could only come from the third request,
    // which ends without a chunk.
    fireEvent.click(screen.getByRole('button', { name: 'Scene Ideas' }));
    act(() => core.emit('ai:continue-end', idOf(2)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scene Ideas' })).toBeTruthy();
  });

  it('an error ends the request without a dialog', () => {
    const { core, idOf } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Scene Ideas' }));
    // The error drops the partial text and the pending id, so the end event that follows finds no
    // request and cannot open a dialog with `part`.
    act(() => {
      core.emit('ai:continue-chunk', 'part', idOf(0));
      core.emit('ai:continue-error', 'Error: down', idOf(0));
      core.emit('ai:continue-end', idOf(0));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scene Ideas' })).toBeTruthy();
  });
});
