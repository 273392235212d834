// Screens that open onto a list or a set of cards, in Chromium at 4× CPU throttle, 430×932:
//   (a) the leaderboard, from the tap on "Leaderboard" on the home screen to the frame in which
//       its 100 rows are in the ranking: cold (the first opening since the page loaded) and warm
//       (back to home and again);
//   (b) the bonus hub, from the tap on "Bonus" to the frame in which it shows the balance and
//       both games open, for a member with an approved order opening it for the first time.
//
//   npx tsx app/bench/lists.ts [runs=5] [an already built app/dist instead of a fresh build]

import { chromium, type Browser, type Page } from '@playwright/test';
import { OperatorClient, startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../../scripts/chunkGraph';
import { continueAsNewAccount } from '../e2e/chooser';
import { loadAverage as load, median } from './stats';

export const CPU_THROTTLE = 4;
const RANKED = 100;

/**
 * Arms a watch in the page: resolves with the ms from the next tap (pointer down) to the frame
 * after `ready` (a function body over `document`) first holds. A string, so the bench's own
 * compiler adds nothing the page lacks.
 */
const ARM = (ready: string) => `
  window.__opened = new Promise((resolve) => {
    let tapAt = NaN;
    const check = () => {
      if (Number.isNaN(tapAt) || !((document) => { ${ready} })(document)) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - tapAt));
    };
    const observer = new MutationObserver(check);
    window.addEventListener('pointerdown', () => {
      tapAt = performance.now();
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      check();
    }, { capture: true, once: true });
  });
  undefined;
`;

// The ranking of 100 is drawn: all its rows, or (a list that draws only the rows in view) its
// rows that say they are of 100.
const RANKING_READY = `
  const rows = document.querySelectorAll('ol[aria-label="Ranking"] > li');
  return rows.length >= ${RANKED} || Number(rows[0]?.getAttribute('aria-setsize')) >= ${RANKED};
`;
const HUB_READY = `
  const text = document.body.textContent ?? '';
  return text.includes('Bonus Balance') && !text.includes('Bonuses Locked') &&
    !text.includes('Used Today') && text.includes('Available');
`;

async function openTimed(page: Page, button: string, ready: string): Promise<number> {
  await page.evaluate(ARM(ready));
  await page.getByRole('button', { name: button, exact: true }).tap();
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
}

/** Seeds the leaderboard's public entries: more members than it lists. */
async function seedRanking(operator: OperatorClient): Promise<void> {
  const writes = Array.from({ length: RANKED + 20 }, (_, i) => ({
    op: 'set' as const,
    collection: 'leaderboard',
    id: `ranked${i}`,
    fields: { uid: `ranked${i}`, name: `Member ${i}`, photoURL: null, totalEggs: 5000 - i * 7 },
  }));
  await operator.commit({ reads: [], writes });
}

async function newMember(page: Page, server: LocalCloud, operator: OperatorClient, email: string) {
  await page.goto(server.url);
  await continueAsNewAccount(page, { name: 'Bench Member', email });
  const member = (await operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error('the bench member was not created');
  return member.uid;
}

const PHONE = { viewport: { width: 430, height: 932 }, isMobile: true, hasTouch: true };

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/** One page load: the leaderboard opened cold, then warm. */
export async function leaderboardRun(
  browser: Browser,
  server: LocalCloud,
  operator: OperatorClient,
  run: number,
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await newMember(page, server, operator, `ranked-member${run}@example.com`);
    // A fresh page load with the session: nothing of the leaderboard has been drawn yet.
    await page.reload();
    await page.getByText('Welcome Back!').waitFor();
    await page.waitForTimeout(1000);
    await throttled(page);
    const cold = await openTimed(page, 'Leaderboard', RANKING_READY);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByText('Welcome Back!').waitFor();
    await page.waitForTimeout(500);
    const warm = await openTimed(page, 'Leaderboard', RANKING_READY);
    return { cold, warm };
  } finally {
    await context.close().catch(() => {});
  }
}

/** One page load: the hub opened for the first time by a member with an approved order. */
export async function hubRun(
  browser: Browser,
  server: LocalCloud,
  operator: OperatorClient,
  run: number,
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const uid = await newMember(page, server, operator, `hub-member${run}@example.com`);
    await operator.commit({
      reads: [],
      writes: [
        {
          op: 'add',
          collection: 'orders',
          fields: { userId: uid, status: 'approved', quantity: 1, henId: 'h1', totalPrice: 10 },
        },
      ],
    });
    await page.reload();
    await page.getByText('Welcome Back!').waitFor();
    await page.waitForTimeout(1000);
    await throttled(page);
    return await openTimed(page, 'Bonus', HUB_READY);
  } finally {
    await context.close().catch(() => {});
  }
}

export interface ListFigures {
  leaderboardCold: number;
  leaderboardWarm: number;
  hubCold: number;
}

/** Medians over `runs` page loads of each, the two screens interleaved. */
/** A server for the list benches: the app, and a ranking longer than the leaderboard lists. */
export async function startListsServer(appDir: string, dataDir: string) {
  const server = await startLocalCloud({ dataDir, port: 0, appDir, operatorPassword: 'bench' });
  const operator = new OperatorClient(server.url);
  await operator.login('bench');
  await seedRanking(operator);
  return { server, operator };
}

/** Medians over `runs` page loads of each, the two screens interleaved. */
export async function measureLists(
  browser: Browser,
  appDir: string,
  work: string,
  runs: number,
  log: (line: string) => void = () => {},
): Promise<ListFigures> {
  const { server, operator } = await startListsServer(appDir, join(work, 'data-lists'));
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const hub: number[] = [];
    for (let run = 0; run < runs; run++) {
      const l = await leaderboardRun(browser, server, operator, run);
      const h = await hubRun(browser, server, operator, run);
      cold.push(l.cold);
      warm.push(l.warm);
      hub.push(h);
      log(
        `  lists run ${run + 1}: leaderboard ${l.cold.toFixed(0)} / ${l.warm.toFixed(0)} ms, hub ${h.toFixed(0)} ms (load ${load()})`,
      );
    }
    return { leaderboardCold: median(cold), leaderboardWarm: median(warm), hubCold: median(hub) };
  } finally {
    await server.close();
  }
}

async function main() {
  const runs = Number(process.argv[2] ?? 5);
  const prebuilt = process.argv[3] || undefined;
  const work = mkdtempSync(join(tmpdir(), 'lists-bench-'));
  let browser: Browser | undefined;
  try {
    const dist = prebuilt ?? join(work, 'dist');
    if (!prebuilt) await buildApp(dist, 'local');
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    console.log(`load average at start: ${load()}`);
    const f = await measureLists(browser, dist, work, runs, console.log);
    console.log(
      `leaderboard open at ${CPU_THROTTLE}×: cold ${f.leaderboardCold.toFixed(0)} ms, warm ${f.leaderboardWarm.toFixed(0)} ms; ` +
        `bonus hub first open ${f.hubCold.toFixed(0)} ms (medians of ${runs}; load ${load()})`,
    );
  } finally {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
