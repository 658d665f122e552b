// Work that follows a keystroke's frame: run once, right after the next frame is drawn.

export interface AfterFrame {
  /** Asks for one run after the next frame; asking again before then changes nothing. */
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
