// Holds every unload of the page back until the core allows it: closing the window then reaches
// the core as a close attempt, and the interface can save or refuse first.

export interface UnloadGuard {
  /** The core is reloading the page itself. */
  allowUnload(): void;
}

export function installUnloadGuard(win: Window, signal?: AbortSignal): UnloadGuard {
  let allowed = false;
  win.addEventListener(
    'beforeunload',
    (event) => {
      if (allowed) return;
      event.preventDefault();
      // Older engines show the prompt only for a return value.
      event.returnValue = '';
    },
    { signal },
  );
  return {
    allowUnload: () => {
      allowed = true;
    },
  };
}
