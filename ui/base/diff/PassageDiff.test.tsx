/*
 * Renders the diff view with two texts and checks the page and the callback together. Ticks drive
 * both: a click changes the set of chosen hunks, and the callback then receives the text that this
 * set yields.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PassageDiff } from './PassageDiff.tsx';

afterEach(cleanup);

describe('PassageDiff', () => {
  it('reports only ticks, shows lines as text, and has no tick boxes without onChange', () => {
    const onChange = vi.fn();
    const { rerender } = render(<PassageDiff original={'<b>x</b>\nkeep'} proposed={'<i>y</i>\nkeep'} onChange={onChange} />);
    expect(onChange).not.toHaveBeenCalled();
    const region = screen.getByRole('region', { name: 'Passage changes' });
    expect(region.querySelector('del')?.textContent).toBe('<b>x</b>');
    expect(region.querySelector('ins')?.textContent).toBe('<i>y</i>');
    // A `b` element here would mean the passage had been parsed as HTML instead of shown as text.
    expect(region.querySelector('b')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Passage 1' }));
    expect(onChange).toHaveBeenLastCalledWith('<b>x</b>\nkeep');
    rerender(<PassageDiff original="x" proposed="y" />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('can start with no hunk ticked, for a text that starts as the original', () => {
    const onChange = vi.fn();
    render(<PassageDiff original={'a\nb\n'} proposed={'A\nb\nC\n'} onChange={onChange} initialSelection="none" />);
    expect((screen.getByRole('checkbox', { name: 'Passage 1' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Passage 2' }));
    // Just hunk 1 is ticked: 'a\n' stays, 'b\n' is common to both, 'C\n' is added.
    expect(onChange).toHaveBeenLastCalledWith('a\nb\nC\n');
  });
});
