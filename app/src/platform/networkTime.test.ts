import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createNetworkTimeClient,
  earlyTimeRequestScript,
  takeEarlyTimeRequest,
  type EarlyTimeRequest,
} from './networkTime';

const SERVER_NOW = 1_700_000_000_000;
const DELAY_MS = 120;

// One loopback server; each path answers the way a time source can go wrong.
const server: Server = createServer((request, response) => {
  const send = (status: number, body: string) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  };
  switch (request.url) {
    case '/delayed':
      setTimeout(() => send(200, JSON.stringify({ now: SERVER_NOW })), DELAY_MS);
      return;
    case '/malformed':
      return send(200, '{"now": 17000');
    case '/missing':
      return send(200, JSON.stringify({ time: SERVER_NOW }));
    case '/text':
      return send(200, JSON.stringify({ now: String(SERVER_NOW) }));
    case '/error':
      return send(500, JSON.stringify({ now: SERVER_NOW }));
    case '/hang':
    default:
      return; // never answers
  }
});

let base = '';
let refusedUrl = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `base` is known only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was free a moment ago and now has no listener.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/time`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  // `server.close` waits for open connections, and the page's own request to `/hang` carries no
  // abort signal, so its connection may still be open here.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('createNetworkTimeClient', () => {
  it('answers the server time plus half the round trip measured on the device clock', async () => {
    const readings: number[] = [];
    const client = createNetworkTimeClient({
      url: `${base}/delayed`,
      deviceNow: () => {
        const now = Date.now();
        readings.push(now);
        return now;
      },
    });

    const answer = await client.now();

    // One reading before sending and one after the body has arrived; a further call to the clock
    // would make the pair below meaningless.
    expect(readings).toHaveLength(2);
    const [sentAt, receivedAt] = readings as [number, number];
    // The 5 ms of slack allows for the timer and the millisecond clock not agreeing exactly.
    expect(receivedAt - sentAt).toBeGreaterThanOrEqual(DELAY_MS - 5);
    // With a measured round trip of 124 ms, for example, the answer must be `SERVER_NOW` + 62.
    expect(answer.getTime()).toBe(SERVER_NOW + Math.round((receivedAt - sentAt) / 2));
  });

  it.each([
    ['JSON that does not parse', '/malformed', /did not answer JSON/],
    ['an answer without "now"', '/missing', /without a finite "now"/],
    ['"now" as text', '/text', /without a finite "now"/],
    ['a server error', '/error', /answered HTTP 500/],
  ])('fails on %s', async (_case, path, message) => {
    await expect(createNetworkTimeClient({ url: `${base}${path}` }).now()).rejects.toThrow(message);
  });

  it('fails when nothing listens', async () => {
    // Node's fetch reports the refused socket only in the error's `cause`, so this also checks
    // that the client adds that text to its message.
    await expect(createNetworkTimeClient({ url: refusedUrl }).now()).rejects.toThrow(
      /unreachable.*ECONNREFUSED/,
    );
  });

  it('fails when the answer takes longer than the timeout', async () => {
    const started = Date.now();
    await expect(
      createNetworkTimeClient({ url: `${base}/hang`, timeoutMs: 150 }).now(),
    ).rejects.toThrow('did not answer within 150 ms');
    // Well below the 5000 ms default, so the shorter timeout must have been the one that fired.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('the request the page sends before its scripts', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Runs the page's script as index.html does, in a stand-in window. */
  function sendFromPage(url: string): void {
    vi.stubGlobal('window', {});
    // `new Function` runs the text in global scope, where `window` is the stub and `fetch` is
    // Node's own.
    new Function(earlyTimeRequestScript(url))();
  }

  it('is answered once from the page, with the time since its answer added; then asked anew', async () => {
    const url = `${base}/delayed`;
    sendFromPage(url);
    const early = takeEarlyTimeRequest(url);
    expect(early).toBeDefined();
    // Taking the request also deletes it from `window`, so a second caller gets nothing.
    expect(takeEarlyTimeRequest(url)).toBeUndefined();
    const { receivedAt } = await early!.answer;
    expect(receivedAt - early!.sentAt).toBeGreaterThanOrEqual(DELAY_MS - 5);

    const fetches = vi.fn(globalThis.fetch);
    // Freezes the device clock 400 ms after the answer came. With a round trip of 120 ms the
    // client must return `SERVER_NOW` + 60 + 400.
    const readAt = receivedAt + 400;
    const client = createNetworkTimeClient({ url, early, fetch: fetches, deviceNow: () => readAt });
    expect((await client.now()).getTime()).toBe(
      SERVER_NOW + Math.round((receivedAt - early!.sentAt) / 2) + 400,
    );
    expect(fetches).not.toHaveBeenCalled();
    // The early answer is used up by the first reading, so this one has to go out through `fetch`.
    await client.now();
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('keeps an address that holds "</script>" inside its script element', () => {
    expect(earlyTimeRequestScript('/time?</script><b>')).not.toContain('</');
  });

  it('is left alone when start-up asks another source', () => {
    sendFromPage(`${base}/delayed`);
    expect(takeEarlyTimeRequest(`${base}/other`)).toBeUndefined();
  });

  it.each([
    ['nothing listens', () => refusedUrl, /unreachable.*ECONNREFUSED/],
    ['the server fails', () => `${base}/error`, /answered HTTP 500/],
    ['the answer is not JSON', () => `${base}/malformed`, /did not answer JSON/],
    ['no answer comes in time', () => `${base}/hang`, 'did not answer within 150 ms'],
  ])('fails as a request of its own would when %s', async (_case, address, message) => {
    // The table is built while tests are collected, before `beforeAll` sets the addresses, so its
    // rows hold functions that are called only here.
    const url = address();
    sendFromPage(url);
    const early: EarlyTimeRequest | undefined = takeEarlyTimeRequest(url);
    expect(early).toBeDefined();
    // The page's request cannot be aborted; for `/hang` the client stops waiting for it when its
    // own timer fires.
    await expect(createNetworkTimeClient({ url, early, timeoutMs: 150 }).now()).rejects.toThrow(
      message,
    );
  });
});
