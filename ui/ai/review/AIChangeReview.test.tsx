/*
 * Renders the review dialog with spy callbacks and checks which text reaches `onAccept` as hunks
 * are unticked, a new proposal arrives, the draft changes or nothing differs. Every case goes
 * through `review`, which hands back the spies and the props so that a test can render the same
 * instance again.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIChangeReview } from './AIChangeReview.tsx';

afterEach(cleanup);

const review = (props: Partial<Parameters<typeof AIChangeReview>[0]> = {}) => {
  const onAccept = vi.fn();
  const onReject = vi.fn();
  // `props` is spread last so that a case can replace any default. The defaults differ in lines
  // one and three, which gives two hunks with an unchanged line between them.
  const all = { filePath: 'Chapters/One.md', original: 'a\nb\nc', proposed: 'A\nb\nC', hasUnsavedDraft: false, onAccept, onReject, ...props };
  const view = render(<AIChangeReview {...all} />);
  return { ...view, onAccept, onReject, props: all };
};

describe('AIChangeReview', () => {
  it('accepts only the ticked hunks, and a new proposal starts from itself again', () => {
    const { onAccept, rerender, props } = review();
    expect(screen.getByRole('dialog', { name: 'Review Proposed Change' })).toBeTruthy();
    expect(screen.getByText('Chapters/One.md')).toBeTruthy();
    // Hunks start ticked, so this click unticks the second one. Its line falls back to the
    // original `c` while the first keeps `A`, giving `A\nb\nc`.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Passage 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept Selected' }));
    expect(onAccept).toHaveBeenLastCalledWith('A\nb\nc');

    // The component stays mounted here, so its state survives. Without the reset on changed texts,
    // the button would still hand over `A\nb\nc`.
    rerender(<AIChangeReview {...props} proposed={'a\nB\nc'} />);
    expect((screen.getByRole('checkbox', { name: 'Passage 1' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Accept Selected' }));
    expect(onAccept).toHaveBeenLastCalledWith('a\nB\nc');
  });

  it('with a changed draft warns, keeps Accept Selected disabled, and still rejects', () => {
    const { onAccept, onReject } = review({ hasUnsavedDraft: true });
    expect(screen.getByText('Your draft changed. Save it and request a fresh proposal.')).toBeTruthy();
    const accept = screen.getByRole('button', { name: 'Accept Selected' }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    fireEvent.click(accept);
    expect(onAccept).not.toHaveBeenCalled();
    // Escape, the close button and Reject share one callback. The dialog stays mounted after each
    // because closing it is the owner's work, hence three calls.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close AI change review' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(onReject).toHaveBeenCalledTimes(3);
  });

  it('identical texts show no changes and accept the proposal', () => {
    const { onAccept } = review({ original: 'same', proposed: 'same' });
    expect(screen.getByText('No changes.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Accept Selected' }));
    expect(onAccept).toHaveBeenCalledWith('same');
  });
});
