// Accounts of this server and the token exchange that stands in for Google sign-in: choose an
// account (identity + access token), sign in with them (session + refresh token), refresh, sign out.

import { createHash, randomBytes } from 'node:crypto';
import { CloudError, invalidArgument } from '../errors';
import type { Db } from '../store/database';
import { randomId } from '../store/ids';
import { requireObject } from '../validate';
import { ChooserSessions } from './chooserSessions';
import type { AccountProfile } from '../policy';
import type { TokenSigner } from './tokens';

const ID_TOKEN_SECONDS = 10 * 60;
const SESSION_SECONDS = 60 * 60;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

interface AccountRow {
  email: string;
  uid: string;
  name: string;
  photo_url: string;
}

export interface SignedInUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

function optionalText(v: unknown, what: string, max: number): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) {
    throw invalidArgument(`${what} must be text of at most ${max} characters`);
  }
  return v.trim();
}

function optionalPhotoUrl(v: unknown): string | undefined {
  const url = optionalText(v, 'Photo URL', 2048);
  if (url && !/^https?:\/\//i.test(url)) {
    throw invalidArgument('Photo URL must start with http:// or https://');
  }
  return url;
}

/**
 * Who is choosing: the nonce of the chooser page making the call, and the uid of the session
 * token sent along, if any.
 */
export interface Chooser {
  nonce: unknown;
  uid: string | null;
}

export class Identity {
  readonly chooserSessions: ChooserSessions;

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenSigner,
    private readonly now: () => number,
  ) {
    this.chooserSessions = new ChooserSessions(now);
  }

  accounts(chooser: Chooser): { name: string; email: string }[] {
    this.chooserSessions.check(chooser.nonce);
    return this.db
      .prepare<[], { name: string; email: string }>(
        'SELECT name, email FROM accounts ORDER BY last_used_at DESC',
      )
      .all();
  }

  /**
   * Anyone who reaches the chooser may choose any account: this proves no identity. What it
   * does guard is an existing account's stored name and photo, which only its own session
   * may change.
   */
  choose(body: unknown, chooser: Chooser): { idToken: string; accessToken: string } {
    this.chooserSessions.check(chooser.nonce);
    const input = requireObject(body, 'request');
    const email = optionalText(input.email, 'Email', 254)?.toLowerCase() ?? '';
    if (!EMAIL.test(email)) throw invalidArgument('Email must be an e-mail address');
    const name = optionalText(input.name, 'Name', 200);
    const photoURL = optionalPhotoUrl(input.photoURL);
    const existing = this.account(email);
    const changes =
      existing !== undefined &&
      ((!!name && name !== existing.name) || (!!photoURL && photoURL !== existing.photo_url));
    if (changes && chooser.uid !== existing.uid) {
      throw new CloudError(
        'permission-denied',
        'Only the account itself can change its stored name or photo; choose it without them',
      );
    }
    const account: AccountRow = {
      email,
      uid: existing?.uid ?? randomId(28),
      name: name || existing?.name || '',
      photo_url: photoURL || existing?.photo_url || '',
    };
    this.db
      .prepare(
        `INSERT INTO accounts (email, uid, name, photo_url, last_used_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET name = excluded.name, photo_url = excluded.photo_url,
           last_used_at = excluded.last_used_at`,
      )
      .run(account.email, account.uid, account.name, account.photo_url, this.now());
    return {
      idToken: this.tokens.sign('id', ID_TOKEN_SECONDS, {
        email,
        name: account.name,
        picture: account.photo_url,
      }),
      accessToken: this.tokens.sign('access', ID_TOKEN_SECONDS, { email }),
    };
  }

  signInWithCredential(body: unknown) {
    const input = requireObject(body, 'request');
    const id = this.tokens.verify(input.idToken, 'id');
    const access = this.tokens.verify(input.accessToken, 'access');
    if (access.email !== id.email) {
      throw new CloudError('unauthenticated', 'The access token belongs to another account');
    }
    const account = this.account(String(id.email));
    if (!account) throw new CloudError('unauthenticated', 'Unknown account');
    const user: SignedInUser = {
      uid: account.uid,
      displayName: account.name || null,
      email: account.email || null,
      photoURL: account.photo_url || null,
    };
    const refreshToken = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hash(refreshToken), account.uid, this.now());
    return { user, refreshToken, ...this.session(account.uid, hash(refreshToken)) };
  }

  refresh(body: unknown): { sessionToken: string; expiresAt: number } {
    const { refreshToken } = requireObject(body, 'request');
    const row =
      typeof refreshToken === 'string'
        ? this.db
            .prepare<[string], { uid: string }>(
              'SELECT uid FROM refresh_tokens WHERE token_hash = ?',
            )
            .get(hash(refreshToken))
        : undefined;
    if (!row)
      throw new CloudError('unauthenticated', 'Invalid refresh token: unknown or signed out');
    return this.session(row.uid, hash(refreshToken as string));
  }

  /** Holding the refresh token is proof enough to give it up, even once the session expired. */
  signOut(body: unknown): Record<string, never> {
    const { refreshToken } = requireObject(body, 'request');
    if (typeof refreshToken !== 'string') throw invalidArgument('refreshToken must be a string');
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hash(refreshToken));
    return {};
  }

  /** Whether the sign-in a session token was issued under (its `sid`) is still in force. */
  isSignedIn(sid: unknown): boolean {
    if (typeof sid !== 'string') return false;
    return (
      this.db.prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ?').get(sid) !== undefined
    );
  }

  /** A session of the sign-in whose refresh token hashes to `sid`: it ends with that sign-in. */
  private session(uid: string, sid: string): { sessionToken: string; expiresAt: number } {
    const sessionToken = this.tokens.sign('session', SESSION_SECONDS, { sub: uid, sid });
    return { sessionToken, expiresAt: this.tokens.verify(sessionToken, 'session').exp * 1000 };
  }

  /** The account's e-mail, name and photo as a signed-in user carries them ("" read as null). */
  profileOf(uid: string): AccountProfile {
    const row = this.db
      .prepare<[string], AccountRow>(
        'SELECT email, uid, name, photo_url FROM accounts WHERE uid = ?',
      )
      .get(uid);
    return {
      email: row?.email || null,
      name: row?.name || null,
      photoURL: row?.photo_url || null,
    };
  }

  private account(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>(
        'SELECT email, uid, name, photo_url FROM accounts WHERE email = ?',
      )
      .get(email);
  }
}
