// Live queries. Subscriptions to the same query share one group: after a commit, each group the
// commit can have changed (found through the query index by the written documents) runs its query
// once and, when the result differs, sends it to every member.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { ANONYMOUS, type Cloud } from '../cloud';
import { CloudError } from '../errors';
import type { Change, Principal } from '../policy';
import { isPlainObject, parseQuery, requireShallow, type ParsedQuery } from '../validate';
import type { ErrorBody, ServerMessage } from '../wire';
import { QueryIndex } from './queryIndex';

const HEARTBEAT_MS = 30_000;
/**
 * The largest message a client may send. Clients only send sign-ins, subscriptions and
 * unsubscriptions, all far smaller; anything bigger closes the socket with 1009.
 */
export const LIVE_MESSAGE_LIMIT = 64 * 1024;
/** Close code for a failure on our side (the socket is closed, the server carries on). */
const INTERNAL_ERROR_CLOSE = 1011;
/** Live queries one socket may hold at once (Firestore's limit of listeners per client). */
export const MAX_SUBSCRIPTIONS = 100;
/**
 * Bytes a socket may have waiting to be sent. A client that reads slower than its results
 * change is cut off here rather than held in memory; it reconnects and starts afresh.
 */
export const SEND_BUFFER_LIMIT = 16 * 1024 * 1024;
/** How often a receiving socket's token is judged again (expiry, sign-out, removal). */
const RECHECK_MS = 1000;

interface Group {
  key: string;
  query: ParsedQuery;
  subscribers: Set<Subscription>;
  docCount: number;
  /**
   * The current result as the end of every snapshot message of it (`<docs as JSON>}`), built
   * once and shared by all subscribers: each sends only its own short start before it. The
   * only copy of the result the hub keeps.
   */
  tail: Buffer;
}

interface Subscription {
  client: LiveClient;
  id: number;
  group: Group;
}

interface LiveClient {
  socket: WebSocket;
  principal: Principal;
  /** The token the socket signed in with, judged again while it receives. */
  token: unknown;
  /** When the token was last judged, by the server's clock. */
  checkedAt: number;
  subscriptions: Map<number, Subscription>;
  alive: boolean;
}

function errorBody(e: unknown): ErrorBody {
  if (e instanceof CloudError) return e.toBody();
  console.error('localcloud: live query failed:', e);
  return { code: 'internal', message: 'Internal server error' };
}

/** What the hub holds for its sockets: all of it is returned when they close. */
export interface LiveHeld {
  readonly sockets: number;
  readonly subscriptions: number;
  readonly queries: number;
  readonly indexedCollections: number;
}

export class LiveHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: LIVE_MESSAGE_LIMIT,
  });
  private readonly groups = new Map<string, Group>();
  private readonly index = new QueryIndex<Group>();
  private readonly clients = new Set<LiveClient>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly cloud: Cloud) {
    cloud.onCommit((changes) => this.refresh(changes));
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(ws));
  }

  get held(): LiveHeld {
    let subscriptions = 0;
    for (const client of this.clients) subscriptions += client.subscriptions.size;
    return {
      sockets: this.clients.size,
      subscriptions,
      queries: this.groups.size,
      indexedCollections: this.index.collectionCount,
    };
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const client of this.clients) client.socket.terminate();
    this.wss.close();
  }

  private connect(socket: WebSocket): void {
    const client: LiveClient = {
      socket,
      principal: ANONYMOUS,
      token: null,
      checkedAt: 0,
      subscriptions: new Map(),
      alive: true,
    };
    this.clients.add(client);
    // A protocol error (oversize or unmasked frame, reserved opcode, bad UTF-8, ...) has already
    // made ws start closing the socket with the matching code; it only needs to be heard here.
    socket.on('error', (e) => {
      console.warn(`localcloud: live socket closed after a protocol error: ${e.message}`);
      if (socket.readyState === socket.OPEN) socket.close(INTERNAL_ERROR_CLOSE);
    });
    socket.on('pong', () => (client.alive = true));
    socket.on('message', (data) =>
      this.guarded(client, () => this.receive(client, data.toString())),
    );
    socket.on('close', () =>
      this.guarded(client, () => {
        this.clients.delete(client);
        for (const sub of client.subscriptions.values()) this.remove(sub);
      }),
    );
  }

  /** Runs a socket event's work; a failure in it ends that socket, never the server. */
  private guarded(client: LiveClient, work: () => void): void {
    try {
      work();
    } catch (e) {
      console.error('localcloud: live socket failed:', e);
      client.socket.terminate();
    }
  }

  private receive(client: LiveClient, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
      requireShallow(msg);
    } catch {
      msg = undefined;
    }
    const id = isPlainObject(msg) && Number.isInteger(msg.id) ? (msg.id as number) : 0;
    if (!isPlainObject(msg)) {
      this.send(client, { type: 'error', id, error: badMessage('Malformed JSON message') });
    } else if (msg.type === 'auth') {
      this.authenticate(client, msg.token);
    } else if (msg.type === 'subscribe' && Number.isInteger(msg.id)) {
      this.subscribe(client, id, msg.query);
    } else if (msg.type === 'unsubscribe' && Number.isInteger(msg.id)) {
      const sub = client.subscriptions.get(id);
      if (sub) this.remove(sub);
    } else {
      this.send(client, { type: 'error', id, error: badMessage('Unknown message') });
    }
  }

  /**
   * A bad token leaves the socket signed out and is reported on id 0; the socket stays usable.
   * Subscriptions the new principal may not hold are ended.
   */
  private authenticate(client: LiveClient, token: unknown): void {
    client.principal = ANONYMOUS;
    client.token = null;
    if (token !== null) {
      try {
        client.principal = this.cloud.principalOf(token);
        client.token = token;
        client.checkedAt = this.cloud.now();
      } catch (e) {
        this.send(client, { type: 'error', id: 0, error: errorBody(e) });
      }
    }
    this.endForbidden(client);
    this.send(client, { type: 'ready' });
  }

  /** Ends, each with its error, the subscriptions the socket's principal may not hold. */
  private endForbidden(client: LiveClient): void {
    for (const sub of client.subscriptions.values()) {
      try {
        this.cloud.checkQuery(client.principal, sub.group.query);
      } catch (e) {
        this.remove(sub);
        this.send(client, { type: 'error', id: sub.id, error: errorBody(e) });
      }
    }
  }

  /**
   * Whether the socket's sign-in still holds, judged at most once a second: once its session
   * has expired or been signed out, the socket is told on id 0 and goes on signed out.
   */
  private stillSignedIn(client: LiveClient): boolean {
    const now = this.cloud.now();
    if (client.token === null || now - client.checkedAt < RECHECK_MS) return true;
    client.checkedAt = now;
    try {
      this.cloud.principalOf(client.token);
      return true;
    } catch (e) {
      client.principal = ANONYMOUS;
      client.token = null;
      this.send(client, { type: 'error', id: 0, error: errorBody(e) });
      this.endForbidden(client);
      return false;
    }
  }

  private subscribe(client: LiveClient, id: number, wireQuery: unknown): void {
    const previous = client.subscriptions.get(id);
    if (previous) this.remove(previous);
    if (client.subscriptions.size >= MAX_SUBSCRIPTIONS) {
      const message = `At most ${MAX_SUBSCRIPTIONS} live queries per connection; end one first`;
      this.send(client, { type: 'error', id, error: { code: 'resource-exhausted', message } });
      return;
    }
    let group: Group;
    try {
      const query = parseQuery(wireQuery);
      this.cloud.checkQuery(client.principal, query);
      group = this.groupOf(query);
    } catch (e) {
      this.send(client, { type: 'error', id, error: errorBody(e) });
      return;
    }
    const sub: Subscription = { client, id, group };
    group.subscribers.add(sub);
    client.subscriptions.set(id, sub);
    this.deliver(sub);
  }

  private groupOf(query: ParsedQuery): Group {
    const key = JSON.stringify(query.wire);
    let group = this.groups.get(key);
    if (!group) {
      group = {
        key,
        query,
        subscribers: new Set(),
        docCount: 0,
        tail: Buffer.from('[]}'),
      };
      this.run(group);
      this.groups.set(key, group);
      this.index.add(group);
    }
    return group;
  }

  /** Runs the group's query; true when the result changed. */
  private run(group: Group): boolean {
    const docs = this.cloud.store.query(group.query);
    const tail = Buffer.from(`${JSON.stringify(docs)}}`);
    if (tail.equals(group.tail)) return false;
    group.docCount = docs.length;
    group.tail = tail;
    return true;
  }

  private refresh(changes: readonly Change[]): void {
    for (const group of this.index.affectedBy(changes)) {
      try {
        if (this.run(group)) group.subscribers.forEach((sub) => this.deliver(sub));
      } catch (e) {
        console.error('localcloud: live query refresh failed:', e);
      }
    }
  }

  private deliver(sub: Subscription): void {
    const { group, client } = sub;
    if (!this.canSend(client)) return;
    if (!this.stillSignedIn(client) && !client.subscriptions.has(sub.id)) return;
    // One message in two fragments, so the result itself is never copied per subscriber.
    const head = `{"type":"snapshot","id":${sub.id},"docs":`;
    client.socket.send(head, { binary: false, compress: false, fin: false });
    client.socket.send(group.tail, { binary: false, compress: false, fin: true });
    this.cloud.metrics.deliveries++;
    this.cloud.metrics.reads += group.docCount;
  }

  private remove(sub: Subscription): void {
    sub.client.subscriptions.delete(sub.id);
    sub.group.subscribers.delete(sub);
    if (sub.group.subscribers.size === 0) {
      this.groups.delete(sub.group.key);
      this.index.delete(sub.group);
    }
  }

  private send(client: LiveClient, msg: ServerMessage): void {
    if (this.canSend(client)) client.socket.send(JSON.stringify(msg));
  }

  /** Whether the socket is open and keeping up; one past the send buffer limit is cut off. */
  private canSend(client: LiveClient): boolean {
    const { socket } = client;
    if (socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount <= SEND_BUFFER_LIMIT) return true;
    console.warn(
      `localcloud: live socket cut off: ${socket.bufferedAmount} bytes unsent (limit ${SEND_BUFFER_LIMIT})`,
    );
    socket.terminate();
    return false;
  }

  private checkAlive(): void {
    for (const client of this.clients) {
      if (!client.alive) client.socket.terminate();
      else {
        client.alive = false;
        client.socket.ping();
      }
    }
  }
}

function badMessage(message: string): ErrorBody {
  return { code: 'invalid-argument', message };
}
