// A small client of the localcloud protocol for tests: HTTP calls, transactions with retries, and
// a live-query socket that reconnects and re-subscribes on its own.

import { expect } from 'vitest';
import WebSocket from 'ws';
import { chooserHeaders, OperatorError, type OperatorClient } from '../src/index';
import type { SeedDoc } from '../src/operator/pageContract';
import { startTestServer, type TestServer, type TestServerOptions } from '../src/testing';
import {
  Timestamp,
  encodeValue,
  type ServerMessage,
  type Value,
  type WireCommit,
  type WireDoc,
  type WireQuery,
} from '../src/wire';

export type { TestServer };

/**
 * The server under test must be started with this same password, because `CloudClient.operator`
 * sends it at login.
 */
export const OPERATOR_PASSWORD = 'test-operator-password';

/** The shared test server, with the fixed operator password these tests log in with. */
export function startProtocolServer(options: TestServerOptions = {}): Promise<TestServer> {
  // The options are spread last, so a caller can override the password. `CloudClient.operator`
  // would still send the fixed one.
  return startTestServer({ operatorPassword: OPERATOR_PASSWORD, ...options });
}

/** Writes a contract's documents in one operator commit, `createdAt` as a timestamp. */
export async function seedDocs(operator: OperatorClient, seed: readonly SeedDoc[]): Promise<void> {
  const writes = seed.map((d) => {
    // `createdAt` is split off because a seed holds it as milliseconds, while the store expects a
    // timestamp: 1000 becomes one second after the start of 1970. A `createdAt` that is not a
    // number is left out of the write.
    const { createdAt, ...rest } = d.fields;
    const fields: Record<string, Value> = { ...(rest as Record<string, Value>) };
    if (typeof createdAt === 'number') fields.createdAt = Timestamp.fromMillis(createdAt);
    return {
      op: 'set' as const,
      collection: d.collection,
      id: d.id,
      fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encodeValue(v)])),
    };
  });
  await operator.commit({ reads: [], writes });
}

/** Waits for an operator call that must be refused; yields the error it was refused with. */
export const refused = (p: Promise<unknown>): Promise<OperatorError> =>
  p.then(
    () => {
      // An error thrown in the first handler of `then` does not reach the second one, so an
      // unexpected success rejects and is not mistaken for a refusal.
      throw new Error('expected a refusal');
    },
    (e: unknown) => {
      expect(e).toBeInstanceOf(OperatorError);
      return e as OperatorError;
    },
  );

/**
 * `request` does not throw on an error status, so a body may carry `error` instead of the expected
 * fields. Check `status` before relying on the rest.
 */
export interface Reply<T = unknown> {
  status: number;
  body: T & { error?: { code: string; message: string } };
}

/**
 * Every call goes through `request`, which adds the token and hands back status and body as they
 * came. `get` and `query` throw on anything but 200, while `commit` returns the whole reply so
 * that tests can examine refusals.
 */
export class CloudClient {
  constructor(
    readonly url: string,
    public token: string | null = null,
  ) {}

  static async operator(url: string): Promise<CloudClient> {
    const r = await new CloudClient(url).post<{ token: string }>('/operator/login', {
      password: OPERATOR_PASSWORD,
    });
    return new CloudClient(url, r.body.token);
  }

  /**
   * Signs in with two calls: the chosen account yields a credential, and exchanging it yields the
   * session token that the returned client sends. The user and both tokens are returned beside the
   * client.
   */
  static async member(url: string, email: string, name = 'Test Member') {
    const anon = new CloudClient(url);
    const chosen = await anon.choose({ email, name });
    const signed = await anon.post<{
      user: { uid: string };
      sessionToken: string;
      refreshToken: string;
    }>('/auth/signInWithCredential', chosen.body);
    if (signed.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(signed.body)}`);
    return { client: new CloudClient(url, signed.body.sessionToken), ...signed.body };
  }

  /** Chooses an account as the chooser page does (with this client's token, if any). */
  async choose<T = { idToken: string; accessToken: string }>(account: {
    email: string;
    name?: string;
    photoURL?: string;
  }): Promise<Reply<T>> {
    return this.request<T>('POST', '/auth/choose', account, await chooserHeaders(this.url));
  }

  async request<T>(
    method: string,
    path: string,
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<Reply<T>> {
    // Works on a copy, so the caller's headers stay unchanged. The token is set afterwards and
    // wins over an extra header of the same name.
    const headers: Record<string, string> = { ...extraHeaders };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // A string body is sent as it is and other values are serialized. An undefined body stays
    // absent, which `fetch` requires for GET.
    const res = await fetch(this.url + path, {
      method,
      headers,
      body: typeof body === 'string' || body === undefined ? body : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty answer becomes an empty object, so `body.error` can be read without a check.
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  }

  post<T = Record<string, unknown>>(path: string, body: unknown): Promise<Reply<T>> {
    return this.request<T>('POST', path, body);
  }

  async get(collection: string, id: string): Promise<WireDoc> {
    return this.ok(await this.post<WireDoc>('/v1/get', { collection, id }));
  }

  async query(query: Partial<WireQuery> & { collection: string }): Promise<WireDoc[]> {
    const r = await this.post<{ docs: WireDoc[] }>('/v1/query', { query: { where: [], ...query } });
    return this.ok(r).docs;
  }

  commit(commit: Partial<WireCommit>) {
    return this.post<{ addedIds: string[] }>('/v1/commit', { reads: [], writes: [], ...commit });
  }

  /** Reads, lets `write` decide, commits with the versions read; re-runs on conflict. */
  async transaction(
    paths: [string, string][],
    write: (docs: WireDoc[]) => WireCommit['writes'],
    attempts = 5,
  ): Promise<{ attempts: number }> {
    // Each round reads afresh and calls `write` again, so `write` must work from the documents it
    // is given. If a document was read at version 3 and is at 4 by the time of the commit, the
    // answer is "aborted" and the next round starts at once. Other errors end the loop.
    for (let attempt = 1; attempt <= attempts; attempt++) {
      const docs = await Promise.all(paths.map(([c, id]) => this.get(c, id)));
      // `Promise.all` keeps the order of `paths`, so index `i` pairs each document with its own
      // collection.
      const reads = docs.map((d, i) => ({
        collection: paths[i]![0],
        id: d.id,
        version: d.version,
      }));
      const r = await this.commit({ reads, writes: write(docs) });
      if (r.status === 200) return { attempts: attempt };
      if (r.body.error?.code !== 'aborted') throw new Error(JSON.stringify(r.body));
    }
    throw new Error(`Transaction failed after ${attempts} attempts`);
  }

  private ok<T>(r: Reply<T>): T {
    if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${JSON.stringify(r.body)}`);
    return r.body;
  }
}

export type Snapshot = { docs: WireDoc[] } | { error: { code: string; message: string } };

/** One live-query socket. Snapshots and errors queue per subscription id until awaited. */
export class LiveClient {
  private socket!: WebSocket;
  /**
   * Kept for as long as the subscription lasts, because a new connection has to send these queries
   * again.
   */
  private readonly queries = new Map<number, WireQuery>();
  private readonly inbox = new Map<number, Snapshot[]>();
  /**
   * A message for any subscription wakes all waiters, and each then looks at its own queue again.
   */
  private readonly waiters: (() => void)[] = [];
  /**
   * Tells a wanted close from a dropped connection, which is reopened.
   */
  private closed = false;
  /**
   * Counts across connections and is not reset when the socket reconnects.
   */
  readyCount = 0;

  constructor(
    private readonly url: string,
    private token: string | null,
  ) {
    this.open();
  }

  subscribe(id: number, query: Partial<WireQuery> & { collection: string }): void {
    const q = { where: [], ...query };
    // Stored before sending: while the socket is still connecting, `send` drops the message and
    // the `open` handler subscribes from this map.
    this.queries.set(id, q);
    this.send({ type: 'subscribe', id, query: q });
  }

  unsubscribe(id: number): void {
    // Snapshots that have already arrived stay in the inbox and can still be read.
    this.queries.delete(id);
    this.send({ type: 'unsubscribe', id });
  }

  /** Waits for the next snapshot (or error) of `id` that satisfies `until`, dropping others. */
  async next(id: number, until: (s: Snapshot) => boolean = () => true, ms = 5000) {
    const deadline = Date.now() + ms;
    for (;;) {
      const queue = this.inbox.get(id) ?? [];
      while (queue.length) {
        const s = queue.shift()!;
        if (until(s)) return s;
      }
      // Measured against a fixed deadline, so unrelated messages cannot prolong the wait. Woken
      // after 2000 of 5000 ms, it waits at most 3000 more.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching snapshot for subscription ${id}`);
      // There is no await between the empty queue and adding the waiter, so no message can slip in
      // unseen. A waiter left behind by a timeout does nothing when it is called later.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  pending(id: number): number {
    return this.inbox.get(id)?.length ?? 0;
  }

  close(): void {
    // Set before closing, since the `close` handler reads it to decide whether to reconnect.
    this.closed = true;
    this.socket.close();
  }

  private open(): void {
    // Only the leading "http" is replaced, so "https" turns into "wss".
    this.socket = new WebSocket(`${this.url.replace(/^http/, 'ws')}/v1/listen`);
    this.socket.on('open', () => {
      // The token goes first on each connection, ahead of the subscriptions that depend on it.
      this.send({ type: 'auth', token: this.token });
      for (const [id, query] of this.queries) this.send({ type: 'subscribe', id, query });
    });
    this.socket.on('message', (data) => {
      const msg = JSON.parse(data.toString()) as ServerMessage;
      if (msg.type === 'ready') this.readyCount++;
      else {
        const entry: Snapshot = msg.type === 'snapshot' ? { docs: msg.docs } : { error: msg.error };
        if (!this.inbox.has(msg.id)) this.inbox.set(msg.id, []);
        this.inbox.get(msg.id)!.push(entry);
      }
      this.waiters.splice(0).forEach((wake) => wake());
    });
    // Without a listener, Node throws on an `error` event. The `close` event that follows a failed
    // connection takes care of the retry.
    this.socket.on('error', () => {});
    this.socket.on('close', () => {
      if (!this.closed) setTimeout(() => this.open(), 100);
    });
  }

  private send(msg: unknown): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(msg));
  }
}

export const ids = (docs: WireDoc[]) => docs.map((d) => d.id);
