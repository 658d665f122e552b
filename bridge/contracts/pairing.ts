// Contracts of phone pairing: starting and stopping, the File menu's pairing event and the
// progress events of a sync.
import { z } from 'zod';
import { event, recordRequest } from './contract.ts';

/**
 * Where the phone finds the core, and the code it must present. A failure answers its message
 * bare: "No window available" without a window, or why the server could not listen.
 */
export const pairingStart = recordRequest(
  'pairing:start',
  z.tuple([]),
  z.object({ port: z.number(), ip: z.string(), ips: z.array(z.string()), pairingCode: z.string() }),
  {},
  { errorForm: 'bare' },
);

/** Answers once pairing has stopped. */
export const pairingStop = recordRequest('pairing:stop', z.tuple([]), z.object({}));

export const menuPairPhone = event('menu:pair-phone', z.tuple([]));
export const pairingConnected = event('pairing:connected', z.tuple([z.object({ deviceName: z.string() })]));
export const pairingSyncing = event('pairing:syncing', z.tuple([z.object({ message: z.string(), notesCount: z.number() })]));
/** `progress` is the short form of the message, e.g. "Analysing note 2 of 3". */
export const pairingAnalysing = event('pairing:analysing', z.tuple([z.object({ message: z.string(), progress: z.string().optional() })]));
export const pairingDone = event('pairing:done', z.tuple([z.object({ message: z.string(), notesCount: z.number() })]));
export const pairingError = event('pairing:error', z.tuple([z.object({ message: z.string() })]));
