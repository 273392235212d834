// HTTP client of the operator API, used by the console, the CLI and tests. Plain fetch, so it runs
// in Node and in the browser alike. Its actions are the API's table (`operatorApi.ts`), so a call
// names an action the backends answer and sends and reads that action's shapes.

import type { ErrorCode, WireCommit, WireCommitResult, WireDoc } from '../wire';
import type {
  AnswerOf,
  Items,
  OperatorAction,
  RequestOf,
  Session,
  VersionInput,
} from './operatorApi';

export class OperatorError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The request may be left out where every one of its fields is optional. */
type RequestArgs<A extends OperatorAction> =
  Record<never, never> extends RequestOf<A> ? [request?: RequestOf<A>] : [request: RequestOf<A>];

/** The actions that answer a list. */
type ListAction = {
  [A in OperatorAction]: AnswerOf<A> extends Items<unknown> ? A : never;
}[OperatorAction];
type ItemOf<A extends ListAction> = AnswerOf<A> extends Items<infer T> ? T : never;

export class OperatorClient {
  /** `token` resumes a session signed in earlier (the console keeps it for its browser tab). */
  constructor(
    readonly url: string,
    private token: string | null = null,
  ) {}

  get sessionToken(): string | null {
    return this.token;
  }

  /** Signs in as the named operator; without a name, as "admin" (the server's own password). */
  async login(password: string, name?: string): Promise<Session> {
    const session = await this.request<Session & { token: string }>('POST', '/operator/login', {
      password,
      ...(name === undefined ? {} : { name }),
    });
    this.token = session.token;
    return { name: session.name, expiresAt: session.expiresAt };
  }

  /** Runs one operator action as the signed-in operator. */
  call<A extends OperatorAction>(action: A, ...[request]: RequestArgs<A>): Promise<AnswerOf<A>> {
    return this.request('POST', `/operator/${action}`, request ?? {});
  }

  /** A list action's items. */
  async items<A extends ListAction>(action: A, ...request: RequestArgs<A>): Promise<ItemOf<A>[]> {
    const answer = (await this.call(action, ...request)) as Items<ItemOf<A>>;
    return answer.items;
  }

  /** The published version keys, or null when none are published. */
  getVersion(): Promise<VersionInput | null> {
    return this.request<{ value: VersionInput | null }>('GET', '/v1/tree').then((r) => r.value);
  }
  /** localcloud's counters; the Firebase operator has none. */
  metrics(): Promise<Record<string, number>> {
    return this.request('GET', '/operator/metrics');
  }

  /** Test fixtures: write anything through the members' commit path, as the operator. */
  commit(commit: WireCommit): Promise<WireCommitResult> {
    return this.request('POST', '/v1/commit', commit);
  }
  get(collection: string, id: string): Promise<WireDoc> {
    return this.request('POST', '/v1/get', { collection, id });
  }

  private async request<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const res = await fetch(this.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json().catch(() => ({}))) as {
      error?: { code: ErrorCode; message: string };
    };
    if (!res.ok) {
      const error = json.error ?? { code: 'internal' as const, message: `HTTP ${res.status}` };
      throw new OperatorError(res.status, error.code, error.message);
    }
    return json as T;
  }
}
