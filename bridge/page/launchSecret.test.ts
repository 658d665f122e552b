/*
 * Checks where takeLaunchSecret finds the secret (handed over on the window, in the address
 * fragment, in the tab's storage) and what it leaves behind in each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { launchStorageKey } from '../../common/net/launchSecret.ts';
import { takeLaunchSecret } from './launchSecret.ts';

describe('takeLaunchSecret', () => {
  // Storage and address outlive a test; a secret left in storage would be picked up where an empty
  // one is expected.
  beforeEach(() => {
    sessionStorage.clear();
    history.replaceState(null, '', '/');
  });

  it('takes the secret from the fragment into this tab, out of the address, and keeps it for reloads', () => {
    history.replaceState({ kept: 1 }, '', '/?view=x#launch=s3cret');
    expect(takeLaunchSecret()).toBe('s3cret');
    expect(location.href).not.toContain('s3cret');
    expect(location.pathname + location.search + location.hash).toBe('/?view=x');
    expect(history.state).toEqual({ kept: 1 });
    expect(sessionStorage.getItem(launchStorageKey)).toBe('s3cret');
    // The next load of this tab has no fragment.
    expect(takeLaunchSecret()).toBe('s3cret');
  });

  it('prefers what the window handed over, uses it once, and stores nothing', () => {
    // It must be configurable: the code under test deletes the property, and in a module deleting
    // a fixed one throws.
    Object.defineProperty(window, 'fenwitLaunchSecret', { value: 'handed', configurable: true });
    expect(takeLaunchSecret()).toBe('handed');
    expect('fenwitLaunchSecret' in window).toBe(false);
    expect(sessionStorage.length).toBe(0);
  });

  it.each(['/', '/#launch=', '/#other=1'])('gives an empty secret for %s, which the core refuses', (address) => {
    history.replaceState(null, '', address);
    expect(takeLaunchSecret()).toBe('');
  });
});
