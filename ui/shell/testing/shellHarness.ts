// A shell over a fake bridge and an in-memory folder, with the toasts it raised.
import { createShell } from '../shell.ts';
import type { Shell, ShellOptions } from '../shell.ts';
import type { ToastMessage } from '../toasts.ts';
import { toastEvent, toastFromDetail } from '../toasts.ts';
import { FakeBridge } from './fakeBridge.ts';
import { FakeDisk } from './fakeDisk.ts';

export interface Harness {
  bridge: FakeBridge;
  disk: FakeDisk;
  shell: Shell;
  toasts: ToastMessage[];
  /** Cancels every navigation until the returned function is called. */
  refuseNavigation(): () => void;
  dispose(): void;
}

export function shellHarness(files: Record<string, string> = {}, options: ShellOptions = {}): Harness {
  const bridge = new FakeBridge();
  const disk = new FakeDisk(files).install(bridge);
  const shell = createShell(bridge, { storage: null, ...options });
  const toasts: ToastMessage[] = [];
  const cleanups: (() => void)[] = [];
  const onToast = (event: Event) => {
    const toast = toastFromDetail((event as CustomEvent).detail);
    if (toast) toasts.push(toast);
  };
  window.addEventListener(toastEvent, onToast);
  cleanups.push(() => window.removeEventListener(toastEvent, onToast));
  return {
    bridge,
    disk,
    shell,
    toasts,
    refuseNavigation() {
      const refuse = (event: Event) => event.preventDefault();
      window.addEventListener('fenwit-before-navigation', refuse);
      const remove = () => window.removeEventListener('fenwit-before-navigation', refuse);
      cleanups.push(remove);
      return remove;
    },
    dispose() {
      cleanups.splice(0).forEach((cleanup) => cleanup());
    },
  };
}
