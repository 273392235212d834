import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNetworkTimeClient } from './networkTime';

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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was free a moment ago and now has no listener.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/time`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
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

    expect(readings).toHaveLength(2);
    const [sentAt, receivedAt] = readings as [number, number];
    expect(receivedAt - sentAt).toBeGreaterThanOrEqual(DELAY_MS - 5);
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
    await expect(createNetworkTimeClient({ url: refusedUrl }).now()).rejects.toThrow(
      /unreachable.*ECONNREFUSED/,
    );
  });

  it('fails when the answer takes longer than the timeout', async () => {
    const started = Date.now();
    await expect(
      createNetworkTimeClient({ url: `${base}/hang`, timeoutMs: 150 }).now(),
    ).rejects.toThrow('did not answer within 150 ms');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
