// Work that follows a keystroke: run once per frame, in the next frame or right after it.

export interface AfterFrame {
  /** Asks for one run; asking again before it happens changes nothing. */
  schedule(): void;
  /** Drops a run that was asked for and has not happened. */
  cancel(): void;
}

/**
 * The frame that shows a keystroke carries only the editor's own work; what follows the text
 * (the rest of the page) is brought up to it in a task of its own right after that frame is
 * drawn, so it is on screen by the next one.
 */
export function afterFrame(run: () => void): AfterFrame {
  let request = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (request) cancelAnimationFrame(request);
    if (timer) clearTimeout(timer);
    request = 0;
    timer = null;
  };
  return {
    schedule() {
      if (request || timer) return;
      request = requestAnimationFrame(() => {
        request = 0;
        timer = setTimeout(() => {
          timer = null;
          run();
        }, 0);
      });
    },
    cancel,
  };
}

/**
 * Runs `run` once in the next frame, before it is laid out: what follows a keystroke on screen is
 * drawn in the frame that shows the keystroke, with the one layout that frame makes anyway.
 */
export function inNextFrame(run: () => void): AfterFrame {
  let request = 0;
  return {
    schedule() {
      if (request) return;
      request = requestAnimationFrame(() => {
        request = 0;
        run();
      });
    },
    cancel() {
      if (request) cancelAnimationFrame(request);
      request = 0;
    },
  };
}
