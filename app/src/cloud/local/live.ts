import type { ClientMessage, ServerMessage, WireDoc, WireQuery } from '@yolkora/localcloud/wire';
import { CloudError, type Unsubscribe } from '../ports';

/** Opens the socket; Node tests pass one that makes the `ws` package's DOM-compatible socket. */
export type LiveSocketFactory = (url: string) => WebSocket;

interface Subscription {
  readonly query: WireQuery;
  readonly next: (docs: WireDoc[]) => void;
  readonly error: (e: CloudError) => void;
}

const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 2000;
// WebSocket.OPEN, spelled out because Node has no global WebSocket to read it from.
const OPEN = 1;

/**
 * All live queries of one client over one WebSocket. The socket opens with the first subscription
 * and comes back on its own after a drop: it authenticates again and re-subscribes everything, so
 * each listener gets a fresh full result. Only the server's refusals reach a listener's error
 * callback; connection trouble never does.
 */
export class LiveQueries {
  private readonly subscriptions = new Map<number, Subscription>();
  /** Subscriptions the server has not been sent on the current socket. */
  private readonly unsent = new Set<number>();
  private lastId = 0;
  private socket: WebSocket | null = null;
  /** `auth` messages not yet answered by `ready`: until then a subscription could be judged as the wrong user. */
  private unansweredAuths = 0;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly openSocket: LiveSocketFactory,
    private readonly token: () => Promise<string | null>,
  ) {}

  subscribe(
    query: WireQuery,
    next: (docs: WireDoc[]) => void,
    error: (e: CloudError) => void,
  ): Unsubscribe {
    const id = ++this.lastId;
    this.subscriptions.set(id, { query, next, error });
    this.unsent.add(id);
    if (!this.socket && !this.retryTimer) this.connect();
    else this.sendUnsent();
    return () => {
      if (this.subscriptions.delete(id) && !this.unsent.delete(id)) {
        this.sendMessage({ type: 'unsubscribe', id });
      }
    };
  }

  /** Tells the server about a new session token (or a sign-out). */
  reauthenticate(): void {
    if (this.socket?.readyState === OPEN) void this.authenticate(this.socket);
  }

  close(): void {
    this.closed = true;
    this.subscriptions.clear();
    this.unsent.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private connect(): void {
    if (this.closed) return;
    let socket: WebSocket;
    try {
      socket = this.openSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.unansweredAuths = 0;
    socket.onopen = () => void this.authenticate(socket);
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    // Every error is followed by a close, which reconnects; the handler only keeps an error (such
    // as closing a socket that is still connecting) from going unhandled in Node's socket.
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      for (const id of this.subscriptions.keys()) this.unsent.add(id);
      this.scheduleReconnect();
    };
  }

  private async authenticate(socket: WebSocket): Promise<void> {
    this.unansweredAuths += 1;
    const token = await this.token().catch(() => null);
    if (this.socket === socket) this.sendMessage({ type: 'auth', token });
  }

  private scheduleReconnect(): void {
    if (this.closed || this.subscriptions.size === 0) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'ready') {
      this.unansweredAuths = Math.max(0, this.unansweredAuths - 1);
      this.retryMs = FIRST_RETRY_MS;
      this.sendUnsent();
    } else if (message.type === 'snapshot') {
      this.subscriptions.get(message.id)?.next(message.docs);
    } else if (message.type === 'error') {
      const subscription = this.subscriptions.get(message.id);
      if (!subscription) return;
      this.subscriptions.delete(message.id);
      subscription.error(new CloudError(message.error.code, message.error.message));
    }
  }

  private sendUnsent(): void {
    if (this.socket?.readyState !== OPEN || this.unansweredAuths > 0) return;
    for (const id of this.unsent) {
      const subscription = this.subscriptions.get(id);
      if (subscription) this.sendMessage({ type: 'subscribe', id, query: subscription.query });
    }
    this.unsent.clear();
  }

  private sendMessage(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }
}

/** The live-query address for a server base URL ("" means the page's own origin). */
export function listenUrl(baseUrl: string): string {
  const base = baseUrl || globalThis.location.origin;
  return `${base.replace(/\/+$/, '').replace(/^http/, 'ws')}/v1/listen`;
}
