// The page's side of the launch secret: handed over by the window's host, or taken from the
// address fragment into this tab's storage (which no other origin can read) and removed from the
// address, so it is neither shown, bookmarked nor kept in the browser's history.
import { handedSecretName, launchStorageKey, secretFromFragment } from '../../common/net/launchSecret.ts';

function stored(win: Window): string | null {
  try {
    return win.sessionStorage.getItem(launchStorageKey);
  } catch {
    return null;
  }
}

/** The secret to present on the bridge socket; empty when the page was opened without one. */
export function takeLaunchSecret(win: Window = window): string {
  const holder = win as unknown as Record<string, unknown>;
  const handed = holder[handedSecretName];
  if (typeof handed === 'string') {
    delete holder[handedSecretName];
    return handed;
  }
  const fromAddress = secretFromFragment(win.location.hash);
  if (fromAddress !== null) {
    try {
      win.sessionStorage.setItem(launchStorageKey, fromAddress);
    } catch {
      // Without storage this load still connects; a reload then needs the address again.
    }
    win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.search}`);
    return fromAddress;
  }
  return stored(win) ?? '';
}
