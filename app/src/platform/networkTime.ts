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
}: NetworkTimeOptions): NetworkTimeClient {
  async function readAnswer(signal: AbortSignal): Promise<{ text: string; roundTripMs: number }> {
    const sentAt = deviceNow();
    let response: Response;
    try {
      response = await fetchImpl(url, { signal, cache: 'no-store' });
    } catch (error) {
      throw new Error(`Network time source ${url} is unreachable: ${describe(error)}`, {
        cause: error,
      });
    }
    if (!response.ok)
      throw new Error(`Network time source ${url} answered HTTP ${response.status}`);
    const text = await response.text();
    return { text, roundTripMs: deviceNow() - sentAt };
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
      let answer: { text: string; roundTripMs: number };
      try {
        answer = await readAnswer(controller.signal);
      } catch (error) {
        throw controller.signal.aborted ? controller.signal.reason : error;
      } finally {
        clearTimeout(timer);
      }
      return new Date(serverTime(answer.text, url) + Math.round(answer.roundTripMs / 2));
    },
  };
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
