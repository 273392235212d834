// Hostile input on one connection ends that connection only: after each, the server answers
// normally.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
/**
 * Counted in bytes: the size case sends 1,048,577 one-byte characters, a single byte over.
 */
const LIVE_MESSAGE_LIMIT = 1024 * 1024;
import { CloudClient, LiveClient, startProtocolServer, type TestServer } from './cloudClient';
import { exchange, frame, openRawSocket, statusOf } from './rawSocket';

let cloud: TestServer;

beforeAll(async () => {
  cloud = await startProtocolServer();
});
afterAll(() => cloud.dispose());

/**
 * Probes both ways in on fresh connections: a plain HTTP request, then an authenticated live
 * subscription that must deliver documents. A server that still answers HTTP but has lost its live
 * side fails here.
 */
async function expectServerUp(): Promise<void> {
  const r = await new CloudClient(cloud.url).request<{ now: number }>('GET', '/time');
  expect(r.status).toBe(200);
  const op = await CloudClient.operator(cloud.url);
  const live = new LiveClient(cloud.url, op.token);
  try {
    live.subscribe(1, { collection: 'hens' });
    expect(await live.next(1)).toHaveProperty('docs');
  } finally {
    // Runs even when the expectation throws, so a failing case leaves no live connection behind
    // for `afterAll` to dispose around.
    live.close();
  }
}

describe('a hostile WebSocket frame closes only its socket, with the matching code', () => {
  // Each frame breaks one rule. The last declares 2^62 bytes but sends only 14, a 10-byte header
  // and a 4-byte mask, so the server has to refuse it from the header instead of waiting for the
  // payload. In the UTF-8 case, 0xff and 0xfe can't occur in valid UTF-8.
  it.each([
    ['a message over the size limit', frame('x'.repeat(LIVE_MESSAGE_LIMIT + 1)), 1009],
    ['an unmasked client frame', frame('{"type":"auth","token":null}', { masked: false }), 1002],
    ['a reserved opcode', frame('hello', { opcode: 0x3 }), 1002],
    ['reserved bits without an extension', frame('hello', { rsv: 0x40 }), 1002],
    ['invalid UTF-8 in a text frame', frame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['an absurd declared length', frame('', { declaredLength: 2n ** 62n }), 1009],
  ])('%s', async (_name, bytes, code) => {
    const socket = await openRawSocket(cloud.url);
    try {
      socket.write(bytes);
      // `closeCode` gives null when the connection ends without a close frame, so a bare
      // disconnect fails the case too.
      expect(await socket.closeCode()).toBe(code);
    } finally {
      socket.close();
    }
    await expectServerUp();
  });
});

describe('a malformed request target is answered 400', () => {
  // A target starting with `//` reads as a host when resolved as a URL. `[` then opens an IPv6
  // address that never ends, which makes the URL parser throw; the host-like path parses, but its
  // first segment becomes the host.
  it.each([
    ['a request', 'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    [
      'a request with a host-like path',
      'GET //example.com/v1/get HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'an upgrade',
      'GET //[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    ],
  ])('%s', async (_name, request) => {
    // `statusOf` gives 0 when nothing came back, so a connection dropped without an answer doesn't
    // pass for a 400.
    expect(statusOf(await exchange(cloud.url, request))).toBe(400);
    await expectServerUp();
  });

  it('an upgrade on another path is refused with 404', async () => {
    const request =
      'GET /v1/other HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    expect(statusOf(await exchange(cloud.url, request))).toBe(404);
    await expectServerUp();
  });
});

describe('oversized structures are answered 400', () => {
  // Builds JSON text directly: `deep(3)` is `[[[]]]`. Spliced into the bodies as a string, the
  // nesting never has to pass through `JSON.stringify`, which could itself overflow the stack.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const filters = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ field: `f${i}`, op: '==', value: i }));

  it.each([
    ['deeply nested JSON in a commit', '/v1/commit', `{"reads":[],"writes":${deep(100_000)}}`],
    ['deeply nested JSON in a query', '/v1/query', `{"query":${deep(5000)}}`],
    [
      'a query with 70 filters',
      '/v1/query',
      JSON.stringify({ query: { collection: 'hens', where: filters(70) } }),
    ],
  ])('%s', async (_name, path, body) => {
    const op = await CloudClient.operator(cloud.url);
    const r = await op.post(path, body);
    expect(r.status).toBe(400);
    expect(r.body.error?.code).toBe('invalid-argument');
    await expectServerUp();
  });

  // Paired with the 70-filter case, this keeps the limit from being set too low: 30 must pass, 70
  // must not.
  it('still runs a query with 30 filters', async () => {
    const op = await CloudClient.operator(cloud.url);
    const r = await op.post('/v1/query', { query: { collection: 'hens', where: filters(30) } });
    expect(r.status).toBe(200);
  });

  it('a deeply nested live message is refused on its socket, which stays usable', async () => {
    const op = await CloudClient.operator(cloud.url);
    const socket = await openRawSocket(cloud.url);
    try {
      // 20,000 levels make about 40,000 bytes, well under `LIVE_MESSAGE_LIMIT`, so it is the
      // nesting that gets refused and not the size.
      socket.write(frame(`{"type":"subscribe","id":1,"query":${deep(20_000)}}`));
      const reply = await socket.nextFrame();
      expect(reply?.payload.toString()).toContain('"code":"invalid-argument"');
      // Sent on the same socket, after the refusal: had the server closed it, `nextFrame` would
      // give null and the `ready` check would fail.
      socket.write(frame(JSON.stringify({ type: 'auth', token: op.token })));
      expect((await socket.nextFrame())?.payload.toString()).toBe('{"type":"ready"}');
    } finally {
      socket.close();
    }
  });
});
