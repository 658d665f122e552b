// A shell over the fake core and an in-memory folder, with the toasts it raised.
import { createShell } from '../shell.ts';
import type { Shell, ShellOptions } from '../shell.ts';
import { FakeCore } from '../../base/testing/fakeCore.ts';
import { FakeDisk } from '../../base/testing/fakeDisk.ts';
import type { ToastMessage } from '../../base/toasts.ts';
import { onWindowEvent } from '../../base/windowEvents.ts';

export interface Harness {
  core: FakeCore;
  disk: FakeDisk;
  shell: Shell;
  toasts: ToastMessage[];
  /** Cancels every navigation until the returned function is called. */
  refuseNavigation(): () => void;
  dispose(): void;
}

/**
 * Builds the folder's handlers into the core before the shell exists, so the shell's first request
 * can already be answered.
 */
export function shellHarness(files: Record<string, string> = {}, options: ShellOptions = {}): Harness {
  const core = new FakeCore();
  const disk = new FakeDisk(files).install(core);
  // No storage by default; an options object with its own storage wins, because it is spread last.
  const shell = createShell(core.client, { storage: null, ...options });
  const toasts: ToastMessage[] = [];
  const cleanups: (() => void)[] = [onWindowEvent('fenwit-toast', (toast) => toasts.push(toast))];
  return {
    core,
    disk,
    shell,
    toasts,
    refuseNavigation() {
      const refuse = (event: Event) => event.preventDefault();
      window.addEventListener('fenwit-before-navigation', refuse);
      const remove = () => window.removeEventListener('fenwit-before-navigation', refuse);
      // A refusal the test never lifts is lifted by dispose. Removing the same listener twice does
      // nothing, so both paths may run.
      cleanups.push(remove);
      return remove;
    },
    dispose() {
      // splice(0) empties the list as it hands it over, so a second dispose has nothing left to
      // run.
      cleanups.splice(0).forEach((cleanup) => cleanup());
    },
  };
}
