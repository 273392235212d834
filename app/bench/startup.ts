// Cold loads of built pages side by side, in Chromium at 4× CPU throttle, 430×932: first
// contentful paint, and the frame in which each page's script has drawn its first screen (the
// anchor's button; the app's React splash replacing the static first frame), with the JavaScript
// fetched until then. The pages take turns, each round starting with another one, so that the
// machine's load falls on all alike. `firstLoad.ts` prints these rows in its table.
//
//   npx tsx app/bench/startup.ts [loads=7] [another built app/dist to load interleaved too]
//     builds the anchor and the local app, and loads them (and the other app) interleaved.

import { chromium, type Browser } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildApp, gzipSize, kB } from '../../scripts/chunkGraph';
import { loadAverage, median } from './stats';

export const CPU_THROTTLE = 4;

export interface ColdLoad {
  fcp: number;
  drawn: number;
  jsGzip: number;
}

/** A built page to load: its address and the folder it was built into (for the script sizes). */
export interface StartupPage {
  readonly name: string;
  readonly url: string;
  readonly distDir: string;
}

// Runs in the page before its scripts: notes when the page's own script has drawn its first
// screen (the anchor's button appears; the app's static first frame is replaced by the React
// splash, whose tagline is then in the root), one animation frame later, when it is painted.
const WATCH_DRAWN = `
  window.__drawn = new Promise((resolve) => {
    const check = () => {
      const anchor = document.querySelector('button');
      const app = !document.querySelector('[data-first-frame]') &&
        (document.querySelector('#root')?.textContent ?? '').includes('Intelligent Crypto Trading');
      if (anchor || app) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true });
      check();
    });
  });
`;

/**
 * In-page: the first contentful paint's time. The entry is reported a little after the frame is
 * presented, so a page whose first contentful frame is the one just awaited (the anchor's) may
 * not have it yet: it is waited for, 3 s at most (NaN then). A string, so that the bench's
 * compiler adds nothing to it that the page lacks.
 */
const AWAIT_FCP = `new Promise((resolve) => {
  const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const observer = new PerformanceObserver(() => {
    if (seen() === undefined) return;
    observer.disconnect();
    resolve(seen());
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    observer.disconnect();
    resolve(seen() ?? NaN);
  }, 3000);
})`;

/** One cold load of `page` in a fresh context. */
export async function coldLoad(browser: Browser, page: StartupPage): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  try {
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await tab.addInitScript(WATCH_DRAWN);
    const scripts: string[] = [];
    let drawnYet = false;
    tab.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!drawnYet && path.endsWith('.js')) scripts.push(path);
    });
    await tab.goto(page.url);
    const drawn = await tab.evaluate(
      () => (window as unknown as { __drawn: Promise<number> }).__drawn,
    );
    drawnYet = true;
    const fcp = (await tab.evaluate(AWAIT_FCP)) as number;
    const jsGzip = scripts.reduce((n, p) => n + gzipSize(join(page.distDir, p)), 0);
    return { fcp, drawn, jsGzip };
  } finally {
    await context.close();
  }
}

/**
 * `loads` cold loads of every page, interleaved (after one warm-up load of each), as medians per
 * page name. A load whose paint entry is missing (seen now and then on a busy machine) does not
 * count.
 */
export async function interleavedColdLoads(
  browser: Browser,
  pages: readonly StartupPage[],
  loads: number,
): Promise<Map<string, ColdLoad>> {
  for (const page of pages) await coldLoad(browser, page);
  const seen = new Map<string, ColdLoad[]>(pages.map((p) => [p.name, []]));
  for (let i = 0; i < loads; i++) {
    for (let k = 0; k < pages.length; k++) {
      const page = pages[(i + k) % pages.length]!;
      seen.get(page.name)!.push(await coldLoad(browser, page));
    }
  }
  const medians = new Map<string, ColdLoad>();
  for (const [name, runs] of seen) {
    const m = (key: keyof ColdLoad) => median(runs.map((r) => r[key]).filter(Number.isFinite));
    medians.set(name, { fcp: m('fcp'), drawn: m('drawn'), jsGzip: m('jsGzip') });
  }
  return medians;
}

/** One line per page: its medians, and its ratios to the page named `anchor`. */
export function startupRows(medians: Map<string, ColdLoad>, anchor = 'anchor'): string[] {
  const base = medians.get(anchor);
  return [...medians].map(([name, l]) => {
    const ratio = (x: number, of: number) =>
      name === anchor || !base ? '' : ` (${(x / of).toFixed(2)}×)`;
    return (
      `  ${name}: FCP ${l.fcp.toFixed(0)} ms${ratio(l.fcp, base?.fcp ?? NaN)}, ` +
      `first screen drawn ${l.drawn.toFixed(0)} ms${ratio(l.drawn, base?.drawn ?? NaN)}, ` +
      `JS fetched before it ${kB(l.jsGzip)}`
    );
  });
}

const load = () => loadAverage(1);

async function main() {
  const loads = Number(process.argv[2] ?? 7);
  const other = process.argv[3];
  const benchDir = dirname(fileURLToPath(import.meta.url));
  const work = mkdtempSync(join(tmpdir(), 'startup-'));
  const servers: LocalCloud[] = [];
  let browser: Browser | undefined;
  try {
    const dirs: [string, string][] = [
      ['anchor', join(work, 'anchor')],
      ['app', join(work, 'app')],
    ];
    await build({
      configFile: join(benchDir, 'anchor', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dirs[0]![1] },
    });
    await buildApp(dirs[1]![1], 'local');
    if (other) dirs.push(['other', other]);
    const pages: StartupPage[] = [];
    for (const [name, distDir] of dirs) {
      const server = await startLocalCloud({
        dataDir: join(work, `data-${name}`),
        port: 0,
        appDir: distDir,
        operatorPassword: 'bench',
      });
      servers.push(server);
      pages.push({ name, url: server.url, distDir });
    }
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    const before = load();
    const medians = await interleavedColdLoads(browser, pages, loads);
    console.log(
      `${loads} interleaved cold loads each at ${CPU_THROTTLE}× CPU, medians (load average before ${before}, after ${load()}):`,
    );
    for (const row of startupRows(medians)) console.log(row);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
