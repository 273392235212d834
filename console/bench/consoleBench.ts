// `npm run bench -w console [-- options]`: the operator console at volume, measured in Chromium
// at 1366 × 768 as staff use it, on a fresh localcloud and on the Firestore emulator, printed as
// one table against the goals. Not part of `npm test`. Options:
//   --orders <n> --members <n>         localcloud's set (100,000 / 20,000)
//   --fs-orders <n> --fs-members <n>   the Firestore emulator's set (2,000 / 500)
//   --only localcloud|firestore        one back end
//   --idle <s>                         each idle window (10)
//   --timeout <s>                      the longest wait for the console to answer (60)

import { cpus, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import { benchData, type BenchData, type Sizes } from './benchData';
import { measureConsole, type Figures } from './measure';
import { onlyBackEnd, wholeNumber } from './options';
import { seededFirestore, seededLocalcloud, type SeededServer } from './servers';
import { goalTable } from './table';

const { values } = parseArgs({
  options: {
    orders: { type: 'string', default: '100000' },
    members: { type: 'string', default: '20000' },
    'fs-orders': { type: 'string', default: '2000' },
    'fs-members': { type: 'string', default: '500' },
    only: { type: 'string' },
    idle: { type: 'string', default: '10' },
    timeout: { type: 'string', default: '60' },
  },
  strict: true,
});

const count = (name: keyof typeof values, least: number) => wholeNumber(values, name, least);
const local: Sizes = { orders: count('orders', 3), members: count('members', 3) };
const remote: Sizes = { orders: count('fs-orders', 3), members: count('fs-members', 3) };
const idleMs = count('idle', 1) * 1000;
const timeoutMs = count('timeout', 1) * 1000;
const only = onlyBackEnd(values.only);

const log = (line: string) => console.log(line);
const sizeText = (s: Sizes) =>
  `${s.orders.toLocaleString('en-US')} orders / ${s.members.toLocaleString('en-US')} members`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function measureOn(
  server: SeededServer | null,
  browser: Browser,
  data: BenchData,
): Promise<Figures | null> {
  if (!server) {
    log('  not installed here, skipped');
    return null;
  }
  try {
    return await measureConsole(browser, {
      consoleUrl: server.consoleUrl,
      password: server.password,
      targets: data.targets,
      serverCpuSeconds: () => server.cpuSeconds(),
      idleMs,
      timeoutMs,
      log,
    });
  } finally {
    await server.stop();
  }
}

log(`load average at start: ${load()} (${cpus().length} cores)`);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const chromiumVersion = browser.version();
let localFigures: Figures | null = null;
let firestoreFigures: Figures | null = null;
try {
  const now = Date.now();
  if (only !== 'firestore') {
    log(`localcloud: seeding ${sizeText(local)}`);
    const data = benchData(local, now);
    localFigures = await measureOn(await seededLocalcloud(browser, data, log), browser, data);
  }
  if (only !== 'localcloud') {
    log(`Firestore emulator: seeding ${sizeText(remote)}`);
    const data = benchData(remote, now);
    firestoreFigures = await measureOn(await seededFirestore(data), browser, data);
  }
} finally {
  await browser.close();
}
console.log(
  `\nConsole at 1366 × 768, Chromium ${chromiumVersion}; localcloud: ${sizeText(local)}, ` +
    `Firestore emulator: ${sizeText(remote)}`,
);
console.log('Server CPU on Firestore: the console process and the emulator together.\n');
console.log(goalTable(localFigures, firestoreFigures, idleMs / 1000));
console.log(`\nload average at end: ${load()}`);
