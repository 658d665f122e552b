// Contracts of phone pairing: starting and stopping, the File menu's pairing event and the
// progress events of a sync.
import { z } from 'zod';
import { event, recordRequest } from './contract.ts';

/** Where the phone finds the core, and the code it must present. "No window available" without a window. */
export const pairingStart = recordRequest(
  'pairing:start',
  z.tuple([]),
  z.object({ port: z.number(), ip: z.string(), ips: z.array(z.string()), pairingCode: z.string() }),
);

/** Answers once pairing has stopped. */
export const pairingStop = recordRequest('pairing:stop', z.tuple([]), z.object({}));

export const menuPairPhone = event('menu:pair-phone', z.tuple([]));
export const pairingConnected = event('pairing:connected', z.tuple([z.object({ deviceName: z.string() })]));
export const pairingSyncing = event('pairing:syncing', z.tuple([z.object({ message: z.string(), notesCount: z.number() })]));
export const pairingAnalysing = event('pairing:analysing', z.tuple([z.object({ message: z.string(), progress: z.number().optional() })]));
export const pairingDone = event('pairing:done', z.tuple([z.object({ message: z.string(), notesCount: z.number() })]));
export const pairingError = event('pairing:error', z.tuple([z.object({ message: z.string() })]));
