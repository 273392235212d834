// The local adapter's clients over the shared test server (`@yolkora/localcloud/testing`): what
// the adapter's own tests (the contract run, the access table) drive, and what the test kit's
// member-facing `startTestCloud` stands on:
//
//   const cloud = await startAdapterCloud();
//   const member = await cloud.newMember({ email: 'ayesha@example.com', name: 'Ayesha' });
//   ... drive a screen's state with member.store / member.identity ...
//   await cloud.close();   // stops the server and every client it made
//
// Node only: the server runs in-process on a free loopback port with a temporary data folder.

import { OperatorClient } from '@yolkora/localcloud';
import { startTestServer } from '@yolkora/localcloud/testing';
import { WebSocket as NodeWebSocket } from 'ws';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from '../cloud/local';
import type { GoogleTokens } from '../cloud/ports';
import { MemoryStorage, type TestAccount } from './cloudContract';

export { MemoryStorage, type TestAccount };

export interface AdapterCloudOptions {
  /** The server's clock (server timestamps, token expiry, /time). */
  now?: () => number;
  /** Seeds a package, payment accounts and version keys. */
  demoData?: boolean;
}

export interface NewCloudOptions extends Partial<LocalCloudOptions> {
  /** The account the chooser picks; without it (and without `accountChooser`) choosing cancels. */
  account?: TestAccount;
}

export interface AdapterCloud {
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
  /** Stops the server, keeping its port and data; requests fail until `start`. */
  stop(): Promise<void>;
  /** Starts a stopped server again on the same port and data. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export async function startAdapterCloud(options: AdapterCloudOptions = {}): Promise<AdapterCloud> {
  const server = await startTestServer({ now: options.now, demoData: options.demoData });
  const url = server.url;
  const clients: LocalCloud[] = [];
  const operatorToken = await server.operatorLogin();
  const operator = new OperatorClient(url);
  await operator.login(server.operatorPassword);
  const chooseAccount = (account: TestAccount & { photoURL?: string }) =>
    server.chooseAccount(account);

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
      const response = await fetch(`${url}/v1/tree`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${operatorToken}` },
        body: JSON.stringify({ value }),
      });
      if (!response.ok) throw new Error(`/v1/tree answered ${response.status}`);
    },
    restart: () => server.restart(),
    stop: () => server.stop(),
    start: () => server.start(),
    async close() {
      for (const client of clients.splice(0)) client.close();
      await server.dispose();
    },
  };
}
