import {
  CloudError,
  type CloudUser,
  type GoogleTokens,
  type Identity,
  type SignInResult,
  type Unsubscribe,
} from '../ports';
import type { LocalHttp } from './http';

/** Where the sign-in state survives a reload; window.localStorage fits. */
export interface AuthStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const AUTH_STORAGE_KEY = 'yolkora.auth';

// Renew well before the hour is up, so a request never goes out with a token about to lapse.
const RENEW_AHEAD_MS = 5 * 60_000;
const RETRY_RENEWAL_MS = 30_000;

interface Session {
  readonly user: CloudUser;
  readonly sessionToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface LocalIdentityOptions {
  storage: AuthStorage;
  chooseAccount: () => Promise<GoogleTokens | null>;
  now: () => number;
  /** Called whenever the session token changes, including on sign-in and sign-out. */
  onTokenChanged: () => void;
}

export class LocalIdentity implements Identity {
  readonly ready: Promise<void>;
  private session: Session | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private renewal: Promise<void> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly http: LocalHttp,
    private readonly options: LocalIdentityOptions,
  ) {
    this.ready = this.restore();
  }

  currentUser(): CloudUser | null {
    return this.session?.user ?? null;
  }

  chooseGoogleAccount(): Promise<GoogleTokens | null> {
    return this.options.chooseAccount();
  }

  // localcloud's chooser keeps no remembered account, so it always shows.
  async signOutGoogle(): Promise<void> {}

  async signInWithGoogleCredential(tokens: GoogleTokens): Promise<SignInResult> {
    await this.ready;
    const answer = await this.http.send<Session>('/auth/signInWithCredential', {
      json: { idToken: tokens.idToken, accessToken: tokens.accessToken },
    });
    const session: Session = {
      user: answer.user,
      sessionToken: answer.sessionToken,
      refreshToken: answer.refreshToken,
      expiresAt: answer.expiresAt,
    };
    this.setSession(session);
    return { user: session.user };
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    try {
      const bearer = (await this.sessionToken()) ?? session.sessionToken;
      await this.http.send('/auth/signOut', {
        json: { refreshToken: session.refreshToken },
        bearer,
      });
    } finally {
      // The token lookup may have renewed the session on the way: that renewal is this same
      // session and goes too. Only a sign-in of someone else meanwhile is left alone.
      if (this.session?.user.uid === session.user.uid) this.setSession(null);
    }
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    let active = true;
    void this.ready.then(() => {
      if (!active) return;
      this.listeners.add(listener);
      listener(this.currentUser());
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  /** The token for the next request, renewed first when it is about to expire. */
  async sessionToken(): Promise<string | null> {
    await this.ready;
    if (this.session && this.expiresSoon(this.session)) await this.renew().catch(() => {});
    return this.session?.sessionToken ?? null;
  }

  close(): void {
    this.closed = true;
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
  }

  private async restore(): Promise<void> {
    const saved = readSession(this.options.storage);
    if (!saved) return;
    this.session = saved;
    if (this.expiresSoon(saved)) await this.renew().catch(() => {});
    else this.scheduleRenewal();
  }

  private expiresSoon(session: Session): boolean {
    return session.expiresAt - this.options.now() <= RENEW_AHEAD_MS;
  }

  private renew(): Promise<void> {
    this.renewal ??= this.refreshSession().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async refreshSession(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      const answer = await this.http.send<{ sessionToken: string; expiresAt: number }>(
        '/auth/refresh',
        { json: { refreshToken: session.refreshToken } },
      );
      if (this.session !== session) return;
      this.setSession({
        ...session,
        sessionToken: answer.sessionToken,
        expiresAt: answer.expiresAt,
      });
    } catch (e) {
      if (this.session !== session) return;
      // A refresh token the server refuses is gone for good; trouble reaching it is not.
      if (e instanceof CloudError && e.code !== 'unavailable' && e.code !== 'internal') {
        this.setSession(null);
      } else {
        this.scheduleRenewal(RETRY_RENEWAL_MS);
      }
      throw e;
    }
  }

  private setSession(next: Session | null): void {
    const userChanged = this.session?.user.uid !== next?.user.uid;
    this.session = next;
    if (next) this.options.storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(next));
    else this.options.storage.removeItem(AUTH_STORAGE_KEY);
    this.scheduleRenewal();
    this.options.onTokenChanged();
    if (userChanged) for (const listener of [...this.listeners]) listener(next?.user ?? null);
  }

  private scheduleRenewal(delayMs?: number): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    if (this.closed || !this.session) return;
    const due = this.session.expiresAt - RENEW_AHEAD_MS - this.options.now();
    this.renewTimer = setTimeout(
      () => void this.renew().catch(() => {}),
      delayMs ?? Math.max(due, 0),
    );
  }
}

function readSession(storage: AuthStorage): Session | null {
  const text = storage.getItem(AUTH_STORAGE_KEY);
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Session;
    if (
      typeof s.sessionToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      typeof s.user?.uid === 'string'
    ) {
      return s;
    }
  } catch {
    // unreadable: treated as signed out below
  }
  storage.removeItem(AUTH_STORAGE_KEY);
  return null;
}
