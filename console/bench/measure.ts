// Drives the built console in Chromium the way a staff member uses it, and reads what the bench
// reports from the browser (Chrome DevTools Protocol) and from the server process. Nothing here
// knows how the console draws its lists beyond what a person sees: a list item or a table row.

import type { Browser, CDPSession, Page } from '@playwright/test';
import type { SearchTargets } from './benchData';

export const VIEWPORT = { width: 1366, height: 768 };

/** A measured time or share, or why there is none (the console did not answer in time). */
export type Reading = { value: number; note?: string } | { missing: string };

export interface Figures {
  firstOrderMs: Reading;
  searchMs: Record<keyof SearchTargets, Reading>;
  /** Main thread busy while the console sits open, % of wall time. */
  busyPct: Reading;
  /** Bytes the console's API calls of one refresh bring in, on average. */
  refreshBytes: Reading;
  /** The server's CPU with three consoles open, % of one core. */
  serverCpuPct: Reading;
}

export interface Run {
  /** The console's address (…/console/). */
  consoleUrl: string;
  password: string;
  targets: SearchTargets;
  /** CPU seconds the server (with whatever serves it its data) has used so far. */
  serverCpuSeconds: () => number;
  idleMs: number;
  timeoutMs: number;
  log: (line: string) => void;
}

/**
 * What counts as an item on screen: a list item or a table row with cells (not a header row),
 * at least partly inside the window.
 */
const ROW = `[role="listitem"], [role="row"]:has([role="cell"], [role="gridcell"]), tbody tr`;

/**
 * In-page: resolves with the wall-clock time of the first animation frame in which the
 * first item on screen contains `shows` (any item at all when `shows` is empty), or null after
 * `timeout` ms. Kept as source text: the page runs it as written, untouched by the bench's build.
 */
const WAIT_FOR_ROW = `(shows, timeout) => new Promise((resolve) => {
  const start = performance.now();
  const frame = () => {
    const row = document.querySelector(${JSON.stringify(ROW)});
    if (row) {
      const box = row.getBoundingClientRect();
      const onScreen = box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      if (onScreen && (shows === '' || (row.textContent || '').includes(shows))) {
        resolve(Date.now());
        return;
      }
    }
    if (performance.now() - start > timeout) resolve(null);
    else requestAnimationFrame(frame);
  };
  frame();
})`;

/**
 * In-page: after the next input event on the page (the search typed), the wall-clock time of the
 * first frame with the matching item on top, or null. Left as a promise on `window` for the bench
 * to pick up. Wall-clock, because the typing starts in the bench's process: a busy page handles
 * the input event late, and that wait is part of the answer.
 */
const AWAIT_SEARCH = `(shows, timeout) => {
  const wait = ${WAIT_FOR_ROW};
  window.__benchSearch = new Promise((resolve) => {
    document.addEventListener('input', () => wait(shows, timeout).then(resolve), {
      capture: true,
      once: true,
    });
  });
}`;

const timedOut = (ms: number): Reading => ({ missing: `> ${Math.round(ms / 1000)} s` });

/** The wall-clock time the first item on screen showed `shows` (any item for ''), or null. */
async function waitForRow(page: Page, shows: string, timeoutMs: number): Promise<number | null> {
  const shown = await inTime(
    page.evaluate(`(${WAIT_FOR_ROW})(${JSON.stringify(shows)}, ${timeoutMs})`),
    timeoutMs,
  );
  return typeof shown === 'number' ? shown : null;
}

/**
 * The answer of a call into the page, or null when it has none a little after `timeoutMs`: a
 * page whose main thread never comes free runs no frame to notice its own time is up.
 */
function inTime<T>(answer: Promise<T>, timeoutMs: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs + 5000);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/** Signs in and answers the time from pressing "Sign in" to the first order on screen. */
async function signIn(page: Page, run: Run): Promise<Reading> {
  await page.goto(run.consoleUrl);
  await page.getByLabel('Operator name').fill('admin');
  await page.getByLabel('Password').fill(run.password);
  const start = Date.now();
  await page.getByRole('button', { name: 'Sign in' }).click();
  const shown = await waitForRow(page, '', run.timeoutMs);
  return shown === null ? timedOut(run.timeoutMs) : { value: shown - start };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Bytes of each refresh (API calls started within half a second of each other: one tick). */
function refreshRounds(calls: readonly { at: number; bytes: number }[]): number[] {
  const rounds: number[] = [];
  let roundStart = -Infinity;
  for (const call of [...calls].sort((x, y) => x.at - y.at)) {
    if (call.at - roundStart > 0.5) {
      rounds.push(0);
      roundStart = call.at;
    }
    rounds[rounds.length - 1]! += call.bytes;
  }
  return rounds;
}

/**
 * Counts what the console's API calls bring in (bytes on the wire, headers included), from the
 * sign-in on: the refreshes of the idle window, or the first load where the console asked for
 * nothing more in the window (its main thread never came free to).
 */
function watchApiCalls(cdp: CDPSession) {
  const started = new Map<string, { at: number; inWindow: boolean }>();
  const calls: { at: number; bytes: number; inWindow: boolean }[] = [];
  let inWindow = false;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/\/operator\/(?!login)/.test(e.request.url)) {
      started.set(e.requestId, { at: e.timestamp, inWindow });
    }
  });
  const finished = (requestId: string, bytes: number) => {
    const call = started.get(requestId);
    if (call === undefined) return;
    started.delete(requestId);
    calls.push({ ...call, bytes });
  };
  cdp.on('Network.loadingFinished', (e) => finished(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finished(e.requestId, 0));
  return {
    startWindow: () => {
      inWindow = true;
    },
    /** Average bytes of one refresh. Calls still on their way are waited for, up to `timeoutMs`. */
    async stopWindow(timeoutMs: number): Promise<Reading> {
      inWindow = false;
      const until = Date.now() + timeoutMs;
      while (started.size > 0 && Date.now() < until) await pause(100);
      const average = (rounds: number[]) => rounds.reduce((x, y) => x + y, 0) / rounds.length;
      const refreshes = refreshRounds(calls.filter((c) => c.inWindow));
      if (refreshes.length > 0) return { value: average(refreshes) };
      const first = refreshRounds(calls);
      if (first.length === 0) return { missing: 'no API call answered' };
      return { value: first[0]!, note: 'the first load; no refresh while idle' };
    },
  };
}

/** Settling time after a list is shown, before an idle window starts. */
const SETTLE_MS = 2000;

async function newConsolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  return context.newPage();
}

/** A figure, or what went wrong on the way to it (a crashed page, say). */
async function attempt(what: () => Promise<Reading>): Promise<Reading> {
  try {
    return await what();
  } catch (e) {
    return { missing: `failed: ${(e as Error).message.split('\n')[0]}` };
  }
}

const share = (seconds: number, sinceMs: number): Reading => ({
  value: (100 * seconds * 1000) / (Date.now() - sinceMs),
});

export async function measureConsole(browser: Browser, run: Run): Promise<Figures> {
  const page = await newConsolePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  const api = watchApiCalls(cdp);

  let crashed = false;
  page.on('crash', () => (crashed = true));
  /** A figure taken on a page that crashed meanwhile is none. */
  const alive = (reading: Reading): Reading =>
    crashed ? { missing: 'the page crashed' } : reading;

  run.log('  signing in');
  const firstOrderMs = await attempt(() => signIn(page, run));

  run.log(`  one console idle for ${run.idleMs / 1000} s`);
  let refreshBytes: Reading = { missing: 'not measured' };
  const busyPct = await attempt(async () => {
    await pause(SETTLE_MS);
    const before = await taskSeconds(cdp);
    const start = Date.now();
    api.startWindow();
    await pause(run.idleMs);
    const busy = share((await taskSeconds(cdp)) - before, start);
    refreshBytes = alive(await api.stopWindow(run.timeoutMs));
    return alive(busy);
  });

  run.log(`  three consoles idle for ${run.idleMs / 1000} s`);
  const others = [await newConsolePage(browser), await newConsolePage(browser)];
  // Only three consoles that show their orders count: a console that never got its list asks
  // for nothing more, and a quiet server would be no achievement.
  const serverCpuPct = await attempt(async () => {
    for (const other of others) {
      const shown = await signIn(other, run);
      if ('missing' in shown) return { missing: `a console showed no order (${shown.missing})` };
    }
    if ('missing' in firstOrderMs) return { missing: 'the first console showed no order' };
    await pause(SETTLE_MS);
    const before = run.serverCpuSeconds();
    const start = Date.now();
    await pause(run.idleMs);
    return alive(share(run.serverCpuSeconds() - before, start));
  });
  for (const other of others) await other.context().close();

  run.log('  searches');
  const search = async (query: string, shows: string): Promise<Reading> => {
    const field = page.getByRole('textbox', { name: /search/i }).first();
    await field.waitFor({ timeout: run.timeoutMs });
    // The matching item must not be on top already, or the answer would prove nothing.
    if ((await waitForRow(page, shows, 0)) !== null) {
      return { missing: 'on screen before the search' };
    }
    // The field is focused and its text selected first, as staff would click into it
    // before pasting: the automation's own checks before a fill are no part of the answer.
    await field.selectText({ timeout: run.timeoutMs });
    await page.evaluate(`(${AWAIT_SEARCH})(${JSON.stringify(shows)}, ${run.timeoutMs})`);
    // The query arrives in one input event, as a paste does (and as the last key typed does).
    const typed = Date.now();
    await page.keyboard.insertText(query);
    const shown = await inTime(page.evaluate('window.__benchSearch'), run.timeoutMs);
    return typeof shown === 'number' ? { value: shown - typed } : timedOut(run.timeoutMs);
  };
  const { byName, byId, byWallet } = run.targets;
  const nameMs = await attempt(() => search(byName.query, byName.shows));
  const idMs = await attempt(() => search(byId.query, byId.shows));
  const walletMs = await attempt(async () => {
    await page.getByRole('tab', { name: /^Withdrawals/ }).click({ timeout: run.timeoutMs });
    if ((await waitForRow(page, '', run.timeoutMs)) === null) return timedOut(run.timeoutMs);
    return search(byWallet.query, byWallet.shows);
  });
  await page.context().close();
  return {
    firstOrderMs,
    searchMs: { byName: nameMs, byWallet: walletMs, byId: idMs },
    busyPct,
    refreshBytes,
    serverCpuPct,
  };
}
