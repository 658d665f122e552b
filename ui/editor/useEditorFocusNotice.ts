import { useEffect } from 'react';
import type { FenwitBridge } from '../../bridge/page/bridge.ts';

/** While an editor is shown the core's Edit menu offers find and replace. */
export function useEditorFocusNotice(bridge: FenwitBridge | null): void {
  useEffect(() => {
    if (!bridge) return undefined;
    const notify = (selected: boolean) => {
      try {
        bridge.send('editor:focus', selected);
      } catch {
        // A bridge without the notice changes nothing here.
      }
    };
    notify(true);
    return () => notify(false);
  }, [bridge]);
}
