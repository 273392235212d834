// `npm run bench -w localcloud`: figures for this machine against a real server on loopback.
//   1. commit → live-delivery latency with 200 subscribers on one query (the newest package)
//   2. committed transactions per second on one hot document from 10 clients
//   3. the leaderboard query over 100,000 users

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { startLocalCloud } from '../src/index';
import type { WireCommit, WireDoc } from '../src/wire';

const PASSWORD = 'bench';
const SUBSCRIBERS = 200;
const WORKERS = 4;

/** Opens its share of the sockets; reports the time each round of snapshots has fully arrived. */
const SUBSCRIBER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require('ws');
const { url, token, query, count } = workerData;
const seen = new Array(count).fill(0);
let round = 1;
for (let k = 0; k < count; k++) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/v1/listen');
  ws.on('open', () => {
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(JSON.stringify({ type: 'subscribe', id: 1, query }));
  });
  ws.on('message', (data) => {
    if (!data.toString().startsWith('{"type":"snapshot"')) return;
    seen[k]++;
    if (seen.every((n) => n >= round)) {
      round++;
      parentPort.postMessage(performance.timeOrigin + performance.now());
    }
  });
}
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'localcloud-bench-'));
  const cloud = await startLocalCloud({ dataDir, port: 0, operatorPassword: PASSWORD });
  const post = async <T>(path: string, body: unknown, token?: string): Promise<T> => {
    const res = await fetch(cloud.url + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token && { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, ...((await res.json()) as object) } as T;
  };
  const { token } = await post<{ token: string }>('/operator/login', { password: PASSWORD });
  const commit = (c: Partial<WireCommit>) =>
    post<{ status: number }>('/v1/commit', { reads: [], writes: [], ...c }, token);

  try {
    // 1. Fan-out latency.
    // The catalogue's live query: the newest package.
    const query = {
      collection: 'hens',
      where: [],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 1,
    };
    // Subscribers live in worker threads, as phones would be elsewhere: their work of receiving
    // must not slow the server's event loop that is being measured.
    const workers = Array.from(
      { length: WORKERS },
      () =>
        new Worker(SUBSCRIBER_WORKER, {
          eval: true,
          workerData: { url: cloud.url, token, query, count: SUBSCRIBERS / WORKERS },
        }),
    );
    const nextReport = () =>
      Promise.all(workers.map((w) => new Promise<number>((resolve) => w.once('message', resolve))));
    await nextReport(); // every socket has its first result
    const latencies: number[] = [];
    for (let i = 0; i < 200; i++) {
      const delivered = nextReport();
      const started = performance.timeOrigin + performance.now();
      await commit({
        writes: [
          {
            op: 'add',
            collection: 'hens',
            fields: { name: `Plan ${i}`, price: 10, createdAt: { st: 1 } },
          },
        ],
      });
      latencies.push(Math.max(...(await delivered)) - started);
    }
    await Promise.all(workers.map((w) => w.terminate()));
    console.log(
      `commit → delivery to all ${SUBSCRIBERS} subscribers (200 commits): p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))} (target p99 ≤ 20 ms)`,
    );

    // 2. Hot-document transactions.
    await commit({ writes: [{ op: 'set', collection: 'hot', id: 'doc', fields: { n: 0 } }] });
    let committed = 0;
    let conflicts = 0;
    const RUN_MS = 3000;
    const until = performance.now() + RUN_MS;
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        while (performance.now() < until) {
          const doc = await post<WireDoc>('/v1/get', { collection: 'hot', id: 'doc' }, token);
          const r = await commit({
            reads: [{ collection: 'hot', id: 'doc', version: doc.version }],
            writes: [
              {
                op: 'set',
                collection: 'hot',
                id: 'doc',
                fields: { n: (doc.fields.n as number) + 1 },
              },
            ],
          });
          if (r.status === 200) committed++;
          else conflicts++;
        }
      }),
    );
    console.log(
      `hot document, 10 clients: ${Math.round(committed / (RUN_MS / 1000))} committed transactions/s (${conflicts} conflicts re-run)`,
    );

    // 3. Leaderboard.
    const USERS = 100_000;
    const seedStarted = performance.now();
    for (let start = 0; start < USERS; start += 5000) {
      const writes = Array.from({ length: 5000 }, (_, k) => {
        const i = start + k;
        return {
          op: 'set' as const,
          collection: 'users',
          id: `user${String(i).padStart(6, '0')}`,
          fields: {
            uid: `user${i}`,
            name: `Member ${i}`,
            totalEggs: i % 5 === 0 ? 0 : (i * 7919) % 100_000,
            status: 'active',
          },
        };
      });
      const r = await commit({ writes });
      if (r.status !== 200) throw new Error(`seeding failed: ${JSON.stringify(r)}`);
    }
    console.log(
      `(seeded ${USERS} users in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s)`,
    );
    const times: number[] = [];
    for (let i = 0; i < 100; i++) {
      const started = performance.now();
      const r = await post<{ docs: WireDoc[] }>(
        '/v1/query',
        {
          query: {
            collection: 'users',
            where: [{ field: 'totalEggs', op: '>', value: 0 }],
            orderBy: { field: 'totalEggs', direction: 'desc' },
            limit: 100,
          },
        },
        token,
      );
      times.push(performance.now() - started);
      if (r.docs.length !== 100) throw new Error('leaderboard returned the wrong number of users');
    }
    console.log(
      `leaderboard over ${USERS} users (HTTP round trip): p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))} (target ≤ 30 ms)`,
    );
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
