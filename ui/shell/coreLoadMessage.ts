// The core tells each loaded page its local time; the page only logs it.
import type { CoreClient } from '../base/coreClient.ts';

export function logCoreLoadMessages(core: CoreClient): () => void {
  return core.on('app:main-message', (message) => console.log(message));
}
