// `npm run bench -w localcloud`: figures for this machine against a real server on loopback.
//   1. commit → live-delivery latency with 200 subscribers on one query (the newest package)
//   2. committed transactions per second on one hot document from 10 clients
//   3. the leaderboard query over 100,000 users
//   4. commit CPU and delivery with 10 … 10,000 open per-member queries on `orders`
// `npm run bench -w localcloud -- orders` runs only the last.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startLocalCloud } from '../src/index';
import type { WireCommit, WireDoc } from '../src/wire';

const PASSWORD = 'bench';
const SUBSCRIBERS = 200;
const SUBSCRIBER_PROCESSES = 4;
/** Commits before measuring: the first ones pay for compiling the commit and delivery paths. */
const WARMUP_COMMITS = 50;
/** Enough that p99 is the 10th-worst commit rather than the 2nd-worst. */
const MEASURED_COMMITS = 1000;
const HOT_CLIENTS = 10;
const HOT_RUN_MS = 3000;

// Every process stamps times with the system-wide monotonic clock, so stamps taken in different
// processes compare directly and a wall-clock step cannot land in a measurement.
const CLOCK = `const clock = () => Number(process.hrtime.bigint()) / 1e6;`;

/** Opens its share of the sockets; reports the time each round of snapshots has fully arrived. */
const SUBSCRIBER = `
const WebSocket = require('ws');
${CLOCK}
const { url, token, query, count } = JSON.parse(process.argv[1]);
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
      process.send(clock());
    }
  });
}
`;

/**
 * Holds per-member order queries (\`orders where userId == member<k>\`, subscription id k + 1),
 * at most \`perSocket\` on a socket. Reports "ready" once every query has its first result, then
 * the time of each later snapshot with its id.
 */
const MEMBER_SUBSCRIBER = `
const WebSocket = require('ws');
${CLOCK}
const { url, token, first, count, perSocket } = JSON.parse(process.argv[1]);
let pending = count;
for (let start = first; start < first + count; start += perSocket) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/v1/listen');
  const seen = new Set();
  ws.on('open', () => {
    ws.send(JSON.stringify({ type: 'auth', token }));
    for (let k = start; k < Math.min(start + perSocket, first + count); k++) {
      const query = { collection: 'orders', where: [{ field: 'userId', op: '==', value: 'member' + k }] };
      ws.send(JSON.stringify({ type: 'subscribe', id: k + 1, query }));
    }
  });
  ws.on('message', (data) => {
    const text = data.toString();
    if (!text.startsWith('{"type":"snapshot"')) return;
    const id = Number(/"id":(\\d+)/.exec(text)[1]);
    if (!seen.has(id)) {
      seen.add(id);
      if (--pending === 0) process.send('ready');
      return;
    }
    process.send({ id, at: clock() });
  });
}
`;

/**
 * The committing clients. `{ commit: i }` is answered with the time that commit was sent;
 * `{ hot: ms }` runs the hot-document transactions for that long and answers with the counts.
 */
const CLIENT = `
${CLOCK}
const { url, token } = JSON.parse(process.argv[1]);
const post = async (path, body) => {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};
async function hot(clients, ms) {
  let committed = 0;
  let conflicts = 0;
  const until = clock() + ms;
  await Promise.all(Array.from({ length: clients }, async () => {
    while (clock() < until) {
      const doc = (await post('/v1/get', { collection: 'hot', id: 'doc' })).body;
      const r = await post('/v1/commit', {
        reads: [{ collection: 'hot', id: 'doc', version: doc.version }],
        writes: [{ op: 'set', collection: 'hot', id: 'doc', fields: { n: doc.fields.n + 1 } }],
      });
      if (r.status === 200) committed++;
      else conflicts++;
    }
  }));
  return { committed, conflicts };
}
process.on('message', async (m) => {
  if (m.hot !== undefined) {
    process.send(await hot(m.clients, m.hot));
    return;
  }
  const started = clock();
  const write = m.order !== undefined
    ? { op: 'add', collection: 'orders', fields: { userId: 'member' + m.order, status: 'pending', quantity: 1 } }
    : { op: 'add', collection: 'hens', fields: { name: 'Plan ' + m.commit, price: 10, createdAt: { st: 1 } } };
  const { status } = await post('/v1/commit', { reads: [], writes: [write] });
  process.send({ started, status });
});
`;

/**
 * The clients run as processes of their own, as phones would be elsewhere: in this process their
 * work of sending and receiving would run on the event loop being measured, and as worker threads
 * their garbage collections would still compete for this process's GC helper threads.
 */
function spawnClient(script: string, data: unknown): ChildProcess {
  return spawn(process.execPath, ['-e', script, JSON.stringify(data)], {
    cwd: fileURLToPath(new URL('.', import.meta.url)),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

const nextMessage = <T>(child: ChildProcess) =>
  new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));

/** Share of this machine's CPU time taken by its hypervisor (Linux "steal"), or null. */
function cpuTimes(): number[] | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0]!;
    return line.trim().split(/\s+/).slice(1, 9).map(Number);
  } catch {
    return null;
  }
}

function stealShare(before: number[] | null, after: number[] | null): string {
  if (!before || !after) return '';
  const d = after.map((v, i) => v - before[i]!);
  const busy = d.reduce((sum, v, i) => (i === 3 ? sum : sum + v), 0);
  return busy > 0
    ? `; CPU stolen by the hypervisor: ${Math.round((100 * d[7]!) / busy)}% of busy time`
    : '';
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

const OPEN_QUERIES = [10, 100, 1000, 10_000];
/** Live queries a socket may hold (the hub's per-connection limit). */
const QUERIES_PER_SOCKET = 100;
const MEMBER_PROCESSES = 4;
const ORDER_COMMITS = 200;

/**
 * One member's home screen per open query, on sockets of 100. Each commit adds an order for one
 * member (a different one each time): server CPU per commit (this process, clients apart) and the
 * time until that member's query has its new result.
 */
async function memberQueries(url: string, token: string, children: ChildProcess[]): Promise<void> {
  let opened = 0;
  const subscribers: ChildProcess[] = [];
  const client = spawnClient(CLIENT, { url, token });
  children.push(client);
  for (const open of OPEN_QUERIES) {
    // Open the queries this level adds, spread over the subscriber processes.
    const adding = open - opened;
    const share = Math.ceil(adding / MEMBER_PROCESSES);
    const started: Promise<unknown>[] = [];
    for (let first = opened; first < open; first += share) {
      const count = Math.min(share, open - first);
      const child = spawnClient(MEMBER_SUBSCRIBER, {
        url,
        token,
        first,
        count,
        perSocket: QUERIES_PER_SOCKET,
      });
      subscribers.push(child);
      children.push(child);
      started.push(nextMessage(child));
    }
    await Promise.all(started);
    opened = open;
    const arrivals = new Map<number, (at: number) => void>();
    const onSnapshot = (m: unknown) => {
      const { id, at } = m as { id: number; at: number };
      arrivals.get(id)?.(at);
      arrivals.delete(id);
    };
    for (const s of subscribers) s.on('message', onSnapshot);
    const latencies: number[] = [];
    const cpus: number[] = [];
    for (let i = 0; i < WARMUP_COMMITS + ORDER_COMMITS; i++) {
      const member = (i * 7919) % open;
      const delivered = new Promise<number>((resolve) => arrivals.set(member + 1, resolve));
      const acknowledged = nextMessage<{ started: number; status: number }>(client);
      const cpu = process.cpuUsage();
      client.send({ order: member });
      const { started: sent, status } = await acknowledged;
      if (status !== 200) throw new Error(`order commit failed with ${status}`);
      const at = await delivered;
      const used = process.cpuUsage(cpu);
      if (i >= WARMUP_COMMITS) {
        latencies.push(at - sent);
        cpus.push((used.user + used.system) / 1000);
      }
    }
    for (const s of subscribers) s.off('message', onSnapshot);
    console.log(
      `orders, ${open} open per-member queries: server CPU per commit p50 ${ms(percentile(cpus, 50))}, p99 ${ms(percentile(cpus, 99))}; ` +
        `delivery p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))} (${ORDER_COMMITS} commits; load average ${loadavg()
          .map((n) => n.toFixed(1))
          .join(', ')})`,
    );
  }
  for (const s of subscribers) s.kill();
}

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

  const children: ChildProcess[] = [];
  const only = process.argv[2];
  try {
    if (only === 'orders') {
      await memberQueries(cloud.url, token, children);
      return;
    }
    // 1. Fan-out latency.
    // The catalogue's live query: the newest package.
    const query = {
      collection: 'hens',
      where: [],
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: 1,
    };
    const subscribers = Array.from({ length: SUBSCRIBER_PROCESSES }, () =>
      spawnClient(SUBSCRIBER, {
        url: cloud.url,
        token,
        query,
        count: SUBSCRIBERS / SUBSCRIBER_PROCESSES,
      }),
    );
    children.push(...subscribers);
    const nextReport = () => Promise.all(subscribers.map((c) => nextMessage<number>(c)));
    const client = spawnClient(CLIENT, { url: cloud.url, token });
    children.push(client);
    await nextReport(); // every socket has its first result
    const latencies: number[] = [];
    const cpuBefore = cpuTimes();
    for (let i = 0; i < WARMUP_COMMITS + MEASURED_COMMITS; i++) {
      const delivered = nextReport();
      const acknowledged = nextMessage<{ started: number; status: number }>(client);
      client.send({ commit: i });
      const { started, status } = await acknowledged;
      if (status !== 200) throw new Error(`commit failed with ${status}`);
      const latency = Math.max(...(await delivered)) - started;
      if (i >= WARMUP_COMMITS) latencies.push(latency);
    }
    const steal = stealShare(cpuBefore, cpuTimes());
    for (const c of subscribers) c.kill();
    console.log(
      `commit → delivery to all ${SUBSCRIBERS} subscribers (${MEASURED_COMMITS} commits after ${WARMUP_COMMITS} warm-up): p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))} (target p99 ≤ 20 ms)${steal}`,
    );

    // 2. Hot-document transactions.
    await commit({ writes: [{ op: 'set', collection: 'hot', id: 'doc', fields: { n: 0 } }] });
    const counts = nextMessage<{ committed: number; conflicts: number }>(client);
    client.send({ hot: HOT_RUN_MS, clients: HOT_CLIENTS });
    const { committed, conflicts } = await counts;
    console.log(
      `hot document, ${HOT_CLIENTS} clients: ${Math.round(committed / (HOT_RUN_MS / 1000))} committed transactions/s (${conflicts} conflicts re-run)`,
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

    // 4. Per-member queries.
    await memberQueries(cloud.url, token, children);
  } finally {
    for (const c of children) c.kill();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
