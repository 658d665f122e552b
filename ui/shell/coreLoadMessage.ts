import type { FenwitBridge } from '../../bridge/page/bridge.ts';

/** The core tells each loaded page its local time; the page only logs it. */
export function logCoreLoadMessages(bridge: FenwitBridge): () => void {
  return bridge.on('app:main-message', (_event, message) => console.log(message));
}
