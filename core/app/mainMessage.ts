// After each page load the core tells the page its local date and time (the page only logs it).
// The load and the page's socket may come in either order, so whichever is later sends it.

export interface MainMessage {
  /** The window's page has finished loading. */
  pageLoaded(): void;
  /** A page load's socket has connected. */
  pageConnected(): void;
}

/** `send` delivers to the window's own page and says whether one was there. */
export function createMainMessage(send: (text: string) => boolean, now: () => Date = () => new Date()): MainMessage {
  let waitingForPage = false;
  return {
    pageLoaded() {
      waitingForPage = !send(now().toLocaleString());
    },
    pageConnected() {
      if (waitingForPage && send(now().toLocaleString())) waitingForPage = false;
    },
  };
}
