import { describe, expect, it } from 'vitest';
import { createMainMessage } from './mainMessage.ts';

describe('the page-load message', () => {
  it('is sent once per load, whether the page loads or connects first', () => {
    const sent: string[] = [];
    let connected = false;
    const message = createMainMessage(
      (text) => {
        if (connected) sent.push(text);
        return connected;
      },
      () => new Date(Date.UTC(2024, 2, 7, 9, 5, 1)),
    );
    // Loaded before its socket connected: sent when it connects.
    message.pageLoaded();
    connected = true;
    message.pageConnected();
    expect(sent).toHaveLength(1);
    // Connected before the load finished: sent at the load, not twice.
    message.pageConnected();
    message.pageLoaded();
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(new Date(Date.UTC(2024, 2, 7, 9, 5, 1)).toLocaleString());
  });
});
