// jsdom answers every media query for a 1,024 px window; this gives page tests a window of the
// width they need (for max-width and min-width queries), and lets them resize it.
type Listener = (event: MediaQueryListEvent) => void;

export interface TestWindow {
  resize(width: number): void;
}

export function windowWidth(initial: number): TestWindow {
  let width = initial;
  const queries: { list: MediaQueryList; listeners: Set<Listener>; test: () => boolean }[] = [];
  // Builds a test that reads the shared width at each call, so `matches` follows a resize. Both
  // bounds are inclusive, and a missing bound passes: "(max-width: 800px)" holds at 800 and fails
  // at 801.
  const testOf = (query: string) => {
    const max = /\(max-width:\s*(\d+)px\)/.exec(query);
    const min = /\(min-width:\s*(\d+)px\)/.exec(query);
    return () => (!max || width <= Number(max[1])) && (!min || width >= Number(min[1]));
  };
  window.matchMedia = (query: string): MediaQueryList => {
    const listeners = new Set<Listener>();
    const test = testOf(query);
    const list = {
      media: query,
      get matches() {
        return test();
      },
      onchange: null,
      // The event type is ignored, and the Set keeps a listener added twice as one.
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
      addListener: (listener: Listener) => listeners.add(listener),
      removeListener: (listener: Listener) => listeners.delete(listener),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
    queries.push({ list, listeners, test });
    return list;
  };
  return {
    resize(next) {
      // The old answers must be taken before `width` changes, because every test reads that same
      // variable.
      const before = queries.map((query) => query.test());
      width = next;
      queries.forEach((query, index) => {
        // Only a query whose answer flips notifies: for "(max-width: 800px)", 1200 to 900 is
        // silent, while 900 to 700 calls its listeners with `matches` true.
        if (query.test() === before[index]) return;
        const event = { matches: query.test(), media: query.list.media } as MediaQueryListEvent;
        query.listeners.forEach((listener) => listener(event));
      });
    },
  };
}
