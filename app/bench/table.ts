// `npm run bench -w app`: the performance table of the app against its anchors, in one run on
// this machine (Chromium, 430×932, 4× CPU throttle, medians), each row's app and anchor taking
// turns so that the machine's load falls on both alike:
//   - start-up: the JavaScript fetched before the splash, first paint and the frame in which the
//     React splash replaces the static first frame, against a minimal MUI page (anchor/);
//   - Lighthouse (DevTools throttling) on the login route and on the MUI page: TBT and TTI;
//   - the scratch card's handler time per touch move, against a plain canvas of the card's size
//     and pixel ratio (anchors/scratch.html);
//   - the spin wheel's frames over 50 ms after the tap, against a CSS wheel (anchors/wheel.html);
//   - the leaderboard's opening cold and warm, the bonus hub's first opening;
//   - localcloud's RSS with 10,000 open live queries and after their sockets close;
//   - which cloud client each build carries.
//
//   npm run bench -w app [-- rounds=5]

import { chromium, type Browser } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildApp, firstLoad, kB } from '../../scripts/chunkGraph';
import {
  framesOfSpin,
  PHONE,
  scratchRun,
  spinRun,
  strokeRows,
  taskSeconds,
  WATCH_MOVES,
} from './games';
import { startLighthouse, type LighthouseFigures } from './lighthouse';
import { hubRun, leaderboardRun, startListsServer } from './lists';
import { loadAverage, median } from './stats';
import { CPU_THROTTLE, interleavedColdLoads, type StartupPage } from './startup';

/**
 * Taken from the module's own address, so the paths hold whatever directory the bench is started
 * in.
 */
const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(benchDir, '..', '..');
/**
 * Sets both the cold loads per page and the rounds of the game and list runs; Lighthouse has its
 * own count. With an odd number each median is a value really measured, with an even one the mean
 * of the two middle ones.
 */
const ROUNDS = Number(process.argv[2] ?? 5);
const LIGHTHOUSE_RUNS = 3;
/** The first screen's module: the size budget counts the entry, its static imports and it. */
const FIRST_SCREEN = 'src/modules/splash/FirstSplash.tsx';
const MB = 1024 * 1024;

const load = () => loadAverage(2);
const log = (line: string) => console.log(line);

/** A canvas of the app card's size at the phone's pixel ratio, scratched by the same strokes. */
async function canvasScratchRun(
  browser: Browser,
  anchors: LocalCloud,
  box: { width: number; height: number },
) {
  // A new context for each run, so no cache or storage carries over from the round before.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // Has to be registered before the navigation: init scripts run only in documents created
    // afterwards.
    await page.addInitScript(WATCH_MOVES);
    await page.goto(`${anchors.url}/scratch.html?w=${box.width}&h=${box.height}`);
    const canvas = page.locator('canvas');
    await canvas.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Set after the page has loaded, so loading runs at full speed and only the strokes are
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const before = await taskSeconds(cdp);
    // The number of moves sent is the divisor for both figures below. The box is not null here,
    // since waitFor has already seen the canvas visible.
    const moves = await strokeRows(cdp, (await canvas.boundingBox())!);
    // Lets the last stroke's frame finish before the second reading: the animation frame callback
    // runs ahead of painting, and the timeout set inside it fires in a later task.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    // Seconds to milliseconds: readings of 1.25 s and 1.40 s give 150 ms, which over 300 moves is
    // 0.5 ms a move.
    const task = ((await taskSeconds(cdp)) - before) * 1000;
    const handler = await page.evaluate(
      () => (window as unknown as { __handlerMs: number }).__handlerMs,
    );
    return { handler: handler / moves, task: task / moves };
  } finally {
    // A failure to close is swallowed, so it can't replace the figures or the error that ended the
    // run.
    await context.close().catch(() => {});
  }
}

/**
 * The anchor of the spin wheel row: measured by the same framesOfSpin as any spin handed to it,
 * with the tap passed as a callback so that framesOfSpin decides when it happens.
 */
async function cssWheelRun(browser: Browser, anchors: LocalCloud) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${anchors.url}/wheel.html`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // The await matters: without it the finally block would close the context while the spin is
    // still being measured.
    return await framesOfSpin(page, () => page.getByRole('button', { name: 'SPIN NOW' }).tap());
  } finally {
    await context.close().catch(() => {});
  }
}

/** localcloud's own memory bench, in a process of its own (full collections, its node flags). */
function liveMemory(): { idle: number; open: number; closed: number; queries: number } {
  // Blocks until the child exits and throws if it fails. Its stderr goes straight to the terminal,
  // while stdout is captured for the figures.
  const out = execFileSync(
    'npm',
    ['run', '--silent', 'bench:memory', '-w', 'localcloud', '--', '--json'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  ).toString();
  // Only the last line is parsed, so the child may print other lines before its JSON. The three
  // memory figures are in bytes, as main divides them by MB.
  return JSON.parse(out.trim().split('\n').at(-1)!) as ReturnType<typeof liveMemory>;
}

/** Which cloud clients a build's files carry, and the gzip size of the files that hold each. */
function carried(distDir: string): string {
  const files: string[] = [];
  // Collects into `files` from every level of the folder, keeping just the types in which a
  // client's strings could be read as text.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html|json|webmanifest)$/.test(entry.name)) files.push(path);
    }
  };
  walk(distDir);
  // Strings only each client holds: the Firebase SDK's service host, localcloud's live socket path.
  const clients = {
    'Firebase SDK': 'firestore.googleapis.com',
    'localcloud client': '/v1/listen',
  };
  return Object.entries(clients)
    .map(([name, marker]) => {
      // A file holding both markers is counted under both clients.
      const holding = files.filter((f) => readFileSync(f, 'utf8').includes(marker));
      if (holding.length === 0) return `no ${name}`;
      // Whole files are summed, each compressed on its own, so the size includes whatever else is
      // bundled with the client.
      const gz = holding.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
      // The name followed by " (" appears only when the client was found. The last two rows of the
      // table test for exactly that, so this format and those checks must change together.
      return `${name} (${kB(gz)} gz in ${holding.length} file${holding.length > 1 ? 's' : ''})`;
    })
    .join(', ');
}

/**
 * One line of the table, with its cells already formatted. `goal` is only text and `met` is
 * computed separately from the raw numbers, so a changed limit has to be changed in both.
 */
interface Row {
  metric: string;
  anchor: string;
  now: string;
  goal: string;
  met: boolean;
}

function printTable(rows: readonly Row[]): void {
  const head = ['Metric', 'Anchor', 'Now', 'Goal', ''];
  const cells = rows.map((r) => [r.metric, r.anchor, r.now, r.goal, r.met ? 'ok' : 'NOT MET']);
  // Each column is as wide as its longest cell or its heading. The last heading is empty, so that
  // column is 2 wide when every goal is met and 7 once one is not.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(head));
  // Two more dashes than the width, for the space on either side of a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

/**
 * Rounded for display only: 300.4 prints as 300 ms but still misses a goal of 300.
 */
const ms = (x: number) => `${x.toFixed(0)} ms`;
const ms1 = (x: number) => `${x.toFixed(2)} ms`;
/**
 * For example, 450 against 1500 prints as 0.30×.
 */
const ratio = (x: number, of: number) => `${(x / of).toFixed(2)}×`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-table-'));
  // Declared outside the try, as is the browser, so that the finally block can close whatever had
  // been started when a step failed.
  const servers: LocalCloud[] = [];
  let browser: Browser | undefined;
  try {
    log(`load average at start: ${load()}`);
    const dirs = {
      anchor: join(work, 'anchor'),
      local: join(work, 'local'),
      firebase: join(work, 'firebase'),
    };
    await build({
      configFile: join(benchDir, 'anchor', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dirs.anchor },
    });
    await buildApp(dirs.local, 'local');
    // This build is never served: only its files are measured, for the first-load size and the
    // client it carries.
    await buildApp(dirs.firebase, 'firebase');
    // `name` must differ between calls because it names the data folder; the same build is served
    // more than once, each time with its own data. Port 0 lets the system pick a free port, so the
    // servers can run side by side.
    const serve = async (name: string, appDir: string) => {
      const server = await startLocalCloud({
        dataDir: join(work, `data-${name}`),
        port: 0,
        appDir,
        operatorPassword: 'bench',
      });
      servers.push(server);
      return server;
    };
    const muiAnchor = await serve('anchor', dirs.anchor);
    // Served straight from the source folder, without a build.
    const staticAnchors = await serve('anchors', join(benchDir, 'anchors'));
    const startupApp = await serve('startup', dirs.local);
    const gamesApp = await serve('games', dirs.local);
    const lists = await startListsServer(dirs.local, join(work, 'data-lists'));
    // Started by its own helper and not by `serve`, so it is added here to be closed with the
    // others.
    servers.push(lists.server);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });

    log(`start-up: ${ROUNDS} cold loads of each, interleaved (load ${load()})`);
    const pages: StartupPage[] = [
      { name: 'anchor', url: muiAnchor.url, distDir: dirs.anchor },
      { name: 'app', url: startupApp.url, distDir: dirs.local },
    ];
    const startup = await interleavedColdLoads(browser, pages, ROUNDS);
    const anchorLoad = startup.get('anchor')!;
    const appLoad = startup.get('app')!;

    // One value per round in each list; the medians are taken only when the rows are made.
    const seen = {
      scratch: [] as number[],
      scratchTask: [] as number[],
      canvas: [] as number[],
      canvasTask: [] as number[],
      spinLong: [] as number[],
      spinTap: [] as number[],
      wheelLong: [] as number[],
      wheelTap: [] as number[],
      cold: [] as number[],
      warm: [] as number[],
      hub: [] as number[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      // The app first in even rounds, the anchor first in odd ones.
      const appFirst = round % 2 === 0;
      // The card runs before its canvas in every round, because the canvas takes its size from
      // `scratch.box`.
      const scratch = await scratchRun(browser, gamesApp, round);
      const canvas = await canvasScratchRun(browser, staticAnchors, scratch.box);
      // The CSS wheel runs once a round, here or two lines below: in round 0 the app spins first
      // and the wheel follows, in round 1 the wheel has already run and its result is kept.
      const wheel = appFirst ? undefined : await cssWheelRun(browser, staticAnchors);
      const spin = await spinRun(browser, gamesApp, round);
      const wheelAfter = wheel ?? (await cssWheelRun(browser, staticAnchors));
      const board = await leaderboardRun(browser, lists.server, lists.operator, round);
      const hub = await hubRun(browser, lists.server, lists.operator, round);
      seen.scratch.push(scratch.handler);
      seen.scratchTask.push(scratch.task);
      seen.canvas.push(canvas.handler);
      seen.canvasTask.push(canvas.task);
      // Only the number of long frames is kept. Over five rounds, counts of 0, 0, 0, 1 and 2 have
      // a median of 0 and meet the goal.
      seen.spinLong.push(spin.long.length);
      seen.spinTap.push(spin.tapFrame);
      seen.wheelLong.push(wheelAfter.long.length);
      seen.wheelTap.push(wheelAfter.tapFrame);
      seen.cold.push(board.cold);
      seen.warm.push(board.warm);
      seen.hub.push(hub);
      log(
        `  round ${round + 1}: scratch ${ms1(scratch.handler)} (canvas ${ms1(canvas.handler)}), ` +
          `spin long frames ${spin.long.length} [${spin.long.map((f) => f.toFixed(0)).join(', ')}] ` +
          `(wheel ${wheelAfter.long.length}), leaderboard ${ms(board.cold)} / ${ms(board.warm)}, ` +
          `hub ${ms(hub)} (load ${load()})`,
      );
    }

    log(`Lighthouse: ${LIGHTHOUSE_RUNS} runs of each, interleaved (load ${load()})`);
    const lighthouse = await startLighthouse(log);
    const audits: Record<'anchor' | 'app', LighthouseFigures[]> = { anchor: [], app: [] };
    // A try of its own, so that Lighthouse is closed before the memory bench starts, and also when
    // an audit fails.
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        const order = i % 2 === 0 ? (['app', 'anchor'] as const) : (['anchor', 'app'] as const);
        for (const which of order) {
          // Awaited one by one, so two audits never compete for the machine.
          audits[which].push(
            await lighthouse.run(which === 'app' ? startupApp.url : muiAnchor.url),
          );
        }
      }
    } finally {
      lighthouse.close();
    }
    const lh = (which: keyof typeof audits, key: 'tbt' | 'tti') =>
      median(audits[which].map((a) => a[key]));

    log(`localcloud memory (load ${load()})`);
    const memory = liveMemory();

    const m = (xs: number[]) => median(xs);
    const scratchMs = m(seen.scratch);
    const canvasMs = m(seen.canvas);
    // Growth over the idle process: 60 MB idle and 72 MB open give +12 MB.
    const rssOpen = (memory.open - memory.idle) / MB;
    const rssClosed = (memory.closed - memory.idle) / MB;
    // Worked out from the build folders, unlike `appLoad.jsGzip`, which sums the scripts the
    // browser really fetched before the splash was drawn.
    const firstBytes = {
      local: firstLoad(dirs.local, [FIRST_SCREEN]).jsGzip,
      firebase: firstLoad(dirs.firebase, [FIRST_SCREEN]).jsGzip,
    };
    const localCarries = carried(dirs.local);
    const firebaseCarries = carried(dirs.firebase);
    // The goals are compared with unrounded values. A median without any finite value is NaN,
    // every comparison with it is false, and the row reads NOT MET.
    const rows: Row[] = [
      {
        metric: 'JS gzip before the splash',
        anchor: kB(firstLoad(dirs.anchor).jsGzip),
        now:
          `local ${kB(firstBytes.local)}, Firebase ${kB(firstBytes.firebase)} ` +
          `(fetched until the React splash: ${kB(appLoad.jsGzip)})`,
        goal: '≤ 80 kB',
        met: Math.max(firstBytes.local, firstBytes.firebase) <= 80_000,
      },
      {
        metric: 'first paint (static first frame)',
        anchor: ms(anchorLoad.fcp),
        now: `${ms(appLoad.fcp)} (${ratio(appLoad.fcp, anchorLoad.fcp)})`,
        goal: '≤ 0.3×',
        met: appLoad.fcp <= 0.3 * anchorLoad.fcp,
      },
      {
        metric: 'React splash replaces the static frame',
        anchor: `${ms(anchorLoad.drawn)} (its button)`,
        now: `${ms(appLoad.drawn)} (${ratio(appLoad.drawn, anchorLoad.drawn)})`,
        goal: '≤ 1.0×',
        met: appLoad.drawn <= anchorLoad.drawn,
      },
      {
        metric: 'Lighthouse, login route: TBT',
        anchor: ms(lh('anchor', 'tbt')),
        now: ms(lh('app', 'tbt')),
        goal: '≤ 100 ms',
        met: lh('app', 'tbt') <= 100,
      },
      {
        metric: 'Lighthouse, login route: TTI',
        anchor: `${(lh('anchor', 'tti') / 1000).toFixed(1)} s`,
        now: `${(lh('app', 'tti') / 1000).toFixed(1)} s (${ratio(lh('app', 'tti'), lh('anchor', 'tti'))})`,
        goal: '≤ 1.1×',
        met: lh('app', 'tti') <= 1.1 * lh('anchor', 'tti'),
      },
      {
        metric: 'scratch card, handler per touch move',
        anchor: `${ms1(canvasMs)} (canvas; task ${ms1(m(seen.canvasTask))})`,
        now: `${ms1(scratchMs)} (${ratio(scratchMs, canvasMs)}; task ${ms1(m(seen.scratchTask))})`,
        goal: '≤ 2 ms, ≤ 2× anchor',
        met: scratchMs <= 2 && scratchMs <= 2 * canvasMs,
      },
      {
        metric: 'spin wheel, 5 s: frames > 50 ms after the tap',
        anchor: `${m(seen.wheelLong)} (tap frame ${ms(m(seen.wheelTap))})`,
        now: `${m(seen.spinLong)} (tap frame ${ms(m(seen.spinTap))})`,
        goal: '0 after the tap',
        met: m(seen.spinLong) === 0,
      },
      {
        metric: 'leaderboard open, cold / warm',
        anchor: '—',
        now: `${ms(m(seen.cold))} / ${ms(m(seen.warm))}`,
        goal: '≤ 300 / 150 ms',
        met: m(seen.cold) <= 300 && m(seen.warm) <= 150,
      },
      {
        metric: 'bonus hub open, cold',
        anchor: '—',
        now: ms(m(seen.hub)),
        goal: '≤ 350 ms',
        met: m(seen.hub) <= 350,
      },
      {
        metric: `localcloud RSS, ${memory.queries} open live queries`,
        anchor: `idle ${(memory.idle / MB).toFixed(1)} MB`,
        now: `+${rssOpen.toFixed(1)} MB`,
        goal: '≤ +15 MB',
        met: rssOpen <= 15,
      },
      {
        metric: 'localcloud RSS, after their sockets close',
        anchor: '—',
        now: `+${rssClosed.toFixed(1)} MB`,
        goal: 'within 5 MB of idle',
        met: rssClosed <= 5,
      },
      {
        metric: 'what the local build carries',
        anchor: '—',
        now: localCarries,
        goal: 'its own client only',
        met:
          !localCarries.includes('Firebase SDK (') && localCarries.includes('localcloud client ('),
      },
      {
        metric: 'what the Firebase build carries',
        anchor: '—',
        now: firebaseCarries,
        goal: 'its own client only',
        met:
          firebaseCarries.includes('Firebase SDK (') &&
          !firebaseCarries.includes('localcloud client ('),
      },
    ];
    console.log();
    console.log(
      `Chromium 430×932, ${CPU_THROTTLE}× CPU, medians of ${ROUNDS} rounds (Lighthouse: ${LIGHTHOUSE_RUNS} runs); load average at the end ${load()}`,
    );
    // A missed goal shows only in the table: nothing here throws or sets an exit code for it.
    printTable(rows);
  } finally {
    // The browser goes first, then the servers its pages talk to, and last the folder that holds
    // their builds and data.
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

// Runs on import too, with no check for being the main script, so helpers that other modules need
// belong elsewhere.
await main();
