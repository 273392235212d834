// `npm run test:budget`: builds the app for both backends and fails when the JavaScript loaded
// before the splash (the entry chunk, its static imports and the splash's) passes its budget.
// Everything else — screens, message views, cloud clients, device plugins — loads later.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, firstLoad, kB } from './chunkGraph';

const SPLASH = 'src/modules/splash/SplashView.tsx';
/** gzip bytes. */
const BUDGETS = { local: 120_000, firebase: 130_000 } as const;

const work = mkdtempSync(join(tmpdir(), 'size-budget-'));
let failed = false;
try {
  for (const [backend, budget] of Object.entries(BUDGETS) as [keyof typeof BUDGETS, number][]) {
    const outDir = join(work, backend);
    await buildApp(outDir, backend);
    const { jsGzip, files } = firstLoad(outDir, [SPLASH]);
    const over = jsGzip > budget;
    failed ||= over;
    console.log(
      `${over ? 'OVER' : 'ok'}  ${backend} build: ${kB(jsGzip)} of JavaScript (gzip) before the splash, budget ${kB(budget)} (${files.join(', ')})`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.error(
    'The first load is over budget: load what the splash does not draw on first use (a lazy import).',
  );
  process.exit(1);
}
