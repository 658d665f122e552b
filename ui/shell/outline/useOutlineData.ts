// The list the outline loaded last, and when it loads again: at creation, when files change
// elsewhere (a chapter save apart), and when the core says AI tools or a phone sync changed them.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CoreClient } from '../../base/coreClient.ts';
import { onWindowEvent } from '../../base/windowEvents.ts';
import { loadOutline, type LoadedOutline } from './outlineRequests.ts';
import { reloadsForChange } from './outlineTree.ts';

export interface OutlineData extends LoadedOutline {
  /** Loads again; only the newest of overlapping loads is applied. */
  reload: () => Promise<void>;
  /** The outline's own chapter order, shown until the next load. */
  setOrder: (order: string[]) => void;
  /** Increases with every applied load. */
  loads: number;
}

let firstLoad: { core: CoreClient; load: Promise<LoadedOutline>; stale: boolean; stop: () => void } | null = null;

/**
 * Starts the outline's first load while the page is still drawing its first frame, so that its
 * requests are answered by the time the tree is created; the outline of this page takes it,
 * unless files changed before it was created.
 */
export function startFirstOutlineLoad(core: CoreClient): void {
  const started = { core, load: loadOutline(core), stale: false, stop: () => {} };
  const markStale = () => void (started.stale = true);
  const stopWindow = onWindowEvent('fenwit-files-changed', (detail) => {
    if (reloadsForChange(detail?.path)) markStale();
  });
  const stopCore = core.on('ai:files-changed', markStale);
  started.stop = () => {
    stopWindow();
    stopCore();
  };
  firstLoad = started;
}

function takeFirstLoad(core: CoreClient): Promise<LoadedOutline> | null {
  const started = firstLoad;
  if (started?.core !== core) return null;
  firstLoad = null;
  started.stop();
  return started.stale ? null : started.load;
}

export function useOutlineData(core: CoreClient): OutlineData {
  const [loaded, setLoaded] = useState<LoadedOutline & { loads: number }>({ entries: [], order: [], loads: 0 });
  const latest = useRef(0);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    const next = await (takeFirstLoad(core) ?? loadOutline(core));
    if (mounted.current && ticket === latest.current) setLoaded((current) => ({ ...next, loads: current.loads + 1 }));
  }, [core]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    const stopWindow = onWindowEvent('fenwit-files-changed', (detail) => {
      if (reloadsForChange(detail?.path)) void reload();
    });
    // AI tools or a phone sync changed project files.
    const stopCore = core.on('ai:files-changed', () => void reload());
    return () => {
      mounted.current = false;
      stopWindow();
      stopCore();
    };
  }, [core, reload]);

  const setOrder = useCallback((order: string[]) => setLoaded((current) => ({ ...current, order })), []);
  return { ...loaded, reload, setOrder };
}
