// While an editor is shown the core's Edit menu offers find and replace.
import { useEffect } from 'react';
import type { CoreClient } from '../base/coreClient.ts';

export function useEditorFocusNotice(core: CoreClient | null): void {
  useEffect(() => {
    if (!core) return undefined;
    core.send('editor:focus', true);
    return () => core.send('editor:focus', false);
  }, [core]);
}
