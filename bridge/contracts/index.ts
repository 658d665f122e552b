// Every channel's contract, keyed by channel. Each area's file adds its own; both sides read
// them from here.
import type { EventChannel, OneWayChannel, RequestChannel } from '../channels.ts';
import type { EventContract, MessageContract, RequestContract } from './contract.ts';
import { exportRun } from './export.ts';
import { fileRead } from './files.ts';

export const requestContracts = {
  [fileRead.channel]: fileRead,
  [exportRun.channel]: exportRun,
} as const satisfies Partial<Record<RequestChannel, RequestContract>>;

export const messageContracts = {} as const satisfies Partial<Record<OneWayChannel, MessageContract>>;

export const eventContracts = {} as const satisfies Partial<Record<EventChannel, EventContract>>;
