// The pairing dialog's status: one whole value replaced by each start reply and pairing event.
import type { ReplyOf } from '../base/coreClient.ts';

export type PairingState = 'starting' | 'waiting' | 'connected' | 'syncing' | 'analysing' | 'done' | 'error';

/**
 * Each status is built whole and replaces the last one, so an optional field does not carry over:
 * `deviceName` is set on connecting and is absent again once syncing starts.
 */
export interface PairingStatus {
  readonly state: PairingState;
  readonly message: string;
  readonly deviceName?: string;
  readonly notesCount?: number;
  readonly analysisProgress?: string;
}

export interface ConnectionDetails {
  readonly ip: string;
  readonly port: number;
  readonly ips: readonly string[];
  readonly pairingCode: string;
}

export const startingStatus: PairingStatus = { state: 'starting', message: 'Starting pairing server...' };

/** The status after the start reply, and the details the phone needs when the server runs. */
export function startedStatus(reply: ReplyOf<'pairing:start'>): { status: PairingStatus; details: ConnectionDetails | null } {
  // `||` also replaces an empty error text, so the dialog never shows a blank message. Without a
  // running server there are no details to show.
  if (!reply.success) return { status: { state: 'error', message: reply.error || 'Failed to start pairing server' }, details: null };
  const { ip, port, ips, pairingCode } = reply;
  // `details.ips` has at least one entry: when the reply lists none, the single `ip` becomes the
  // list.
  return {
    status: { state: 'waiting', message: 'Waiting for Fenwit Notes app to connect...' },
    details: { ip, port, ips: ips.length > 0 ? ips : [ip], pairingCode },
  };
}

/**
 * `??` would let an empty message through; this treats empty and missing alike. Text of spaces
 * only is kept.
 */
const or = (text: string | undefined, fallback: string) => (text === undefined || text === '' ? fallback : text);

export const connectedStatus = (deviceName: string): PairingStatus => ({ state: 'connected', message: `${deviceName} connected!`, deviceName });
export const syncingStatus = (event: { message: string; notesCount: number }): PairingStatus => ({
  state: 'syncing',
  message: or(event.message, 'Syncing notes...'),
  notesCount: event.notesCount,
});
/**
 * Without progress the key is left out altogether instead of being set to undefined. An empty
 * progress string is still passed on.
 */
export const analysingStatus = (event: { message: string; progress?: string }): PairingStatus => ({
  state: 'analysing',
  message: or(event.message, 'AI is analysing your notes...'),
  ...(event.progress === undefined ? {} : { analysisProgress: event.progress }),
});
export const doneStatus = (event: { message: string; notesCount: number }): PairingStatus => ({
  state: 'done',
  message: or(event.message, 'Sync complete!'),
  notesCount: event.notesCount,
});
export const errorStatus = (event: { message: string }): PairingStatus => ({ state: 'error', message: or(event.message, 'An error occurred') });

/** "3 notes synced" once done, "1 note found" before. */
export const notesLine = (status: PairingStatus): string | null =>
  status.notesCount === undefined || status.state === 'waiting'
    ? null
    : `${status.notesCount} ${status.notesCount === 1 ? 'note' : 'notes'} ${status.state === 'done' ? 'synced' : 'found'}`;

/**
 * The states are listed one by one, so a new one counts as not busy until it is added here. As it
 * stands, `connected`, `done` and `error` are not busy.
 */
export const isBusy = (state: PairingState): boolean => state === 'starting' || state === 'waiting' || state === 'syncing' || state === 'analysing';
