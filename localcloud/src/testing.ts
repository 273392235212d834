// The one test server harness, for localcloud's own tests, the app's state tests and the browser
// journeys: a real localcloud on a free loopback port with a temporary data folder, operator and
// member sign-in through the real endpoints, restart on the same port and data, and cleanup.
// Node only; never imported by the server itself.
//
//   const server = await startTestServer({ now: () => clock });
//   const operatorToken = await server.operatorLogin();
//   const member = await server.signIn({ email: 'ayesha@example.com', name: 'Ayesha' });
//   ...
//   await server.dispose();   // stops it and removes its data folder

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooserHeaders } from './auth/chooserClient';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './index';

/** localcloud's options; the data folder defaults to a fresh temporary one, the port to a free one. */
export type TestServerOptions = Partial<LocalCloudOptions>;

/** An account as the chooser page takes it. */
export interface TestAccount {
  readonly email: string;
  readonly name?: string;
  readonly photoURL?: string;
}

/** What the chooser yields: the two tokens of a Google credential. */
export interface ChosenTokens {
  readonly idToken: string;
  readonly accessToken: string;
}

export interface SignedInMember {
  readonly uid: string;
  readonly sessionToken: string;
  readonly refreshToken: string;
}

export interface TestServer extends LocalCloud {
  readonly dataDir: string;
  readonly operatorPassword: string;
  /** A fresh operator session token (log in again after moving the server's clock far). */
  operatorLogin(): Promise<string>;
  /**
   * The stand-in for Google's account picker: the account comes back with the profile given.
   * Only an account's own session may change its stored profile, so a changed profile is chosen
   * by the account signed in as itself, as its owner would change it at Google.
   */
  chooseAccount(account: TestAccount): Promise<ChosenTokens>;
  /** Chooses the account and signs it in, creating it on first use. */
  signIn(account: TestAccount): Promise<SignedInMember>;
  /** Stops the server and starts it again on the same port and data, dropping every socket. */
  restart(): Promise<void>;
  /** Stops the server for a while (requests fail) until `start`; port and data stay. */
  stop(): Promise<void>;
  /** Starts a server stopped by `stop` again, on the same port and data. */
  start(): Promise<void>;
  /** Stops the server; the data folder stays. */
  close(): Promise<void>;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

async function post<T>(
  url: string,
  body: unknown,
  { token, headers = {} }: { token?: string; headers?: Record<string, string> } = {},
): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'yolkora-test-'));
  const operatorPassword =
    options.operatorPassword ?? `test-${randomBytes(9).toString('base64url')}`;
  const start = (port: number) => startLocalCloud({ ...options, port, dataDir, operatorPassword });
  let server = await start(options.port ?? 0);
  let closed = false;

  const choose = async (account: TestAccount, sessionToken?: string) =>
    post<ChosenTokens>(`${server.url}/auth/choose`, account, {
      token: sessionToken,
      headers: await chooserHeaders(server.url),
    });
  const signInWith = (tokens: ChosenTokens) =>
    post<SignedInMember & { user: { uid: string } }>(
      `${server.url}/auth/signInWithCredential`,
      tokens,
    );

  const chooseAccount = async (account: TestAccount) => {
    const current = await choose({ email: account.email });
    const owner = await signInWith(current);
    return choose(account, owner.sessionToken);
  };

  const close = async () => {
    if (closed) return;
    closed = true;
    await server.close();
  };

  return {
    get url() {
      return server.url;
    },
    get port() {
      return server.port;
    },
    liveHeld: () => server.liveHeld(),
    dataDir,
    operatorPassword,
    async operatorLogin() {
      const { token } = await post<{ token: string }>(`${server.url}/operator/login`, {
        password: operatorPassword,
      });
      return token;
    },
    chooseAccount,
    async signIn(account) {
      const signed = await signInWith(await chooseAccount(account));
      return {
        uid: signed.user.uid,
        sessionToken: signed.sessionToken,
        refreshToken: signed.refreshToken,
      };
    },
    async restart() {
      await server.close();
      // A restart takes a moment; it also lets clients notice their pooled connections are gone.
      await new Promise((resolve) => setTimeout(resolve, 100));
      server = await start(server.port);
    },
    async stop() {
      await server.close();
    },
    async start() {
      server = await start(server.port);
    },
    close,
    async dispose() {
      await close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
