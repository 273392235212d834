// `npm run bench:abuse -w localcloud`: what one hostile client costs the server, measured on a real
// server in this process (run with --expose-gc so memory is read after a full collection).
//   1. commit latency while one socket asks for 10,000 live queries
//   2. server memory while a client that never reads holds 200 subscriptions to a 0.9 MB document
//   3. server memory after 5,000 distinct query shapes

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startLocalCloud } from '../src/index';
import type { WireCommit } from '../src/wire';

const PASSWORD = 'bench-abuse';
const MB = 1024 * 1024;

/**
 * Undefined unless Node runs with --expose-gc; memory() then skips the collection, and its figures
 * include garbage not yet freed.
 */
const gc = (globalThis as { gc?: () => void }).gc;
/**
 * Waits 200 ms so that work already under way can finish, then collects, then reads. The figures
 * cover this whole process, so the server and the bench's own objects are counted together.
 */
async function memory(): Promise<string> {
  await new Promise((resolve) => setTimeout(resolve, 200));
  gc?.();
  const m = process.memoryUsage();
  return `rss ${(m.rss / MB).toFixed(0)} MB, heap ${(m.heapUsed / MB).toFixed(0)} MB, buffers ${(m.arrayBuffers / MB).toFixed(0)} MB`;
}

// Sockets the server cuts off are counted rather than printed.
let cutOff = 0;
/**
 * The original must be kept before the replacement below, which passes on every warning it does
 * not count; calling console.warn there would recurse. The server runs in this process, so its
 * warnings come through here too.
 */
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (String(args[0]).includes('cut off')) cutOff++;
  else warn(...args);
};

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper
 * middle value: for 20 timings, index 10, the 11th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** A client that subscribes 200 times to one document, then never reads a byte again. */
const SLOW_CLIENT = `
const net = require('node:net');
const { port, token, subscriptions } = JSON.parse(process.argv[1]);
function frame(text) {
  const body = Buffer.from(text);
  const mask = Buffer.from([1, 2, 3, 4]);
  const len = body.length;
  const head = len < 126 ? Buffer.from([0x81, 0x80 | len])
    : Buffer.concat([Buffer.from([0x81, 0x80 | 126]), Buffer.from([len >> 8, len & 255])]);
  return Buffer.concat([head, mask, body.map((b, i) => b ^ mask[i % 4])]);
}
const socket = net.connect(port, '127.0.0.1', () => {
  socket.write('GET /v1/listen HTTP/1.1\\r\\nHost: x\\r\\nUpgrade: websocket\\r\\nConnection: Upgrade\\r\\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\nSec-WebSocket-Version: 13\\r\\n\\r\\n');
  socket.write(frame(JSON.stringify({ type: 'auth', token })));
  for (let id = 1; id <= subscriptions; id++) {
    socket.write(frame(JSON.stringify({ type: 'subscribe', id, query: { collection: 'big', where: [] } })));
  }
  setTimeout(() => { socket.pause(); process.send('paused'); }, 1000);
});
setInterval(() => {}, 60_000); // a paused socket alone does not keep the process alive
process.on('disconnect', () => process.exit(0));
socket.on('error', () => {});
`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'localcloud-abuse-'));
  const cloud = await startLocalCloud({ dataDir, port: 0, operatorPassword: PASSWORD });
  // Returns the parsed body whatever the HTTP status, so a refusal does not throw; callers that
  // care must look at the body, as part 3 does with `error`.
  const post = async <T>(path: string, body: unknown, token?: string): Promise<T> => {
    const res = await fetch(cloud.url + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  const { token } = await post<{ token: string }>('/operator/login', { password: PASSWORD });
  const commit = (c: WireCommit) => post('/v1/commit', c, token);
  // Commits run one at a time, so each timing is a full HTTP round trip. All write the same
  // document with n = 0, 1, 2 and so on. Once the live queries are open, the commit with n = 3
  // takes the document out of the result of query 2 and into that of query 3.
  const timedCommits = async (collection: string, n: number) => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await commit({ reads: [], writes: [{ op: 'set', collection, id: 'x', fields: { n: i } }] });
      times.push(performance.now() - t);
    }
    return `median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`;
  };

  console.log(`start: ${await memory()}`);
  console.log(`1. commit latency, no subscriptions: ${await timedCommits('watched', 20)}`);

  // 1. One socket, 10,000 distinct live queries on the collection being written.
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/listen`);
  // ws throws if send is called while the socket is still connecting.
  await new Promise((resolve) => ws.once('open', resolve));
  let snapshots = 0;
  let errors = 0;
  let lastError = '';
  ws.on('message', (data) => {
    const text = data.toString();
    // Matching on the prefix avoids parsing each message, but relies on `type` being the first key
    // the server writes.
    if (text.startsWith('{"type":"snapshot"')) snapshots++;
    else if (text.startsWith('{"type":"error"')) {
      errors++;
      lastError = text;
    }
  });
  ws.send(JSON.stringify({ type: 'auth', token }));
  for (let id = 1; id <= 10_000; id++) {
    // The id is also the value compared, which makes each of the 10,000 queries different.
    const query = { collection: 'watched', where: [{ field: 'n', op: '==', value: id }] };
    ws.send(JSON.stringify({ type: 'subscribe', id, query }));
  }
  // Stops after a minute even if some requests get no answer, so the two counts printed may add up
  // to less than 10,000. They are printed before the next commits, whose snapshots would raise the
  // count too.
  const until = Date.now() + 60_000;
  while (snapshots + errors < 10_000 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  console.log(
    `   10,000 asked: ${snapshots} subscribed, ${errors} refused ${lastError.slice(0, 160)}`,
  );
  console.log(`   commit latency with them: ${await timedCommits('watched', 20)}`);
  ws.close();
  await new Promise((resolve) => setTimeout(resolve, 500));
  console.log(`   after: ${await memory()}`);

  // 2. A slow client: 200 subscriptions to a 0.9 MB document, then it stops reading.
  await commit({
    reads: [],
    writes: [{ op: 'set', collection: 'big', id: 'doc', fields: { text: 'a'.repeat(900_000) } }],
  });
  // A separate process keeps the client's own buffers out of the memory figures. The ipc channel
  // carries its 'paused' message, and the child exits when that channel closes.
  const slow = spawn(
    process.execPath,
    ['-e', SLOW_CLIENT, JSON.stringify({ port: cloud.port, token, subscriptions: 200 })],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  // The child reports one second after writing its requests, by timer and not on an answer from
  // the server.
  await new Promise<void>((resolve) =>
    slow.on('message', (m) => {
      if (m === 'paused') resolve();
    }),
  );
  console.log(`2. slow client subscribed and paused: ${await memory()}`);
  // Each round writes a different digit, so the document's content changes while its length stays
  // at 900,000. One new result for each of the 200 subscriptions comes to 180,000,000 bytes of
  // text, about 172 MB as printed here, if every copy were held separately.
  for (let i = 1; i <= 5; i++) {
    await commit({
      reads: [],
      writes: [
        { op: 'set', collection: 'big', id: 'doc', fields: { text: String(i).repeat(900_000) } },
      ],
    });
    console.log(`   after commit ${i}: ${await memory()}, sockets cut off: ${cutOff}`);
  }
  await new Promise((resolve) => setTimeout(resolve, 3000));
  console.log(`   3 s later: ${await memory()}, sockets cut off: ${cutOff}`);
  slow.kill();
  await new Promise((resolve) => setTimeout(resolve, 500));
  console.log(`   slow client gone: ${await memory()}`);

  // 3. 5,000 distinct query shapes.
  const before = await memory();
  let refused = 0;
  // Thirteen bits tell apart 8,192 values, enough for i up to 4,999; the pattern then repeats
  // across the remaining filters. For i = 5 (binary 101), filters 0, 2, 13, 15, 26 and 28 use '>'
  // and the others '=='.
  for (let i = 0; i < 5000; i++) {
    // 30 filters whose operators spell out i in binary: each shape is its own SQL statement.
    const where = Array.from({ length: 30 }, (_, bit) => ({
      field: `f${bit}`,
      op: i & (1 << (bit % 13)) ? '>' : '==',
      value: bit < 13 ? 1 : i,
    }));
    const r = await post<{ error?: unknown }>(
      '/v1/query',
      { query: { collection: 'shapes', where } },
      token,
    );
    if (r.error) refused++;
  }
  console.log(
    `3. 5,000 query shapes (${refused} refused): before ${before}; after ${await memory()}`,
  );

  // The server is closed before its data directory is deleted, so it is not left running on
  // removed files.
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
// Ends the process even if a socket or timer is still open. It is reached only when main succeeds;
// a rejection above ends the run with a failure code.
process.exit(0);
