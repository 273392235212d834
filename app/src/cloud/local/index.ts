import type { Cloud, GoogleTokens } from '../ports';
import { chooseAccountInFrame } from './chooser';
import { LocalFileStore, LocalRealtimeTree } from './files';
import { LocalHttp } from './http';
import { type AuthStorage, LocalIdentity } from './identity';
import { listenUrl, LiveQueries, type LiveSocketFactory } from './live';
import { LocalDocumentStore } from './store';

export { AUTH_STORAGE_KEY, type AuthStorage } from './identity';
export type { LiveSocketFactory } from './live';

export interface LocalCloudOptions {
  /** localcloud's address; "" (the default) is the page's own origin. */
  baseUrl?: string;
  /** Default: window.localStorage. */
  storage?: AuthStorage;
  /** Replaces the chooser page shown in a frame (tests, where there is no page). */
  accountChooser?: () => Promise<GoogleTokens | null>;
  /** Default: the browser's WebSocket. */
  openSocket?: LiveSocketFactory;
  /** Default: Date.now; decides when the session token is renewed. */
  now?: () => number;
  /**
   * Acts with this operator token instead of a member's session: nobody signs in and the access
   * policy lets everything through. For tools and the contract tests only.
   */
  operatorToken?: string;
}

export interface LocalCloud extends Cloud {
  readonly identity: LocalIdentity;
  /** Stops the live-query socket and the token renewal. */
  close(): void;
}

export function createLocalCloud(options: LocalCloudOptions = {}): LocalCloud {
  const baseUrl = options.baseUrl ?? '';
  const http = new LocalHttp(baseUrl);
  const operatorToken = options.operatorToken;
  const token = operatorToken ? async () => operatorToken : () => identity.sessionToken();
  const live = new LiveQueries(
    listenUrl(baseUrl),
    options.openSocket ?? ((url) => new WebSocket(url)),
    token,
  );
  const identity = new LocalIdentity(http, {
    storage: options.storage ?? window.localStorage,
    chooseAccount: options.accountChooser ?? (() => chooseAccountInFrame(baseUrl)),
    now: options.now ?? Date.now,
    onTokenChanged: () => live.reauthenticate(),
  });
  const authed = http.withToken(token);
  return {
    store: new LocalDocumentStore(authed, live),
    identity,
    files: new LocalFileStore(authed),
    tree: new LocalRealtimeTree(authed),
    close() {
      live.close();
      identity.close();
    },
  };
}
