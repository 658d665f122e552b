// Page-load sessions: each load of the page with the launch secret mints a fresh session, and
// only the newest one is "the window's own page". A session admits one socket, and only while
// it is the newest: a socket with the session of an older page load is refused.
import { newSecret, sameSecret } from './secrets.ts';

export class PageSessions {
  private current: string | null = null;
  private currentConnected = false;

  /** Mints the session of a new page load; it becomes the current one. */
  mint(): string {
    this.current = newSecret();
    this.currentConnected = false;
    return this.current;
  }

  /** Admits a socket for the current page load, once. */
  admit(session: unknown): session is string {
    if (this.current === null || this.currentConnected || !sameSecret(session, this.current)) return false;
    this.currentConnected = true;
    return true;
  }

  isCurrent(session: string): boolean {
    return this.current !== null && sameSecret(session, this.current);
  }
}
