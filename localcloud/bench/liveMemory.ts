// What 10,000 open live queries cost the server's memory, and whether it is given back: a real
// server in this process, the members' sockets in a child process (their memory is not counted),
// RSS read after a full collection (run with --expose-gc):
//   idle (started, one round of queries opened and closed so the code paths are compiled);
//   with 10,000 per-member queries open on `orders` (sockets of 100, each query with its result);
//   after those sockets have closed.
//
//   npm run bench:memory -w localcloud [-- --json]   (--json: one line of figures, for app/bench)

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalCloud, type LocalCloud } from '../src/index';
import type { WireCommit } from '../src/wire';

const PASSWORD = 'bench-memory';
const MB = 1024 * 1024;
const OPEN = 10_000;
const PER_SOCKET = 100;
/** Members with orders, so the open queries hold results rather than empty lists. */
const MEMBERS_WITH_ORDERS = 2_000;

const gc = (globalThis as { gc?: () => void }).gc;

/** RSS in bytes once the heap has been collected and the sockets' work has settled. */
async function settledRss(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    gc?.();
  }
  return process.memoryUsage().rss;
}

/** Opens `count` per-member order queries on sockets of 100; says "ready" once all have results. */
const SUBSCRIBER = `
const WebSocket = require('ws');
const { url, token, count, perSocket } = JSON.parse(process.argv[1]);
let pending = count;
const sockets = [];
for (let start = 0; start < count; start += perSocket) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/v1/listen');
  sockets.push(ws);
  ws.on('open', () => {
    ws.send(JSON.stringify({ type: 'auth', token }));
    for (let k = start; k < Math.min(start + perSocket, count); k++) {
      const query = { collection: 'orders', where: [{ field: 'userId', op: '==', value: 'member' + k }] };
      ws.send(JSON.stringify({ type: 'subscribe', id: k + 1, query }));
    }
  });
  ws.on('message', (data) => {
    if (data.toString().startsWith('{"type":"snapshot"') && --pending === 0) process.send('ready');
  });
}
process.on('message', () => {
  let open = sockets.length;
  for (const ws of sockets) {
    ws.on('close', () => { if (--open === 0) process.send('closed'); });
    ws.close();
  }
});
`;

function nextMessage(child: ChildProcess): Promise<unknown> {
  return new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`subscriber exited with ${code}`)));
  });
}

/** Opens the queries in a child process, then closes its sockets; returns the RSS with them open. */
async function openAndClose(server: LocalCloud, token: string, count: number): Promise<number> {
  const child = spawn(
    process.execPath,
    ['-e', SUBSCRIBER, JSON.stringify({ url: server.url, token, count, perSocket: PER_SOCKET })],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  try {
    await nextMessage(child);
    const open = await settledRss();
    const closed = nextMessage(child);
    child.send('close');
    await closed;
    // The server hears each close a moment after the client does.
    const deadline = Date.now() + 10_000;
    while (server.liveHeld().sockets > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return open;
  } finally {
    child.kill();
  }
}

export interface LiveMemory {
  idle: number;
  open: number;
  closed: number;
  queries: number;
}

async function measure(): Promise<LiveMemory> {
  const work = mkdtempSync(join(tmpdir(), 'live-memory-'));
  const server = await startLocalCloud({
    dataDir: join(work, 'data'),
    port: 0,
    operatorPassword: PASSWORD,
  });
  try {
    const login = await fetch(`${server.url}/operator/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    for (let first = 0; first < MEMBERS_WITH_ORDERS; first += 500) {
      const commit: WireCommit = {
        reads: [],
        writes: Array.from({ length: 500 }, (_, i) => ({
          op: 'set' as const,
          collection: 'orders',
          id: `order${first + i}`,
          fields: { userId: `member${first + i}`, status: 'pending', quantity: 1 },
        })),
      };
      const committed = await fetch(`${server.url}/v1/commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(commit),
      });
      if (!committed.ok) throw new Error(`seeding failed with ${committed.status}`);
    }
    await openAndClose(server, token, 1_000);
    const idle = await settledRss();
    const open = await openAndClose(server, token, OPEN);
    const closed = await settledRss();
    const held = server.liveHeld();
    if (held.sockets !== 0 || held.queries !== 0) {
      throw new Error(`the hub still holds ${JSON.stringify(held)} after every socket closed`);
    }
    return { idle, open, closed, queries: OPEN };
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (!gc) {
  console.error('run with node --expose-gc (npm run bench:memory -w localcloud)');
  process.exit(1);
}
const figures = await measure();
if (process.argv.includes('--json')) {
  console.log(JSON.stringify(figures));
} else {
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  console.log(
    `localcloud RSS: idle ${mb(figures.idle)}; with ${OPEN} open live queries ${mb(figures.open)} ` +
      `(+${mb(figures.open - figures.idle)}); after their sockets closed ${mb(figures.closed)} ` +
      `(+${mb(figures.closed - figures.idle)}) (load average ${loadavg()
        .map((n) => n.toFixed(2))
        .join(', ')})`,
  );
}
