import { CloudError, type CloudErrorCode } from '../ports';

const KNOWN_CODES: ReadonlySet<string> = new Set<CloudErrorCode>([
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'aborted',
  'failed-precondition',
  'resource-exhausted',
  'internal',
  'unavailable',
  'cancelled',
]);

// Used only when a response carries no error body (a proxy in between, for instance).
const CODE_BY_STATUS: Record<number, CloudErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'resource-exhausted',
  429: 'resource-exhausted',
  503: 'unavailable',
};

/** Yields the bearer token for the next request, or null when nobody is signed in. */
export type TokenSource = () => Promise<string | null>;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH';
  json?: unknown;
  bytes?: Blob | Uint8Array;
  contentType?: string;
  /** Overrides the token source, for calls that must carry a specific session. */
  bearer?: string;
  /**
   * The request changes what is stored: once it has left, a lost or unreadable answer says
   * nothing about whether it was carried out, and the error says so.
   */
  writes?: boolean;
}

/** JSON over HTTP to localcloud; every failure becomes a CloudError. */
export class LocalHttp {
  constructor(
    readonly baseUrl: string,
    private readonly token: TokenSource = async () => null,
  ) {}

  withToken(token: TokenSource): LocalHttp {
    return new LocalHttp(this.baseUrl, token);
  }

  /** An address on the server, absolute when the base URL is. */
  url(path: string): string {
    return `${this.baseUrl.replace(/\/+$/, '')}${path}`;
  }

  async send<T>(path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    const bearer = options.bearer ?? (await this.token());
    if (bearer) headers['Authorization'] = `Bearer ${bearer}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes !== undefined) {
      headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
      body = options.bytes as BodyInit;
    }
    const method = options.method ?? (body === undefined ? 'GET' : 'POST');
    // An offline device sends nothing: that failure is certain, whatever the request.
    if (globalThis.navigator?.onLine === false) {
      throw new CloudError('unavailable', `The device is offline (${method} ${path})`);
    }
    const outcomeUnknown = options.writes === true;
    let response: Response;
    try {
      response = await fetch(this.url(path), { method, headers, body });
    } catch (e) {
      // A browser's fetch cannot say whether the request left before the connection broke;
      // Node's names a connection that was never made.
      throw new CloudError(
        'unavailable',
        `The cloud could not be reached (${method} ${path}): ${describeNetworkFailure(e)}`,
        { outcomeUnknown: outcomeUnknown && !neverConnected(e) },
      );
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      throw new CloudError(
        'unavailable',
        `The cloud's answer was cut off (${method} ${path}): ${describeNetworkFailure(e)}`,
        { outcomeUnknown },
      );
    }
    if (!response.ok) throw errorFromResponse(response.status, text, outcomeUnknown);
    try {
      return (text ? JSON.parse(text) : {}) as T;
    } catch {
      throw new CloudError('internal', 'The cloud sent an unreadable answer', { outcomeUnknown });
    }
  }
}

/**
 * localcloud's own refusals carry an error body and change nothing. An answer without one came
 * from something in between (a proxy, a gateway timing out) that cannot know what happened.
 */
function errorFromResponse(status: number, text: string, writes: boolean): CloudError {
  try {
    const { error } = JSON.parse(text) as { error?: { code?: unknown; message?: unknown } };
    if (error && typeof error.code === 'string' && typeof error.message === 'string') {
      const code = KNOWN_CODES.has(error.code) ? (error.code as CloudErrorCode) : 'internal';
      return new CloudError(code, error.message);
    }
  } catch {
    // not JSON: fall through to the status
  }
  return new CloudError(CODE_BY_STATUS[status] ?? 'internal', `The cloud answered ${status}`, {
    outcomeUnknown: writes && status >= 500,
  });
}

// Failures before a connection existed: nothing of the request can have arrived.
const NOT_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH']);

function neverConnected(e: unknown): boolean {
  const cause = e instanceof Error ? e.cause : undefined;
  const code = cause instanceof Error ? (cause as Error & { code?: unknown }).code : undefined;
  return typeof code === 'string' && NOT_CONNECTED.has(code);
}

// fetch reports every network failure as "fetch failed" and keeps the reason in `cause`.
function describeNetworkFailure(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e);
  const cause = e instanceof Error && e.cause instanceof Error ? e.cause.message : '';
  return cause ? `${message} (${cause})` : message;
}
