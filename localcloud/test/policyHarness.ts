// A real localcloud on a free port with a movable clock, and members who talk to it with plain
// fetch, the way the app's local adapter does.

import { randomBytes } from 'node:crypto';
import { COLLECTIONS, PROJECTION_NAMES } from '../src/schema';
import { startTestServer, type TestServer } from '../src/testing';
import {
  decodeFields,
  encodeValue,
  encodeWriteFields,
  type Fields,
  type WireDoc,
  type WireQuery,
  type WriteFields,
} from '../src/wire';

export interface Reply {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

export type Write =
  | { op: 'set' | 'update'; collection: string; id: string; fields: WriteFields }
  | { op: 'add'; collection: string; fields: WriteFields };

export interface Read {
  collection: string;
  id: string;
  version: number;
}

/** A document id the way the store generates them, for creations inside a transaction. */
export const newId = () => randomBytes(15).toString('base64url').slice(0, 20);

export class Client {
  constructor(
    private readonly cloud: PolicyHarness,
    readonly token: string | null,
  ) {}

  call(path: string, body: unknown, init: RequestInit = {}): Promise<Reply> {
    return this.cloud.call(path, body, this.token, init);
  }

  commit(writes: Write[], reads: Read[] = []): Promise<Reply> {
    const wire = writes.map(({ fields, ...rest }) => ({
      ...rest,
      fields: encodeWriteFields(fields),
    }));
    return this.call('/v1/commit', { reads, writes: wire });
  }

  /** A document as the store holds it; fails the test on any refusal. */
  async get(collection: string, id: string): Promise<{ version: number; fields: Fields | null }> {
    const reply = await this.call('/v1/get', { collection, id });
    if (reply.status !== 200) throw new Error(`get ${collection}/${id}: ${reply.status}`);
    const doc = reply.body as unknown as WireDoc;
    return { version: doc.version, fields: doc.exists ? decodeFields(doc.fields) : null };
  }

  query(q: Omit<WireQuery, 'where'> & { where?: [string, '==' | '>', unknown][] }) {
    const where = (q.where ?? []).map(([field, op, value]) => ({
      field,
      op,
      value: encodeValue(value),
    }));
    return this.call('/v1/query', { query: { ...q, where } });
  }

  upload(path: string, bytes: Uint8Array, contentType: string): Promise<Reply> {
    return this.cloud.call(`/v1/files?path=${encodeURIComponent(path)}`, null, this.token, {
      headers: { 'content-type': contentType },
      body: Buffer.from(bytes),
    });
  }
}

export class Member extends Client {
  constructor(
    cloud: PolicyHarness,
    override readonly token: string,
    readonly uid: string,
    readonly name: string,
    readonly email: string,
  ) {
    super(cloud, token);
  }
}

/** The policy cases' server: its clock moves only when a case says so. */
export class PolicyHarness {
  /** The server's clock in ms since the epoch. */
  clock: number;
  operator!: Client;
  private server!: TestServer;

  private constructor(startMs: number) {
    this.clock = startMs;
  }

  static async start(startMs: number): Promise<PolicyHarness> {
    const cloud = new PolicyHarness(startMs);
    cloud.server = await startTestServer({ now: () => cloud.clock });
    await cloud.operatorLogin();
    return cloud;
  }

  /** Moves the server's clock; tokens age with it, so the operator logs in again. */
  async advance(ms: number): Promise<void> {
    this.clock += ms;
    await this.operatorLogin();
  }

  private async operatorLogin(): Promise<void> {
    this.operator = new Client(this, await this.server.operatorLogin());
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.dispose();
  }

  async call(
    path: string,
    body: unknown,
    token: string | null,
    init: RequestInit = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers['authorization'] = `Bearer ${token}`;
    const res = await fetch(this.server.url + path, {
      method: 'POST',
      body: JSON.stringify(body),
      ...init,
      headers: { ...headers, ...(init.headers as Record<string, string>) },
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : {} };
  }

  /** Signs in through the account chooser's endpoints, as the app does (again after a clock move). */
  async signIn(email: string, name: string): Promise<Member> {
    const { uid, sessionToken } = await this.server.signIn({ email, name });
    return new Member(this, sessionToken, uid, name, email);
  }

  anonymous(token: string | null = null): Client {
    return new Client(this, token);
  }

  /** Every document of every collection, and the realtime tree, as the operator sees them. */
  async everything(): Promise<unknown> {
    const docs: Record<string, unknown> = {};
    for (const collection of [...Object.values(COLLECTIONS), ...PROJECTION_NAMES]) {
      const reply = await this.operator.query({ collection });
      docs[collection] = reply.body['docs'];
    }
    const tree = await this.call('/v1/tree', undefined, this.operator.token, { method: 'GET' });
    return { docs, tree: tree.body };
  }
}
