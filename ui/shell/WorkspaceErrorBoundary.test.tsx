/*
 * Draws a component that throws inside the boundary and checks the page that takes its place:
 * heading, reassurance, error text, focus, log entry and the reload callback.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { WorkspaceErrorBoundary } from './WorkspaceErrorBoundary.tsx';

afterEach(cleanup);

/**
 * The markup in the message lets the test show that it arrives as plain text, not as elements.
 */
function Broken(): never {
  throw new Error('<b>Cannot read</b> the scene list');
}

it('replaces the window with the recovery page when a view fails while drawing', async () => {
  // Keeps the expected error out of the test output while still recording the calls.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const reload = vi.fn();
  render(
    <WorkspaceErrorBoundary onReload={reload}>
      <Broken />
    </WorkspaceErrorBoundary>,
  );
  expect(screen.getByRole('heading').textContent).toBe('Fenwit could not open the workspace');
  expect(screen.getByText(/^Your project files have not been changed\./).textContent).toBe(
    'Your project files have not been changed. Reload the workspace; if this continues, restart Fenwit and check the application logs.',
  );
  expect(document.querySelector('pre')?.textContent).toBe('<b>Cannot read</b> the scene list');
  const button = screen.getByRole('button', { name: 'Reload workspace' });
  expect(document.activeElement).toBe(button);
  // React may log the same error itself, so one matching call among several is enough.
  expect(logged.mock.calls.some((call) => call[0] === 'Fenwit renderer failed:')).toBe(true);
  await userEvent.click(button);
  expect(reload).toHaveBeenCalledOnce();
  logged.mockRestore();
});
