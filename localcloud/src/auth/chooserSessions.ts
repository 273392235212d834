// One nonce per opening of the account chooser page. The page echoes it on every call it makes,
// and only a page of this origin can read it, so a page elsewhere cannot drive the chooser's
// endpoints even where a browser lets it send them requests.

import { randomBytes } from 'node:crypto';
import { CloudError } from '../errors';

/** The header the chooser page sends its nonce in. */
export const CHOOSER_NONCE_HEADER = 'x-chooser-nonce';
/** As long as the identity token the chooser hands out. */
const SESSION_MS = 10 * 60 * 1000;
/** Open sessions kept at most: the oldest go first (anyone may open the page). */
const MAX_SESSIONS = 1000;

export class ChooserSessions {
  /** Nonce → expiry in ms, oldest first. */
  private readonly sessions = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  open(): string {
    const now = this.now();
    for (const [nonce, expiry] of this.sessions) {
      if (expiry > now && this.sessions.size < MAX_SESSIONS) break;
      this.sessions.delete(nonce);
    }
    const nonce = randomBytes(18).toString('base64url');
    this.sessions.set(nonce, now + SESSION_MS);
    return nonce;
  }

  /** Refuses a call that does not carry the nonce of an open chooser page. */
  check(nonce: unknown): void {
    const expiry = typeof nonce === 'string' ? this.sessions.get(nonce) : undefined;
    if (expiry === undefined || expiry <= this.now()) {
      throw new CloudError(
        'permission-denied',
        'Only the account chooser page may do this; open it again to choose an account',
      );
    }
  }
}
