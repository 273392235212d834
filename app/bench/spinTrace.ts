// What runs in the spin's long frames: traces of 5 s spins at 4× CPU throttle, each frame over
// 50 ms after the tap listed with the main thread's work in it (tasks, script, style
// recalculations with the number of elements restyled, layout, paint, the profiler's busiest
// functions), and the main thread's busy time in each part of the spin.
//
//   npx tsx app/bench/spinTrace.ts [spins=3] [built dists, comma-separated, taking turns]
//   npx tsx app/bench/spinTrace.ts <a trace this wrote>.json
//
// SPIN_TRACE_LIGHT=1: no trace, the bench's frame watch and every style rule the page adds;
// SPIN_TRACE_TASKS=1: tasks alone (a lighter trace), the busy times only;
// SPIN_TRACE_INVALIDATIONS=1: also why each element was restyled. Traces go to SPIN_TRACE_OUT.

import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../scripts/chunkGraph';
import { LONG_FRAME_MS, openSpinWheel, PHONE, SPIN_WATCH_MS, WATCH_FRAMES } from './games';
import { loadAverage } from './stats';

/**
 * `ts` and `dur` are in microseconds, which is why the code below divides by 1000 before printing
 * milliseconds. `dur` is there only on events that span time, so readers fall back to 0.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

/**
 * The profiler category is what yields the `Profile` and `ProfileChunk` events that `samplesIn`
 * reads; without it the report still works but lists no self times.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
].join(',');

// Each animation frame and the tap leave a mark in the trace's own clock.
const MARK_FRAMES = `
  window.addEventListener('pointerdown', () => console.timeStamp('spin-tap'),
    { capture: true, once: true });
  const tick = () => { console.timeStamp('spin-frame'); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  undefined;
`;

// Without a trace: each frame's end and each style rule the page adds, in the page's clock.
const WATCH_LIGHT = `
  window.__spin = { armed: false, tapAt: NaN, ends: [], rules: [] };
  window.addEventListener('pointerdown', () => {
    if (window.__spin.armed && Number.isNaN(window.__spin.tapAt)) window.__spin.tapAt = performance.now();
  }, { capture: true });
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    window.__spin.rules.push([performance.now(), String(rule).slice(0, 300) + ' @' + document.querySelectorAll('*').length]);
    return insert.call(this, rule, index);
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes)
      if (n.nodeName === 'STYLE') window.__spin.rules.push([performance.now(), 'style: ' + (n.textContent || '').slice(0, 80)]);
  }).observe(document.head, { childList: true, characterData: true, subtree: true });
`;

/**
 * Measures one spin without tracing, so the figures carry no tracing cost. Frame ends come from
 * the shared frame watch in `__frames` and style rules from `__spin`; both are set against the
 * same tap time. Each run signs up under its own email, so no run inherits an earlier one's
 * account.
 */
async function spinLight(browser: Browser, server: LocalCloud, run: number) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // An init script runs before the page's own scripts on every load, so `insertRule` is already
    // wrapped when the app adds its first rule. Evaluating it after navigation would miss the
    // early ones.
    await page.addInitScript(WATCH_LIGHT);
    await openSpinWheel(context, page, server, `light${run}@example.com`);
    await page.evaluate('window.__spin.armed = true');
    // The watch has to be in place before the tap below, since every length and offset is counted
    // from the tap it records.
    await page.evaluate(WATCH_FRAMES.replace('WATCH_MS', String(SPIN_WATCH_MS)));
    await page.getByRole('button', { name: 'SPIN NOW' }).tap();
    const { tapAt, ends } = (await page.evaluate('window.__frames')) as {
      tapAt: number;
      ends: number[];
    };
    const { rules } = (await page.evaluate('window.__spin')) as { rules: [number, string][] };
    const after = (t: number) => (t - tapAt).toFixed(0);
    // A frame's length is its end minus the previous end. The first end has no predecessor, gets
    // length 0 and is filtered out. With ends 100, 116, 190 and a tap at 105, the lengths are 0,
    // 16 and 74, and the last two remain.
    const frames = ends
      .map((end, i) => ({ end, length: end - (ends[i - 1] ?? end) }))
      .filter((f) => f.length > 0)
      .filter((f) => f.end > tapAt && f.end - tapAt < SPIN_WATCH_MS);
    // The first frame that ends after the tap began before it, so its length is not the spin's
    // doing and is dropped. In the example above that is the 16 ms frame, leaving only the 74 ms
    // one to be judged.
    const long = frames.slice(1).filter((f) => f.length > LONG_FRAME_MS);
    const lines = [
      `run ${run}: ${long.length} long [${long.map((f) => `${f.length.toFixed(0)} ms ending ${after(f.end)}`).join(', ')}] (load ${loadAverage(1)})`,
    ];
    // The number after `@` in a rule's text is how many elements the document held when the rule
    // was inserted, a hint at how much a restyle could touch.
    for (const [t, rule] of rules.filter(([t]) => t > tapAt))
      lines.push(`  rule at ${after(t)} ms: ${rule}`);
    return lines;
  } finally {
    await context.close().catch(() => {});
  }
}

/**
 * Records a trace around `during` and returns all its events. If both environment switches are
 * set, invalidation tracking wins over the tasks-only categories.
 */
async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  // Listening starts before the trace does, so the completion event cannot be missed. The browser
  // delivers the events in batches and signals completion after the last, so returning before
  // `done` would give a truncated list.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // Light: the main thread's tasks alone, which cost the page little.
  const categories = process.env['SPIN_TRACE_INVALIDATIONS']
    ? `${CATEGORIES},disabled-by-default-devtools.timeline.invalidationTracking`
    : process.env['SPIN_TRACE_TASKS']
      ? 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing'
      : CATEGORIES;
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await during();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * Event names that `report` may list beneath a long task. A name not in this set is left out of
 * the listing, though its time still counts in the task's own duration.
 */
const DETAIL = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'UpdateLayer',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
  'V8.GC_MARK_COMPACTOR',
  'BlinkGC.AtomicPhase',
  'ThreadState::performIdleLazySweep',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'ResourceReceivedData',
  'XHRReadyStateChange',
  'v8.compile',
  'v8.parseOnBackground',
  'EvaluateScript',
  'v8.evaluateModule',
  'Decode Image',
  'ImageDecodeTask',
  'HitTest',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'RunMicrotasks',
  'V8.RunMicrotasks',
  'ParseAuthorStyleSheet',
  'CommitLoad',
]);

function describe(e: TraceEvent): string {
  const d = (e.args?.data ?? {}) as Record<string, unknown>;
  const bits: string[] = [];
  if (d['functionName']) bits.push(String(d['functionName']));
  if (d['url']) bits.push(String(d['url']).replace(/^.*\//, ''));
  if (d['lineNumber'] !== undefined) bits.push(`:${String(d['lineNumber'])}`);
  if (d['type']) bits.push(String(d['type']));
  if (d['elementCount'] !== undefined) bits.push(`${String(d['elementCount'])} elements`);
  const beginData = e.args?.['beginData'] as Record<string, unknown> | undefined;
  if (beginData?.['dirtyObjects'] !== undefined)
    bits.push(`${String(beginData['dirtyObjects'])}/${String(beginData['totalObjects'])} objects`);
  if (e.args?.['usedHeapSizeBefore'] !== undefined)
    bits.push(
      `heap ${((e.args['usedHeapSizeBefore'] as number) / 1e6).toFixed(1)}→${((e.args['usedHeapSizeAfter'] as number) / 1e6).toFixed(1)} MB`,
    );
  return bits.join(' ');
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/** Self time per function from the sampling profiler, over [from, to] µs. */
function samplesIn(events: TraceEvent[], pid: number, from: number, to: number) {
  // Nodes collect across chunks because a sample may refer to a node that an earlier chunk
  // declared.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid);
  // Sample times are not stored, only the gaps between them, so the clock starts at the profile's
  // start time and adds up every gap. Chunks before the window must therefore be walked too.
  let t = Number((profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const prev = t;
      // The clock moves before the window is tested, so skipped samples still advance it. From a
      // start of 1000 with gaps 200 and 300, the samples fall at 1200 and 1500; a window of 1300
      // to 1600 takes only the second and credits its function with 300 µs.
      t += deltas[i] ?? 0;
      if (t < from || t > to) continue;
      const node = nodes.get(samples[i]!);
      if (!node) continue;
      const f = node.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      // The position is part of the key, so functions sharing a name, or having none, stay apart.
      const key = `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (t - prev));
    }
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
}

/**
 * Turns a trace into printable lines. Frame details are gathered first; the count and the busy
 * times are known only afterwards and are inserted at the top.
 */
function report(events: TraceEvent[], run: number): string[] {
  const lines: string[] = [];
  const stamps = events.filter((e) => e.name === 'TimeStamp');
  const msgOf = (e: TraceEvent) => String((e.args?.data as { message?: string })?.message ?? '');
  const tap = stamps.find((e) => msgOf(e) === 'spin-tap');
  if (!tap) return [`run ${run}: no tap in the trace`];
  // The tap's mark is made by a listener in the page, so its process and thread identify the
  // page's main thread for the filters that follow.
  const { pid, tid } = tap;
  const frames = stamps.filter((e) => msgOf(e) === 'spin-frame' && e.tid === tid).map((e) => e.ts);
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  let count = 0;
  let firstAfterTap = true;
  for (let i = 1; i < frames.length; i++) {
    const end = frames[i]!;
    const start = frames[i - 1]!;
    if (end <= tap.ts) continue;
    if (firstAfterTap) {
      firstAfterTap = false;
      continue;
    }
    // Trace times are in microseconds and the watch length in milliseconds, hence the factor of
    // 1000.
    if (end - tap.ts > SPIN_WATCH_MS * 1000) break;
    const length = (end - start) / 1000;
    if (length <= LONG_FRAME_MS) continue;
    count += 1;
    lines.push(
      `run ${run}: frame of ${length.toFixed(0)} ms, ${((start - tap.ts) / 1000).toFixed(0)}–${((end - tap.ts) / 1000).toFixed(0)} ms after the tap`,
    );
    // Any overlap with the frame counts, so a task that crosses a frame boundary is listed under
    // both frames, each time with its full duration.
    const inside = main.filter((e) => e.ts < end && e.ts + (e.dur ?? 0) > start);
    for (const task of inside.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 2000)) {
      const taskEnd = task.ts + (task.dur ?? 0);
      lines.push(
        `  task ${((task.ts - tap.ts) / 1000).toFixed(1)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
      );
      // Only events of at least 0.5 ms that start within the task are kept. They can nest, so
      // their durations may add up to more than the task's.
      const children = inside
        .filter((e) => e !== task && e.ts >= task.ts && e.ts <= taskEnd && DETAIL.has(e.name))
        .filter((e) => (e.dur ?? 0) >= 500);
      for (const c of children)
        lines.push(
          `    ${((c.ts - task.ts) / 1000).toFixed(1).padStart(6)} +${((c.dur ?? 0) / 1000).toFixed(1).padStart(5)} ${c.name} ${describe(c)}`,
        );
    }
    for (const [fn, us] of samplesIn(events, pid, start, end))
      lines.push(`    self ${(us / 1000).toFixed(1).padStart(5)} ms ${fn}`);
  }
  lines.unshift(`run ${run}: ${count} frames over ${LONG_FRAME_MS} ms (load ${loadAverage(1)})`);
  // The main thread's busy time and its longest task in each part of the spin.
  const tasks = main.filter((e) => e.name === 'RunTask');
  // Bounds are in milliseconds after the tap. A task belongs wholly to the part it starts in: one
  // that starts at 590 ms and lasts 40 ms counts entirely under `tap`.
  const windows: [string, number, number][] = [
    ['tap', 0, 600],
    ['turning', 600, 2900],
    ['result', 2900, 3800],
    ['after', 3800, SPIN_WATCH_MS],
  ];
  const parts = windows.map(([name, from, to]) => {
    const inside = tasks.filter((e) => e.ts >= tap.ts + from * 1000 && e.ts < tap.ts + to * 1000);
    const busy = inside.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    // The leading 0 keeps a part without tasks at 0; `Math.max` of nothing is `-Infinity`.
    const longest = Math.max(0, ...inside.map((e) => e.dur ?? 0)) / 1000;
    return `${name} ${busy.toFixed(0)} ms busy, longest task ${longest.toFixed(0)} ms`;
  });
  lines.splice(1, 0, `run ${run}: ${parts.join('; ')}`);
  // Keeps the two summary lines and drops the frame details.
  if (process.env['SPIN_TRACE_TASKS']) lines.splice(2);
  return lines;
}

async function spinTraced(browser: Browser, server: LocalCloud, run: number, out: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await openSpinWheel(context, page, server, `trace${run}@example.com`);
    // Installed only once the wheel is open, because the tap listener fires a single time and an
    // earlier tap would use it up.
    await page.evaluate(MARK_FRAMES);
    await page.waitForTimeout(300);
    const events = await trace(cdp, async () => {
      await page.getByRole('button', { name: 'SPIN NOW' }).tap();
      // The extra 300 ms keeps the trace running past the watched span, so its last frames are
      // recorded whole.
      await page.waitForTimeout(SPIN_WATCH_MS + 300);
    });
    // The digits of the server's URL, port included, and the run number keep files of different
    // builds and runs apart. `main` reads this same shape back when given a `.json` path.
    writeFileSync(
      join(out, `spin-trace-${server.url.replace(/\D/g, '')}-${run}.json`),
      JSON.stringify({ traceEvents: events }),
    );
    return report(events, run);
  } finally {
    await context.close().catch(() => {});
  }
}

async function main() {
  // A trace written by an earlier run, read again.
  if (process.argv[2]?.endsWith('.json')) {
    const { traceEvents } = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
      traceEvents: TraceEvent[];
    };
    // Needs neither browser nor server. The run is labelled 0, and the load average printed is
    // that of the moment of reading, not of the recording.
    console.log(report(traceEvents, 0).join('\n'));
    return;
  }
  const RUNS = Number(process.argv[2] ?? 3);
  // Several built dists, comma-separated, take turns run by run.
  const PREBUILT = (process.argv[3] ?? '').split(',').filter(Boolean);
  const OUT = process.env['SPIN_TRACE_OUT'] ?? tmpdir();
  const work = mkdtempSync(join(tmpdir(), 'spin-trace-'));
  // Declared outside the `try` so that the cleanup can close whichever servers had started if a
  // later step fails.
  const servers: LocalCloud[] = [];
  let browser: Browser | undefined;
  try {
    const dists = PREBUILT.length ? PREBUILT : [join(work, 'dist')];
    if (!PREBUILT.length) await buildApp(dists[0]!, 'local');
    for (const [i, dist] of dists.entries())
      servers.push(
        await startLocalCloud({
          dataDir: join(work, `data${i}`),
          port: 0,
          appDir: dist,
          operatorPassword: 'bench',
        }),
      );
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    // Builds alternate within each run, so a slow change in machine load falls on all of them: two
    // builds and three runs go A, B, A, B, A, B.
    for (let run = 0; run < RUNS; run++)
      for (const [i, server] of servers.entries()) {
        const lines = process.env['SPIN_TRACE_LIGHT']
          ? await spinLight(browser, server, run + 1)
          : await spinTraced(browser, server, run + 1, OUT);
        // Lines are tagged with the last segment of the build's path, so `builds/new` prints as
        // `[new]`.
        console.log(lines.map((l) => `[${dists[i]!.replace(/^.*\/(.*)$/, '$1')}] ${l}`).join('\n'));
      }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    // Removes the fresh build and the servers' data, after the servers using them have closed.
    // Traces survive because they default to the temp folder itself, not this one.
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
