/*
 * Exercises the autosave through mounted place and character editors, not by calling the hook.
 * Tests type into a field, step the fake clock to either side of the 1,200 ms delay and count the
 * calls of onSave, while the Save button's disabled state shows whether the form is dirty.
 * Recorded draft events show what the shell is told between saves. Opening, refusal, typing during
 * a save and reloading each have a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { PlaceEditor } from './PlaceEditor.tsx';
import { CharacterEditor } from './CharacterEditor.tsx';
import { advance, mountEditor, recordWindowEvents, settle } from '../testSupport/storyBibleEditors.tsx';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up anew at each call, so a test does not hold on to an element from before a reload.
 */
const describeField = () => screen.getByPlaceholderText<HTMLTextAreaElement>(/Describe the sensory details/);
const typeInto = (field: HTMLElement, value: string) => act(() => fireEvent.change(field, { target: { value } }));
const saveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });

describe('entity autosave', () => {
  it('saves once, 1,200 ms after the last of two edits made 1,000 ms apart, and announces each draft with its path', async () => {
    const drafts = recordWindowEvents('fenwit-draft-changed');
    const mounted = mountEditor(PlaceEditor, 'Places/Harbour.json', '{"mapRef":"x","name":"Harbour"}');
    await typeInto(describeField(), 'Salt');
    await advance(1_000);
    await typeInto(describeField(), 'Salt and tar');
    // The second edit, at 1,000 ms, cancelled the first timer and moved the save to 2,200 ms. The
    // clock now stands at 2,199 ms, so a timer left over from the first edit would already have
    // saved.
    await advance(1_199);
    expect(mounted.props.onSave).not.toHaveBeenCalled();
    await advance(1);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    const saved = mounted.props.onSave.mock.calls[0]![0];
    // mapRef is no field of the form but stays first, as stored; the empty aka and category are
    // added because the file lacked them.
    expect(saved).toBe(JSON.stringify({ mapRef: 'x', name: 'Harbour', aka: '', category: '', description: 'Salt and tar' }, null, 2));
    expect(drafts.events.at(-1)?.detail).toEqual({ content: saved, fileName: 'Harbour.json', path: 'Places/Harbour.json' });
    await settle();
    expect(saveButton().disabled).toBe(true);
    drafts.stop();
  });

  it('stays dirty after a save during which the author typed, and saves again 1,200 ms after that edit', async () => {
    // Replaced at each call of onSave, so the test decides when the save under way ends.
    let finish: (ok: boolean) => void = () => undefined;
    const mounted = mountEditor(PlaceEditor, 'Places/Harbour.json', '{}', {
      onSave: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    await typeInto(describeField(), 'one');
    await advance(1_200);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    await typeInto(describeField(), 'one two');
    // The finished save wrote "one" while the form holds "one two". The texts differ, so the form
    // is not marked clean and the later edit's own timer remains in charge.
    await act(async () => finish(true));
    expect(saveButton().disabled).toBe(false);
    await advance(1_199);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(2);
    expect(JSON.parse(mounted.props.onSave.mock.calls[1]![0])).toMatchObject({ description: 'one two' });
  });

  it('keeps Save enabled after a refused save, and retries only on the next change or press', async () => {
    // A refusal changes neither the text nor the dirty flag, so the effect that sets the timer
    // does not run again. Pressing Save skips the delay and calls onSave at once.
    const mounted = mountEditor(PlaceEditor, 'Places/Harbour.json', '{}', { onSave: async () => false });
    await typeInto(describeField(), 'one');
    await advance(1_200);
    await advance(5_000);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
    expect(saveButton().disabled).toBe(false);
    await act(async () => fireEvent.click(saveButton()));
    expect(mounted.props.onSave).toHaveBeenCalledTimes(2);
    expect(saveButton().disabled).toBe(false);
  });

  it('reloads the form from the saved text the shell passes back, which leaves it clean', async () => {
    const mounted = mountEditor(PlaceEditor, 'Places/Harbour.json', '{}');
    await typeInto(describeField(), 'Salt');
    await advance(1_200);
    // The text passed back differs from the "{}" the form was read from, so the record is read
    // again with its dirty flag cleared. A clean form sets no timer, which keeps the count at one.
    mounted.reopen(mounted.props.onSave.mock.calls[0]![0]);
    await settle();
    expect(describeField().value).toBe('Salt');
    expect(saveButton().disabled).toBe(true);
    await advance(5_000);
    expect(mounted.props.onSave).toHaveBeenCalledTimes(1);
  });

  // One text fails to parse; the other is valid JSON but not an object. Both leave the record
  // without a form.
  it.each([
    ['text that is not JSON', '{"name": "Ann",'],
    ['a JSON list', '[1, 2]'],
  ])('shows %s as an alert instead of the form, announces no draft and saves nothing', async (_case, text) => {
    // The editor logs the reason for an unreadable file, so the spy both keeps the test output
    // quiet and lets the message be checked.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const drafts = recordWindowEvents('fenwit-draft-changed');
    const mounted = mountEditor(CharacterEditor, 'Characters/Ann.json', text);
    expect(screen.getByRole('alert').textContent).toMatch(/has not been opened for editing\. The file stays as it is\./);
    expect(screen.queryByPlaceholderText('Character Name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Far beyond the autosave delay, to show that no timer was set.
    await advance(5_000);
    expect(drafts.events).toEqual([]);
    expect(mounted.props.onSave).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Failed to parse character data', expect.any(String));
    drafts.stop();
    errors.mockRestore();
  });
});
