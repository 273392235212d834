// The two bonus games under load, in Chromium at 4× CPU throttle, 430×932, DPR 3:
//   (a) the scratch card: a finger drawing rows across the card as real touch input. Per touch
//       move: the time the page's own move handlers take (from a capturing listener on the
//       window to a bubbling one, so every listener of the card is inside), and the main thread's
//       whole task time (CDP Performance metrics over the strokes, divided by the moves), which
//       also holds what the moves cause later: re-renders, frames;
//   (b) the spin wheel: a 5 s spin from the tap on "SPIN NOW", every animation frame's length;
//       the frames over 50 ms, the tap's own frame apart.
//
//   npx tsx app/bench/games.ts [runs=3] [an already built app/dist instead of a fresh build]
//     [scratch | spin: that game only]

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { OperatorClient, startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../../scripts/chunkGraph';
import { continueAsNewAccount } from '../e2e/chooser';
import { loadAverage, median } from './stats';

const CPU_THROTTLE = 4;
export const LONG_FRAME_MS = 50;
export const SPIN_WATCH_MS = 5000;

const load = () => loadAverage(1);

// Runs in the page before its scripts: the move handlers' time, summed over the pointer and
// the touch event that each touch move dispatches.
export const WATCH_MOVES = `
  window.__handlerMs = 0;
  let started = 0;
  for (const type of ['pointermove', 'touchmove']) {
    window.addEventListener(type, () => { started = performance.now(); }, { capture: true });
    window.addEventListener(type, () => { window.__handlerMs += performance.now() - started; });
  }
`;

export const WATCH_FRAMES = `
  window.__frames = new Promise((resolve) => {
    let tapAt = NaN;
    window.addEventListener('pointerdown', () => { tapAt = performance.now(); },
      { capture: true, once: true });
    const ends = [];
    const tick = (now) => {
      ends.push(now);
      if (Number.isNaN(tapAt) || now - tapAt < WATCH_MS) requestAnimationFrame(tick);
      else resolve({ tapAt, ends });
    };
    requestAnimationFrame(tick);
  });
  // Not the promise: the bench awaits it only after the tap.
  undefined;
`;

/** A member with an approved order, on the bonus hub. */
export async function memberOnHub(page: Page, server: LocalCloud, email: string): Promise<void> {
  await page.goto(server.url);
  await continueAsNewAccount(page, { name: 'Bench Member', email });
  const operator = new OperatorClient(server.url);
  await operator.login('bench');
  const member = (await operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error('the bench member was not created');
  await operator.commit({
    reads: [],
    writes: [
      {
        op: 'add',
        collection: 'orders',
        fields: {
          userId: member.uid,
          status: 'approved',
          quantity: 1,
          henId: 'h1',
          totalPrice: 10,
        },
      },
    ],
  });
  await page.getByRole('button', { name: 'Bonus' }).tap();
  await page.getByText('Bonus Dashboard').waitFor();
  await page.getByText('Bonuses Locked').waitFor({ state: 'detached' });
}

/** A phone of the design size, at a high pixel ratio, with touch. */
export const PHONE = {
  viewport: { width: 430, height: 932 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * A finger drawing three rows across `box` as real touch input, 6 px per move; the number of
 * moves. Rows far enough apart that the app's card is not won before the last one (the win opens
 * a dialog that is no part of a move).
 */
export async function strokeRows(
  cdp: CDPSession,
  box: { x: number; y: number; width: number },
): Promise<number> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  let moves = 0;
  for (let row = 0; row < 3; row++) {
    const y = box.y + 12 + row * 30;
    await touch('touchStart', box.x + 4, y);
    for (let x = box.x + 4; x <= box.x + box.width - 4; x += 6) {
      await touch('touchMove', x, y);
      moves += 1;
    }
    await touch('touchEnd');
  }
  return moves;
}

export async function scratchRun(browser: Browser, server: LocalCloud, run: number) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_MOVES);
    await memberOnHub(page, server, `scratch${run}@example.com`);
    await page.getByRole('button', { name: 'Scratch Card' }).tap();
    const cover = page.getByTestId('scratch-cover');
    await cover.waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const box = (await cover.boundingBox())!;
    const before = await taskSeconds(cdp);
    const moves = await strokeRows(cdp, box);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const task = ((await taskSeconds(cdp)) - before) * 1000;
    const handler = await page.evaluate(
      () => (window as unknown as { __handlerMs: number }).__handlerMs,
    );
    return { handler: handler / moves, task: task / moves, moves, box };
  } finally {
    await context.close().catch(() => {});
  }
}

/**
 * Every animation frame's length from `tap` until the spin's 5 s are over: the tap's own frame,
 * and the later frames over 50 ms.
 */
export async function framesOfSpin(page: Page, tap: () => Promise<void>) {
  // A string, as the bench's own compiler would add helpers the page does not have to named
  // functions.
  await page.evaluate(WATCH_FRAMES.replace('WATCH_MS', String(SPIN_WATCH_MS)));
  await tap();
  const { tapAt, ends } = await page.evaluate(
    () => (window as unknown as { __frames: Promise<{ tapAt: number; ends: number[] }> }).__frames,
  );
  const frames = ends
    .map((end, i) => ({ end, length: end - (ends[i - 1] ?? end) }))
    .filter((f) => f.end > tapAt)
    .map((f) => f.length);
  const [tapFrame = NaN, ...rest] = frames;
  return { tapFrame, long: rest.filter((f) => f > LONG_FRAME_MS) };
}

/**
 * A new member's spin wheel on `page`, opened from the hub and settled, with the CPU throttled:
 * what is measured from here on is the spin alone.
 */
export async function openSpinWheel(
  context: BrowserContext,
  page: Page,
  server: LocalCloud,
  email: string,
): Promise<CDPSession> {
  await memberOnHub(page, server, email);
  await page.getByRole('button', { name: 'Spin Wheel' }).tap();
  await page.locator('[data-testid="wheel-rotor"][data-settled]').waitFor({ timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return cdp;
}

export async function spinRun(browser: Browser, server: LocalCloud, run: number) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await openSpinWheel(context, page, server, `spin${run}@example.com`);
    return await framesOfSpin(page, () => page.getByRole('button', { name: 'SPIN NOW' }).tap());
  } finally {
    await context.close().catch(() => {});
  }
}

async function main() {
  const RUNS = Number(process.argv[2] ?? 3);
  const PREBUILT = process.argv[3] || undefined;
  const ONLY = process.argv[4] as 'scratch' | 'spin' | undefined;
  const work = mkdtempSync(join(tmpdir(), 'games-bench-'));
  let server: LocalCloud | undefined;
  let browser: Browser | undefined;
  try {
    const dist = PREBUILT ?? join(work, 'dist');
    if (!PREBUILT) await buildApp(dist, 'local');
    server = await startLocalCloud({
      dataDir: join(work, 'data'),
      port: 0,
      appDir: dist,
      operatorPassword: 'bench',
    });
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    console.log(`load average at start: ${load()}`);
    const handler: number[] = [];
    const task: number[] = [];
    for (let run = 0; ONLY !== 'spin' && run < RUNS; run++) {
      const r = await scratchRun(browser, server, run);
      handler.push(r.handler);
      task.push(r.task);
      console.log(
        `  scratch run ${run + 1}: ${r.moves} moves, handler ${r.handler.toFixed(2)} ms, task ${r.task.toFixed(2)} ms per move (load ${load()})`,
      );
    }
    console.log(
      `(a) scratch card, per touch move at ${CPU_THROTTLE}×: handler ${median(handler).toFixed(2)} ms, task ${median(task).toFixed(2)} ms (medians of ${RUNS} runs; load ${load()})`,
    );
    const longCounts: number[] = [];
    const tapFrames: number[] = [];
    for (let run = 0; ONLY !== 'scratch' && run < RUNS; run++) {
      const r = await spinRun(browser, server, run);
      longCounts.push(r.long.length);
      tapFrames.push(r.tapFrame);
      console.log(
        `  spin run ${run + 1}: tap frame ${r.tapFrame.toFixed(0)} ms, later frames over ${LONG_FRAME_MS} ms: ${r.long.length} [${r.long.map((f) => f.toFixed(0)).join(', ')}] (load ${load()})`,
      );
    }
    console.log(
      `(b) spin wheel, ${SPIN_WATCH_MS / 1000} s spin at ${CPU_THROTTLE}×: frames over ${LONG_FRAME_MS} ms after the tap ${median(longCounts)}, tap frame ${median(tapFrames).toFixed(0)} ms (medians of ${RUNS} runs; load ${load()})`,
    );
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
