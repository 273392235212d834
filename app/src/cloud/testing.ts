// Test fixtures over a real localcloud, for state tests of screens and services:
//
//   const cloud = await startTestCloud();
//   const member = await cloud.newMember({ email: 'ayesha@example.com', name: 'Ayesha' });
//   ... drive a screen's state with member.store / member.identity ...
//   await cloud.close();   // stops the server and every client it made
//
// Node only: it starts the server in-process on a free loopback port with a temporary data folder.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chooserHeaders,
  OperatorClient,
  startLocalCloud,
  type LocalCloud as LocalCloudServer,
} from '@yolkora/localcloud';
import { WebSocket as NodeWebSocket } from 'ws';
import { MemoryStorage, type TestAccount } from './contract';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from './local';
import type { GoogleTokens } from './ports';

export { MemoryStorage, type TestAccount };

export interface TestCloudOptions {
  /** The server's clock (server timestamps, token expiry, /time). */
  now?: () => number;
  /** Seeds a package, payment accounts and version keys. */
  demoData?: boolean;
}

export interface NewCloudOptions extends Partial<LocalCloudOptions> {
  /** The account the chooser picks; without it (and without `accountChooser`) choosing cancels. */
  account?: TestAccount;
}

export interface TestCloud {
  readonly url: string;
  /** Signed in: publishes packages, approves orders, sets version keys, reads any document. */
  readonly operator: OperatorClient;
  /** A token that lets every request through the access policy. */
  readonly operatorToken: string;
  /** A signed-out client; its chooser picks `options.account`. */
  newCloud(options?: NewCloudOptions): LocalCloud;
  /** A client signed in as this member (created on first use, as the real chooser does). */
  newMember(account: TestAccount & { photoURL?: string }): Promise<LocalCloud>;
  /** What localcloud's chooser page yields for this account. */
  chooseAccount(account: TestAccount & { photoURL?: string }): Promise<GoogleTokens>;
  /** Replaces the realtime tree's root. */
  writeTree(value: unknown): Promise<void>;
  /** Stops the server and starts it again on the same port and data, dropping every socket. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yolkora-test-'));
  const operatorPassword = `test-${Math.random().toString(36).slice(2)}`;
  const start = (port: number) =>
    startLocalCloud({
      dataDir,
      port,
      operatorPassword,
      now: options.now,
      demoData: options.demoData,
    });
  let server: LocalCloudServer = await start(0);
  const url = server.url;
  const clients: LocalCloud[] = [];

  const post = async <T>(
    path: string,
    body: unknown,
    token?: string,
    method = 'POST',
    headers: Record<string, string> = {},
  ) => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as T;
  };

  const { token: operatorToken } = await post<{ token: string }>('/operator/login', {
    password: operatorPassword,
  });

  const operator = new OperatorClient(url);
  await operator.login(operatorPassword);

  const choose = async (account: TestAccount & { photoURL?: string }, sessionToken?: string) =>
    post<GoogleTokens>('/auth/choose', account, sessionToken, 'POST', await chooserHeaders(url));

  /**
   * The stand-in for Google's account picker: the account comes back with the profile given.
   * Only an account's own session may change its stored profile, so a changed one is first
   * signed in as itself, as its owner would change it at Google.
   */
  const chooseAccount = async (account: TestAccount & { photoURL?: string }) => {
    const current = await choose({ email: account.email });
    const owner = await post<{ sessionToken: string }>('/auth/signInWithCredential', current);
    return choose(account, owner.sessionToken);
  };

  const newCloud = (cloudOptions: NewCloudOptions = {}): LocalCloud => {
    const { account, ...rest } = cloudOptions;
    const client = createLocalCloud({
      baseUrl: url,
      storage: new MemoryStorage(),
      openSocket: (socketUrl) => new NodeWebSocket(socketUrl) as unknown as WebSocket,
      accountChooser: async () => (account ? chooseAccount(account) : null),
      ...rest,
    });
    clients.push(client);
    return client;
  };

  return {
    url,
    operator,
    operatorToken,
    newCloud,
    chooseAccount,
    async newMember(account) {
      const client = newCloud({ account });
      await client.identity.signInWithGoogleCredential(await chooseAccount(account));
      return client;
    },
    async writeTree(value) {
      await post('/v1/tree', { value }, operatorToken, 'PUT');
    },
    async restart() {
      await server.close();
      // A restart takes a moment; it also lets clients notice their pooled connections are gone.
      await new Promise((resolve) => setTimeout(resolve, 100));
      server = await start(server.port);
    },
    async close() {
      for (const client of clients.splice(0)) client.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
