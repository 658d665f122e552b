/*
 * Plays an import against the modal with a fake core: progress events move the stage list, and one
 * deferred reply ends the run. The tests read stage states from CSS classes and record the order
 * of the complete and close callbacks. Each test opens its own modal, sends progress if it needs
 * any, and then settles the reply, which can be done just once.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeCore } from '../base/testing/fakeCore.ts';
import { withCore } from '../base/testing/withCore.tsx';
import { ImportProgressModal } from './ImportProgressModal.tsx';

// Removes the modal between tests; lines() searches the whole document and would also count
// leftover stages.
afterEach(cleanup);

/**
 * Mixes zero, one and larger counts, so the summary test shows that a zero is listed and that the
 * nouns do not change for one.
 */
const summary = { chapters: 3, characters: 1, places: 2, objects: 0, organisations: 1 };

/**
 * Mounts the modal with its import pending. Both callbacks write to one `calls` array, since
 * separate mocks would not show directly which ran first. Neither unmounts the modal, so a test
 * can go on clicking after a close.
 */
function open() {
  const answer = deferred<Record<string, unknown>>();
  const core = new FakeCore().handle('ai:import-text', () => answer.promise);
  const calls: string[] = [];
  const onClose = vi.fn(() => void calls.push('close'));
  const onComplete = vi.fn(() => void calls.push('complete'));
  // Twice mounted, as the development build does.
  render(
    <StrictMode>
      {withCore(core, <ImportProgressModal filePath="/books/draft.txt" onClose={onClose} onComplete={onComplete} />)}
    </StrictMode>,
  );
  const progress = (stage: string, detail: string) => act(() => core.emit('ai:import-progress', { stage, detail }));
  // The async act lets the modal's handling of the settled promise run before the test looks at
  // the screen.
  const reply = (value: Record<string, unknown>) => act(async () => answer.resolve(value));
  return { core, calls, onClose, onComplete, progress, reply, user: userEvent.setup() };
}

/** Each stage line as "<label>:<completed|current|waiting>". */
const lines = () =>
  [...document.querySelectorAll('.import-progress-stage')].map((line) => {
    const label = line.querySelector('.import-progress-label')!.textContent;
    // Tests the completed class first; a line with neither class reads as waiting.
    return `${label}:${line.classList.contains('import-progress-completed') ? 'completed' : line.classList.contains('import-progress-current') ? 'current' : 'waiting'}`;
  });

describe('ImportProgressModal', () => {
  it('asks for one import per opening and cannot be closed while it runs', async () => {
    const { core, user, onClose } = open();
    // One request although StrictMode mounts twice; a second one would start the same import
    // again.
    expect(core.calls('ai:import-text')).toEqual([['/books/draft.txt']]);
    expect(screen.getByRole('dialog', { name: 'Import Text' })).toBeTruthy();
    // The first stage is current before any progress event has arrived.
    expect(lines()).toEqual(['Reading file:current', 'Analysing with AI:waiting', 'Parsing results:waiting', 'Creating project files:waiting', 'Finalising:waiting']);
    expect(screen.getByText('Starting import...')).toBeTruthy();
    expect(screen.getByText('This may take a minute for large texts...')).toBeTruthy();
    // A running import offers no button at all, and Escape, tried next, must not close it either.
    expect(screen.queryByRole('button')).toBeNull();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('completes every stage before the current one and keeps a stage current while its detail changes', async () => {
    const { progress } = open();
    // Jumps straight to the third stage. The two before it count as completed although no event
    // named them.
    await progress('parsing', 'Parsing AI response...');
    expect(lines().slice(0, 3)).toEqual(['Reading file:completed', 'Analysing with AI:completed', 'Parsing results:current']);
    await progress('creating', 'Created chapter: Storm');
    expect(screen.getByText('Created chapter: Storm')).toBeTruthy();
    // A second event for the same stage replaces the detail text and leaves the stage current.
    await progress('creating', 'Created place: Quay');
    expect(lines()[3]).toBe('Creating project files:current');
    expect(screen.getByText('Created place: Quay')).toBeTruthy();
    expect(screen.queryByText('Created chapter: Storm')).toBeNull();
  });

  it('shows the counts of a successful import; Done completes before it closes', async () => {
    const { progress, reply, user, calls } = open();
    await progress('finalizing', 'Updating project settings...');
    await reply({ success: true, summary });
    // The reply completes the last stage too, which was merely current after its progress event.
    expect(lines().every((line) => line.endsWith(':completed'))).toBe(true);
    expect(screen.getByText('Successfully imported:')).toBeTruthy();
    expect([...document.querySelectorAll('.import-progress-summary li')].map((item) => item.textContent)).toEqual([
      '3 chapters',
      '1 characters',
      '2 places',
      '0 objects',
      '1 organisations',
    ]);
    expect(screen.queryByText('This may take a minute for large texts...')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // The order matters: completion is reported before the close.
    expect(calls).toEqual(['complete', 'close']);
    // After a success, the Close button reports completion as well, so leaving that way does not
    // lose the result.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['complete', 'close', 'complete', 'close']);
  });

  it('shows a refused import with no stage completed and none current', async () => {
    const { progress, reply, user, calls } = open();
    await progress('reading', 'Reading text file...');
    await reply({ success: false, error: 'The selected file is empty.' });
    expect(screen.getByRole('alert').textContent).toBe('The selected file is empty.');
    // Reading was the current stage and had none before it, so the refusal leaves all five
    // waiting.
    expect(lines().every((line) => line.endsWith(':waiting'))).toBe(true);
    // The header's close button and the footer's both close.
    const [header, footer] = screen.getAllByRole('button', { name: 'Close' });
    // Both buttons have the same name and come in document order, header first.
    await user.click(footer!);
    await user.click(header!);
    // A refused import closes without reporting completion.
    expect(calls).toEqual(['close', 'close']);
  });

  it('keeps the stages reached when the import fails later, and reads a failure without text as unknown', async () => {
    const { progress, reply } = open();
    await progress('creating', 'Created chapter: One');
    // The 'error' event is not a stage of the list, so it must not wipe out how far the import had
    // come.
    await progress('error', 'Error: AI returned an invalid start line for chapter 3.');
    await reply({ success: false });
    expect(screen.getByRole('alert').textContent).toBe('Unknown error');
    // The three stages before 'creating' stay completed, while 'creating' itself drops from
    // current to waiting because it never finished.
    expect(lines()).toEqual(['Reading file:completed', 'Analysing with AI:completed', 'Parsing results:completed', 'Creating project files:waiting', 'Finalising:waiting']);
  });
});
