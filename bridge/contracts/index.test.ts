/*
 * Holds the three contract registries to the channel lists, so that a channel without a contract,
 * or a contract under the wrong kind, fails here.
 */
import { describe, expect, it } from 'vitest';
import { eventChannels, oneWayChannels, requestChannels } from '../channels.ts';
import { eventContracts, messageContracts, requestContracts } from './index.ts';

describe('contract registries', () => {
  it.each([
    ['request', requestChannels, requestContracts, 34],
    ['message', oneWayChannels, messageContracts, 10],
    ['event', eventChannels, eventContracts, 45],
  ] as const)('the %s contracts name exactly the channels of their list', (kind, channels, contracts, count) => {
    const entries = Object.entries(contracts);
    expect(entries.map(([channel]) => channel).sort()).toEqual([...channels].sort());
    // The fixed count makes adding or removing a channel a deliberate change here too, even when
    // list and registry agree.
    expect(channels).toHaveLength(count);
    for (const [channel, contract] of entries) {
      expect(contract.channel).toBe(channel);
      expect(contract.kind).toBe(kind);
    }
  });
});
