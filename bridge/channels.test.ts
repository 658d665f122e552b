/*
 * Pins the size of each channel list, so adding or removing a channel means changing its count
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { eventChannels, oneWayChannels, requestChannels } from './channels.ts';

describe('channel registry', () => {
  it('holds exactly the admitted channels, each once across all three lists', () => {
    expect(requestChannels).toHaveLength(34);
    expect(oneWayChannels).toHaveLength(10);
    expect(eventChannels).toHaveLength(45);
    const all = [...requestChannels, ...oneWayChannels, ...eventChannels];
    expect(new Set(all).size).toBe(all.length);
    // "ai:list-openai-models" passes; a capital, digit or trailing hyphen fails.
    for (const name of all) expect(name).toMatch(/^[a-z]+:[a-z]+(-[a-z]+)*$/);
  });
});
