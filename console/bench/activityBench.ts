// `npm run bench:activity -w console [-- options]`: the Activity view at volume. Seeds a log of
// decisions (and the members they name) through each back end's store, then measures on the
// server process the time, CPU and bytes of one log page (first, deeper, filtered) beside what the
// view fetched before on every refresh (the whole log and every member), and in Chromium at
// 1366 × 768 the open view's refreshes while idle. Not part of `npm test`. Options:
//   --entries <n> --members <n>        localcloud's log and members (100,000 / 20,000)
//   --fs-entries <n> --fs-members <n>  the Firestore emulator's (5,000 / 500)
//   --only localcloud|firestore        one back end
//   --rounds <n>                       calls of each page kind (20)
//   --idle <s>                         the idle window in the browser (10)

import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import type { LogPageRequest } from '@yolkora/localcloud/operator';
import { OperatorClient } from '@yolkora/localcloud/operator';
import { encodeWriteFields } from '@yolkora/localcloud/wire';
import { loadAverage, median } from '../../app/bench/stats';
import { onlyBackEnd, wholeNumber } from './options';
import { activityDocuments, BENCH_OPERATORS } from './activityData';
import { benchData, type BenchData } from './benchData';
import { VIEWPORT } from './measure';
import { seedLocalcloudDocs, writeFirestoreDocs } from './seeders';
import { firestoreSeededBy, localcloudOn, newPassword, type SeededServer } from './servers';

const { values } = parseArgs({
  options: {
    entries: { type: 'string', default: '100000' },
    members: { type: 'string', default: '20000' },
    'fs-entries': { type: 'string', default: '5000' },
    'fs-members': { type: 'string', default: '500' },
    only: { type: 'string' },
    rounds: { type: 'string', default: '20' },
    idle: { type: 'string', default: '10' },
  },
  strict: true,
});

const count = (name: keyof typeof values, least: number) => wholeNumber(values, name, least);
const only = onlyBackEnd(values.only);
const rounds = count('rounds', 1);
const idleMs = count('idle', 1) * 1000;
const load = () => loadAverage();
const log = (line: string) => console.log(line);

/** The decisions' members and requests: as many orders as entries, so few are decided twice. */
const dataFor = (entries: number, members: number): BenchData =>
  benchData({ orders: Math.max(3, entries), members }, Date.now());

interface Call {
  ms: number;
  cpuMs: number;
  bytes: number;
}

/** One operator action over HTTP: its time as the caller saw it, the server's CPU, the bytes. */
async function timed(
  server: SeededServer,
  base: string,
  token: string,
  action: string,
  body: unknown,
): Promise<Call & { json: unknown }> {
  const cpu = server.cpuSeconds();
  const started = performance.now();
  const res = await fetch(`${base}/operator/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  const ms = performance.now() - started;
  if (!res.ok) throw new Error(`${action} answered ${res.status}: ${text.slice(0, 200)}`);
  return {
    ms,
    cpuMs: (server.cpuSeconds() - cpu) * 1000,
    bytes: Buffer.byteLength(text),
    json: JSON.parse(text) as unknown,
  };
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
const kB = (bytes: number) =>
  `${(bytes / 1000).toLocaleString('en-US', { maximumFractionDigits: 1 })} kB`;

/** The page kinds measured: the view's first page, a deep page, and each kind of filter. */
async function pageKinds(
  call: (
    request: LogPageRequest,
  ) => Promise<{ next: string | null; items: { memberId: string | null }[] }>,
  data: BenchData,
): Promise<[string, LogPageRequest][]> {
  let cursor: string | null = null;
  let member: string | null = null;
  for (let n = 0; n < 9; n++) {
    const page = await call({ limit: 25, ...(cursor ? { cursor } : {}) });
    member ??= page.items.find((e) => e.memberId)?.memberId ?? null;
    if (!page.next) break;
    cursor = page.next;
  }
  const newest = Math.max(...data.orders.map((o) => o.createdAt));
  const day = 24 * 60 * 60 * 1000;
  return [
    ['first page', { limit: 25 }],
    ['10th page', { limit: 25, ...(cursor ? { cursor } : {}) }],
    ['one member', { limit: 25, memberId: member ?? data.members[0]!.uid }],
    ['action + operator', { limit: 25, action: 'rejectOrder', operator: BENCH_OPERATORS[1] }],
    [
      'ten days',
      {
        limit: 25,
        from: new Date(newest - 40 * day).toISOString(),
        to: new Date(newest - 30 * day).toISOString(),
      },
    ],
  ];
}

/** The Activity view open in Chromium: the first entry after sign-in, then an idle window. */
async function idleView(browser: Browser, server: SeededServer) {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  const asked = new Map<string, string>();
  const answers: { action: string; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const action = /\/operator\/(\w+)$/.exec(e.request.url)?.[1];
    if (action) asked.set(e.requestId, action);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const action = asked.get(e.requestId);
    if (action) answers.push({ action, bytes: e.encodedDataLength });
  });
  try {
    await page.goto(`${server.consoleUrl}#/activity`);
    await page.getByLabel('Operator name').fill('admin');
    await page.getByLabel('Password').fill(server.password);
    const started = performance.now();
    await page.getByRole('button', { name: 'Sign in' }).click();
    const list = page.getByRole('list', { name: 'Activity' });
    await list.getByRole('listitem').first().waitFor({ timeout: 60_000 });
    const firstMs = performance.now() - started;
    // Let the first answers (tab counts, the page) land before the window opens.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const w = window as unknown as { mutations: number };
      w.mutations = 0;
      new MutationObserver((m) => (w.mutations += m.length)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    const from = answers.length;
    const task = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!
        .value;
    const busyBefore = await task();
    const cpuBefore = server.cpuSeconds();
    await page.waitForTimeout(idleMs);
    const busy = (await task()) - busyBefore;
    const cpu = server.cpuSeconds() - cpuBefore;
    const mutations = await page.evaluate(
      () => (window as unknown as { mutations: number }).mutations,
    );
    const idle = answers.slice(from);
    const pages = idle.filter((a) => a.action === 'logPage');
    return {
      firstMs,
      refreshes: pages.length,
      bytesPerRefresh: pages.length ? median(pages.map((a) => a.bytes)) : null,
      others: [...new Set(idle.filter((a) => a.action !== 'logPage').map((a) => a.action))],
      wholeLists: answers.filter((a) => a.action === 'listLog' || a.action === 'listMembers')
        .length,
      busyShare: busy / (idleMs / 1000),
      serverCpuShare: cpu / (idleMs / 1000),
      mutations,
    };
  } finally {
    await page.close();
  }
}

const timeAndCpu = (c: readonly Call[]) =>
  `${median(c.map((x) => x.ms)).toFixed(1)} ms | ${(sum(c.map((x) => x.cpuMs)) / c.length).toFixed(1)} ms`;
/** Median time, mean server CPU (its clock ticks are coarse), median bytes. */
const row = (c: readonly Call[]) => `${timeAndCpu(c)} | ${kB(median(c.map((x) => x.bytes)))}`;

/** `touchable`: the server takes the operator's raw commits (localcloud), so a change can be made. */
async function measure(
  name: string,
  server: SeededServer | null,
  browser: Browser,
  data: BenchData,
  touchable: boolean,
) {
  if (!server) {
    log(`${name}: not installed here, skipped`);
    return;
  }
  try {
    const base = new URL(server.consoleUrl).origin;
    const client = new OperatorClient(base);
    await client.login(server.password);
    const token = client.sessionToken!;
    const call = async (request: LogPageRequest) =>
      (await timed(server, base, token, 'logPage', request)).json as {
        next: string | null;
        total: number;
        items: { memberId: string | null }[];
      };
    log(`${name}: load ${load()}`);
    const cold = await timed(server, base, token, 'logPage', { limit: 25 });
    log(
      `  first log page after start: ${cold.ms.toFixed(1)} ms, server CPU ${cold.cpuMs.toFixed(0)} ms`,
    );
    const kinds = await pageKinds(call, data);
    const calls = new Map<string, Call[]>(kinds.map(([k]) => [k, []]));
    // A page asked for again once anything changed (every decision writes an entry) counts again.
    const changed = new Map<string, Call[]>(kinds.map(([k]) => [k, []]));
    const touch = (r: number) =>
      client.commit({
        reads: [],
        writes: [
          { op: 'set', collection: 'bench_touch', id: 't', fields: encodeWriteFields({ r }) },
        ],
      });
    const wholeLists: { log: Call; members: Call }[] = [];
    // Interleaved, so the machine's load falls on every kind alike.
    for (let r = 0; r < rounds; r++) {
      for (const [kind, request] of kinds) {
        // First once something changed, then the same page again with nothing changed between.
        if (touchable) {
          await touch(r);
          changed.get(kind)!.push(await timed(server, base, token, 'logPage', request));
        }
        calls.get(kind)!.push(await timed(server, base, token, 'logPage', request));
      }
      // What the view fetched on every refresh before: a few rounds, it is slow.
      if (r < 3) {
        wholeLists.push({
          log: await timed(server, base, token, 'listLog', {}),
          members: await timed(server, base, token, 'listMembers', {}),
        });
      }
    }
    log(
      `  load ${load()}; ${rounds} calls of each page (25 entries), median time and bytes, mean CPU:`,
    );
    log('  | page | total matched | time | server CPU | bytes | after a change: time | CPU |');
    log('  |---|---|---|---|---|---|---|');
    for (const [kind, request] of kinds) {
      const total = (await call(request)).total;
      const afterChange = touchable ? timeAndCpu(changed.get(kind)!) : 'not measured | —';
      log(
        `  | ${kind} | ${total.toLocaleString('en-US')} | ${row(calls.get(kind)!)} | ${afterChange} |`,
      );
    }
    const before = (pick: (w: { log: Call; members: Call }) => Call, what: string) =>
      log(`  | before: ${what} | — | ${row(wholeLists.map(pick))} | — | — |`);
    before((w) => w.log, 'listLog');
    before((w) => w.members, 'listMembers');
    log(`  load ${load()}; the Activity view in Chromium, idle ${idleMs / 1000} s:`);
    const view = await idleView(browser, server);
    log(`  first entry after sign-in: ${view.firstMs.toFixed(0)} ms`);
    log(
      `  refreshes: ${view.refreshes}, bytes per refresh: ${
        view.bytesPerRefresh === null ? 'no refresh came' : kB(view.bytesPerRefresh)
      } (with headers); other calls while idle: ${view.others.join(', ') || 'none'}`,
    );
    log(
      `  whole log or member list fetched: ${view.wholeLists} times; DOM changes while idle: ` +
        `${view.mutations}; main thread busy ${(view.busyShare * 100).toFixed(1)} %; ` +
        `server CPU ${(view.serverCpuShare * 100).toFixed(1)} % of a core`,
    );
    log(`  load ${load()}`);
  } finally {
    await server.stop();
  }
}

log(`load average at start: ${load()} (${cpus().length} cores)`);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  if (only !== 'firestore') {
    const entries = count('entries', 1);
    const data = dataFor(entries, count('members', 3));
    log(
      `localcloud: seeding ${entries.toLocaleString('en-US')} log entries, ${data.members.length.toLocaleString('en-US')} members`,
    );
    const dataDir = mkdtempSync(join(tmpdir(), 'yolkora-activity-bench-'));
    let server: SeededServer;
    try {
      const started = Date.now();
      seedLocalcloudDocs(dataDir, activityDocuments(data, entries));
      log(`  seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      server = await localcloudOn(dataDir, newPassword());
    } catch (e) {
      rmSync(dataDir, { recursive: true, force: true });
      throw e;
    }
    await measure('localcloud', server, browser, data, true);
  }
  if (only !== 'localcloud') {
    const entries = count('fs-entries', 1);
    const data = dataFor(entries, count('fs-members', 3));
    log(
      `Firestore emulator: seeding ${entries.toLocaleString('en-US')} log entries, ${data.members.length.toLocaleString('en-US')} members`,
    );
    const server = await firestoreSeededBy((db) =>
      writeFirestoreDocs(db, activityDocuments(data, entries)),
    );
    await measure(
      'Firestore emulator (console process and emulator CPU)',
      server,
      browser,
      data,
      false,
    );
  }
} finally {
  await browser.close();
}
log(`load average at end: ${load()}`);
