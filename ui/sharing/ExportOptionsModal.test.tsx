/*
 * Renders the export dialog with mocked callbacks and drives it as a user would, by clicking
 * labels and buttons found through their roles and text. `setUp` builds a fresh dialog for each
 * case, and `boxes` reads the tick state back from the page, so the checks rest on what is shown
 * and on what the callbacks receive. Nothing here closes the dialog when a callback fires; it
 * stays mounted until a test or `cleanup` removes it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExportOptionsModal } from './ExportOptionsModal.tsx';

afterEach(cleanup);

const setUp = (format: 'pdf' | 'epub' | 'docx' = 'epub') => {
  const onClose = vi.fn();
  const onExport = vi.fn(async () => true);
  const view = render(<ExportOptionsModal format={format} onClose={onClose} onExport={onExport} />);
  return { onClose, onExport, view, user: userEvent.setup() };
};

/**
 * In page order: footnotes, review format, AI marking. `[true, false, false]` is therefore the
 * default state.
 */
const boxes = () => screen.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked);

describe('ExportOptionsModal', () => {
  it('shows the format in capitals with footnotes ticked and the other two not', () => {
    setUp('epub');
    expect(screen.getByRole('dialog', { name: 'Export to EPUB' })).toBeTruthy();
    expect(boxes()).toEqual([true, false, false]);
    // Compares `innerHTML` because plain text content would not show that the `[AI]` prefix is
    // wrapped in `<em>`.
    expect(screen.getByText(/PDF uses an/).innerHTML).toBe(
      'Marks retained AI-generated passages. Editing and imported text can make this record incomplete. EPUB/DOCX use inline amber highlighting; PDF uses an <em>[AI]</em> prefix on AI paragraphs.',
    );
  });

  it('toggles from anywhere on a label and exports the current choices', async () => {
    const { user, onExport } = setUp('pdf');
    await user.click(screen.getByText('Include footnotes'));
    await user.click(screen.getByText(/Manuscript format: Times New Roman 12pt/));
    await user.click(screen.getByText('Identify AI-generated content'));
    expect(boxes()).toEqual([false, true, true]);
    await user.click(screen.getByRole('button', { name: 'Export' }));
    // The second click gets through because the dialog neither disables the button nor closes
    // itself after an export.
    await user.click(screen.getByRole('button', { name: 'Export' }));
    expect(onExport).toHaveBeenCalledTimes(2);
    expect(onExport).toHaveBeenCalledWith({ includeFootnotes: false, reviewFormat: true, markAIContent: true });
  });

  it('closes from Cancel, the X and the backdrop, but not from a click inside', async () => {
    const { user, onClose, view } = setUp();
    await user.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(view.container.querySelector('.shell-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  // Unmounting stands for closing. A changed choice must not carry over into the next dialog.
  it('starts from the defaults each time it opens', async () => {
    const first = setUp();
    await first.user.click(screen.getByText('Export for review'));
    first.view.unmount();
    setUp();
    expect(boxes()).toEqual([true, false, false]);
  });
});
