// Home screen cost with two approved orders: document reads localcloud serves while the screen
// stays open for 10 minutes (Playwright's clock runs the time forward), and the main-thread time
// of one countdown tick in Chromium (from a performance trace).
//
//   npm run build -w app && npx tsx app/bench/homeReads.ts

import { chromium, type Browser, type Page } from '@playwright/test';
import { OperatorClient, startLocalCloud } from '@yolkora/localcloud';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { continueAsNewAccount } from '../e2e/chooser';
import { median } from './stats';

const appDist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const SIMULATED_MS = 10 * 60_000;
const TRACE_MS = 10_000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { timerId?: number } };
}

async function openHome(browser: Browser, url: string, withClock: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 430, height: 932 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Karachi',
  });
  if (withClock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(url);
  await continueAsNewAccount(page, { name: 'Bench Member', email: 'bench@example.com' });
  return page;
}

const isTask = (e: TraceEvent) =>
  e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.dur !== undefined;
const within = (e: TraceEvent, task: TraceEvent) =>
  e.tid === task.tid && task.ts <= e.ts && e.ts <= task.ts + task.dur!;

interface TickCost {
  /** The timer task: the interval callback and the chip's re-render. */
  script: number;
  /** That task plus the frame task that lays out and paints the new text. */
  total: number;
}

/** The main-thread cost of each countdown tick found in a trace, in ms. */
function tickCosts(events: TraceEvent[]): TickCost[] {
  const fires = events.filter((e) => e.name === 'TimerFire');
  const paints = events.filter((e) => e.name === 'Paint');
  return fires.flatMap((fire) => {
    const tasks = events.filter((e) => isTask(e) && e.tid === fire.tid).sort((a, b) => a.ts - b.ts);
    const first = tasks.findIndex((task) => within(fire, task));
    if (first < 0) return [];
    const painted = tasks.findIndex((task, i) => i >= first && paints.some((p) => within(p, task)));
    if (painted < 0) return [];
    const ms = (list: TraceEvent[]) => list.reduce((sum, task) => sum + task.dur!, 0) / 1000;
    return [{ script: ms([tasks[first]!]), total: ms([tasks[first]!, tasks[painted]!]) }];
  });
}

const max = (values: number[]) => Math.max(...values);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yolkora-bench-'));
  const password = `bench-${Math.random().toString(36).slice(2)}`;
  const server = await startLocalCloud({
    dataDir,
    port: 0,
    operatorPassword: password,
    demoData: true,
    appDir: appDist,
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const operator = new OperatorClient(server.url);
    await operator.login(password);

    // The member signs in once without orders, then gets two approved ones.
    const first = await openHome(browser, server.url, false);
    const uid = (await operator.items('listMembers'))[0]!.uid;
    for (const quantity of [4, 10]) {
      await operator.commit({
        reads: [],
        writes: [
          {
            op: 'add',
            collection: 'orders',
            fields: { userId: uid, status: 'approved', quantity },
          },
        ],
      });
    }

    // Tick cost: a fresh home screen (its first load collects), traced while it counts down.
    await first.reload();
    await first.getByLabel('Total balance').getByText('$14').waitFor();
    await first.waitForTimeout(2000);
    await browser.startTracing(first, { categories: ['devtools.timeline', 'toplevel'] });
    await first.waitForTimeout(TRACE_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const ticks = tickCosts(trace.traceEvents);
    await first.context().close();

    // Reads: another phone of the same member keeps the home screen open for 10 simulated minutes.
    const page = await openHome(browser, server.url, true);
    await page.getByRole('group', { name: 'Daily Production' }).getByText('$14').waitFor();
    await page.waitForTimeout(2000);
    const before = await operator.metrics();
    const chipBefore = await page.getByLabel('Next collection').textContent();
    await page.clock.runFor(SIMULATED_MS);
    await page.waitForTimeout(2000);
    const after = await operator.metrics();
    const chipAfter = await page.getByLabel('Next collection').textContent();

    console.log(
      `countdown chip: ${chipBefore} -> ${chipAfter} after ${SIMULATED_MS / 60_000} simulated minutes`,
    );
    console.log(
      `document reads during them: ${after.reads! - before.reads!} (live deliveries ${after.deliveries! - before.deliveries!})`,
    );
    const script = ticks.map((t) => t.script);
    const total = ticks.map((t) => t.total);
    console.log(`countdown ticks traced over ${TRACE_MS / 1000} s: ${ticks.length}`);
    console.log(
      `  tick task (callback + chip render): median ${median(script).toFixed(3)} ms, max ${max(script).toFixed(3)} ms`,
    );
    console.log(
      `  with the frame that paints it:      median ${median(total).toFixed(3)} ms, max ${max(total).toFixed(3)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
