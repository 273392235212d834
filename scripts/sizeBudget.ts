// `npm run test:budget`: builds the app for both backends and fails when the JavaScript loaded
// before the splash (the entry chunk, its static imports and the first screen's) passes its
// budget. Everything else — the theme and component library, screens, message views, cloud
// clients, device plugins — loads later, while the first screen shows.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, firstLoad, kB } from './chunkGraph';

// The first screen: the splash's picture, drawn before the rest of the app has loaded.
const SPLASH = 'src/modules/splash/FirstSplash.tsx';
/** gzip bytes. */
const BUDGETS = { local: 76_500, firebase: 76_500 } as const;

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
