export interface NetworkTimeClient {
  /** The current network time, or an Error saying why it could not be had. */
  now(): Promise<Date>;
}

export interface NetworkTimeOptions {
  /** A GET endpoint answering JSON `{ "now": <milliseconds since the epoch> }`. */
  url: string;
  fetch?: typeof fetch;
  /** The device clock, in milliseconds since the epoch. */
  deviceNow?: () => number;
  timeoutMs?: number;
  /**
   * The same request, already sent by the page before its scripts had loaded (`index.html`): the
   * first reading uses its answer, so the round trip runs while the scripts download; later
   * readings ask again.
   */
  early?: EarlyTimeRequest;
}

/**
 * A time request sent by the page itself: when it was sent and when it was answered (device
 * clock), with the answer's status and text, read as they came so start-up need not wait for them.
 */
export interface EarlyTimeRequest {
  readonly url: string;
  readonly sentAt: number;
  readonly answer: Promise<{
    readonly status: number;
    readonly text: string;
    readonly receivedAt: number;
  }>;
}

declare global {
  interface Window {
    __earlyTimeRequest?: EarlyTimeRequest;
  }
}

/**
 * What the page's start-up script runs beside the entry's import, once its first frame is up: it
 * sends the request for `url` and leaves it for `takeEarlyTimeRequest`. A failed request is left
 * for the clock check to report.
 */
export function earlyTimeRequestScript(url: string): string {
  // The address is written into a script element: no "</script>" may close it early.
  const address = JSON.stringify(url).replace(/</g, '\\u003c');
  return `{
  const url = ${address};
  const sentAt = Date.now();
  const answer = fetch(url, { cache: 'no-store' }).then((response) => {
    const receivedAt = Date.now();
    return response.text().then((text) => ({ status: response.status, text, receivedAt }));
  });
  answer.catch(() => {});
  window.__earlyTimeRequest = { url, sentAt, answer };
}`;
}

/** The page's own request for `url`, once; undefined if it sent none (or one for another url). */
export function takeEarlyTimeRequest(url: string): EarlyTimeRequest | undefined {
  if (typeof window === 'undefined') return undefined;
  const request = window.__earlyTimeRequest;
  delete window.__earlyTimeRequest;
  return request?.url === url ? request : undefined;
}

const DEFAULT_TIMEOUT_MS = 5000;

/**
 * Network time over HTTP (a WebView cannot send NTP). The server's time is read half a round trip
 * late, so half the round trip measured on the device clock is added to it.
 */
export function createNetworkTimeClient({
  url,
  fetch: fetchImpl = globalThis.fetch,
  deviceNow = Date.now,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  early,
}: NetworkTimeOptions): NetworkTimeClient {
  let unused = early;

  /**
   * The answer's text, the round trip, and how long ago (device clock) the answer came: 0 for a
   * request sent now, the time since the page's own request was answered for that one.
   */
  async function readAnswer(
    signal: AbortSignal,
  ): Promise<{ text: string; roundTripMs: number; ageMs: number }> {
    const sent = unused;
    unused = undefined;
    const sentAt = sent ? sent.sentAt : deviceNow();
    let answer: { status: number; text: () => Promise<string>; receivedAt?: number };
    try {
      if (sent) {
        const { status, text, receivedAt } = await untilAborted(sent.answer, signal);
        answer = { status, text: () => Promise.resolve(text), receivedAt };
      } else {
        const response = await fetchImpl(url, { signal, cache: 'no-store' });
        answer = { status: response.status, text: () => response.text() };
      }
    } catch (error) {
      throw new Error(`Network time source ${url} is unreachable: ${describe(error)}`, {
        cause: error,
      });
    }
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`Network time source ${url} answered HTTP ${answer.status}`);
    const text = await untilAborted(answer.text(), signal);
    const now = deviceNow();
    const receivedAt = answer.receivedAt ?? now;
    return { text, roundTripMs: receivedAt - sentAt, ageMs: Math.max(0, now - receivedAt) };
  }

  return {
    async now() {
      const controller = new AbortController();
      const timer = setTimeout(
        () =>
          controller.abort(
            new Error(`Network time source ${url} did not answer within ${timeoutMs} ms`),
          ),
        timeoutMs,
      );
      let answer: Awaited<ReturnType<typeof readAnswer>>;
      try {
        answer = await readAnswer(controller.signal);
      } catch (error) {
        throw controller.signal.aborted ? controller.signal.reason : error;
      } finally {
        clearTimeout(timer);
      }
      const { text, roundTripMs, ageMs } = answer;
      return new Date(serverTime(text, url) + Math.round(roundTripMs / 2) + ageMs);
    },
  };
}

/** `promise`, or the signal's reason once it is aborted (a request sent earlier cannot be). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function serverTime(text: string, url: string): number {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`Network time source ${url} did not answer JSON`);
  }
  const now = typeof body === 'object' && body !== null && 'now' in body ? body.now : undefined;
  if (typeof now !== 'number' || !Number.isFinite(now)) {
    throw new Error(`Network time source ${url} answered without a finite "now"`);
  }
  return now;
}

function describe(error: unknown): string {
  // Node's fetch hides the socket error (ECONNREFUSED and the like) in `cause`.
  const cause =
    error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error instanceof Error ? error.message : String(error)}${cause}`;
}
