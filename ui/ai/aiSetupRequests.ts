// The wizard's settings requests: the system settings read, and the save of the new connection.
import type { FenwitBridge } from '../../bridge/page/bridge.ts';
import { emptyReplySchema, request, settingsReplySchema } from '../shell/replies.ts';

export const readSystemSettings = (bridge: FenwitBridge) => request(bridge, settingsReplySchema, 'settings:get', 'system');

export const saveSystemSettings = (bridge: FenwitBridge, record: Readonly<Record<string, unknown>>) =>
  request(bridge, emptyReplySchema, 'settings:save', record);
