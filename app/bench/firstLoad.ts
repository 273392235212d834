// First load, side by side with a minimal MUI page (app/bench/anchor) built in the same run:
//   (a) the JavaScript (gzip) each build loads before its first screen, from the chunk graph;
//   (b) cold loads in Chromium at 4× CPU throttle, 430×932, the app and the anchor interleaved:
//       first contentful paint, and the frame in which each page's script has drawn (the anchor's
//       button; the app's splash replacing the static first frame), as ratios to the anchor;
//   (c) cold loads of the app with a stored session (a member signed in before, balance 1234),
//       at the same throttle: the time until the home screen shows that balance, next to the
//       splash's 3 s plus the anchor's drawn frame; the same for the Firebase build against the
//       Firestore and Auth emulators, where they are installed.
//
//   npx tsx app/bench/firstLoad.ts [loads=9] [another built app/dist to load interleaved too]

import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import { OperatorClient, startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { encodeWriteFields } from '@yolkora/localcloud/wire';
import {
  firestoreEmulatorAvailable,
  startAuthEmulator,
  startFirestoreEmulator,
  type Emulator,
} from '../src/testing/emulators';
import { serveFirebaseApp, type FirebaseApp } from '../src/testing/firebaseApp';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildApp, firstLoad, kB } from '../../scripts/chunkGraph';
import { continueAsNewAccount } from '../e2e/chooser';
import {
  coldLoad,
  CPU_THROTTLE,
  interleavedColdLoads,
  startupRows,
  type StartupPage,
} from './startup';
import { loadAverage, median } from './stats';

const benchDir = dirname(fileURLToPath(import.meta.url));
// The first screen (the splash's picture); it is part of the entry today, and counted if it moves.
const SPLASH = 'src/modules/splash/FirstSplash.tsx';
const FIREBASE_CLOUD = 'src/cloud/firebase/index.ts';
const LOADS = Number(process.argv[2] ?? 9);
const OTHER_APP = process.argv[3];
const SPLASH_MS = 3000;
const BALANCE = 1234;

// Runs in the page before its scripts: notes the frame in which the home screen first shows the
// member's stored balance (read from the cloud, not the $0 drawn before the user has loaded).
const WATCH_BALANCE = `
  window.__balance = new Promise((resolve) => {
    const check = () => {
      const shown = document.querySelector('[aria-label="Total balance"]')?.textContent;
      if (shown === '$${BALANCE}') {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      check();
    });
  });
`;

type StorageState = NonNullable<BrowserContextOptions['storageState']>;

/** Signs a new member in through the account chooser and gives it a balance; returns the storage. */
async function storedSession(browser: Browser, server: LocalCloud): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await continueAsNewAccount(page, { name: 'Bench Member', email: 'bench@example.com' });
    const operator = new OperatorClient(server.url);
    await operator.login('bench');
    const member = (await operator.items('listMembers')).find(
      (m) => m.email === 'bench@example.com',
    );
    if (!member) throw new Error('the bench member was not created');
    await operator.commit({
      reads: [],
      writes: [
        {
          op: 'update',
          collection: 'users',
          id: member.uid,
          fields: encodeWriteFields({ totalEggs: BALANCE }),
        },
      ],
    });
    // The home screen reads the balance when it opens: open it again to see the new one.
    await page.reload();
    await page.getByLabel('Total balance').getByText(`$${BALANCE}`).waitFor({ timeout: 15_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** A cold load with the stored session: ms from navigation until the balance is drawn. */
async function balanceShown(browser: Browser, url: string, storageState: StorageState) {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 }, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(WATCH_BALANCE);
    await page.goto(url);
    return await page.evaluate(
      () => (window as unknown as { __balance: Promise<number> }).__balance,
    );
  } finally {
    await context.close();
  }
}

/**
 * The same stored session on the Firebase build: a member signs in through the Auth emulator's
 * prompt, the emulator's owner gives them the balance, and the storage (the SDK keeps its session
 * in IndexedDB) is kept.
 */
async function firebaseSession(
  browser: Browser,
  app: FirebaseApp,
  documentsUrl: string,
): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    page.once('dialog', (dialog) => void dialog.accept('bench@example.com Bench Member'));
    await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 20_000 });
    await page.getByText('Welcome Back!').waitFor({ timeout: 60_000 });
    const owner = (path: string, init: RequestInit = {}) =>
      fetch(`${documentsUrl}${path}`, {
        ...init,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      }).then((r) => r.json() as Promise<{ documents?: { fields: Record<string, unknown> }[] }>);
    let uid: string | undefined;
    for (let tries = 0; !uid && tries < 50; tries++) {
      const { documents = [] } = await owner('/users');
      uid = (documents[0]?.fields.uid as { stringValue?: string } | undefined)?.stringValue;
      if (!uid) await page.waitForTimeout(200);
    }
    if (!uid) throw new Error('the bench member got no user document');
    await owner(`/users/${uid}?updateMask.fieldPaths=totalEggs`, {
      method: 'PATCH',
      body: JSON.stringify({ fields: { totalEggs: { integerValue: String(BALANCE) } } }),
    });
    await page.reload();
    await page.getByLabel('Total balance').getByText(`$${BALANCE}`).waitFor({ timeout: 30_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

const load = () => loadAverage(1);

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'first-load-'));
  const dirs = {
    anchor: join(work, 'anchor'),
    local: join(work, 'local'),
    firebase: join(work, 'firebase'),
  };
  const servers: LocalCloud[] = [];
  const emulators: Emulator[] = [];
  let firebaseApp: FirebaseApp | undefined;
  let browser: Browser | undefined;
  try {
    await build({
      configFile: join(benchDir, 'anchor', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dirs.anchor },
    });
    await buildApp(dirs.local, 'local');
    await buildApp(dirs.firebase, 'firebase');

    console.log(`(a) JavaScript before the first screen, gzip (load average ${load()}):`);
    const anchorBytes = firstLoad(dirs.anchor).jsGzip;
    console.log(`  anchor page              ${kB(anchorBytes)}`);
    for (const backend of ['local', 'firebase'] as const) {
      const graph = firstLoad(dirs[backend], [SPLASH]);
      let line = `  ${backend.padEnd(8)} build  ${kB(graph.jsGzip)} (entry + static imports + splash), ratio ${(graph.jsGzip / anchorBytes).toFixed(2)}`;
      if (backend === 'firebase') {
        // What it comes to when start-up waits for the SDK chunk before the first screen.
        line += `; with the Firebase chunk ${kB(firstLoad(dirs.firebase, [SPLASH, FIREBASE_CLOUD]).jsGzip)}`;
      }
      console.log(line);
    }

    const served: [string, string][] = [
      ['anchor', dirs.anchor],
      ['local app', dirs.local],
    ];
    if (OTHER_APP) served.push([OTHER_APP, OTHER_APP]);
    const pages: StartupPage[] = [];
    for (const [name, dir] of served) {
      const dataDir = join(work, `data-${servers.length}`);
      const server = await startLocalCloud({
        dataDir,
        port: 0,
        appDir: dir,
        operatorPassword: 'bench',
      });
      servers.push(server);
      pages.push({ name, url: server.url, distDir: dir });
    }
    const appServer = servers[1]!;
    const anchorPage = pages[0]!;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    });
    const loadBefore = load();
    const medians = await interleavedColdLoads(browser, pages, LOADS);
    console.log(
      `(b) ${LOADS} interleaved cold loads each at ${CPU_THROTTLE}× CPU, medians (load average before ${loadBefore}, after ${load()}):`,
    );
    for (const row of startupRows(medians)) console.log(row);

    const session = await storedSession(browser, appServer);
    const shown: number[] = [];
    const anchorDrawn: number[] = [];
    await balanceShown(browser, appServer.url, session);
    for (let i = 0; i < LOADS; i++) {
      anchorDrawn.push((await coldLoad(browser, anchorPage)).drawn);
      shown.push(await balanceShown(browser, appServer.url, session));
    }
    const reference = SPLASH_MS + median(anchorDrawn);
    console.log(
      `(c) ${LOADS} cold loads with a stored session at ${CPU_THROTTLE}× CPU, medians (load average ${load()}):`,
    );
    console.log(
      `  balance shown ${median(shown).toFixed(0)} ms (min ${Math.min(...shown).toFixed(0)}, max ${Math.max(...shown).toFixed(0)}); ` +
        `the splash's ${SPLASH_MS} ms + the anchor drawn (${median(anchorDrawn).toFixed(0)} ms) = ${reference.toFixed(0)} ms`,
    );

    if (!firestoreEmulatorAvailable()) {
      console.log('(c) Firebase build: skipped, the Firestore emulator is not installed here');
      return;
    }
    const firestore = await startFirestoreEmulator({
      rulesFile: join(benchDir, '..', '..', 'firebase', 'firestore.rules'),
    });
    emulators.push(firestore);
    const auth = await startAuthEmulator(firestore.projectId);
    emulators.push(auth);
    firebaseApp = await serveFirebaseApp({ firestore, auth });
    const documentsUrl = `http://${firestore.host}/v1/projects/${firestore.projectId}/databases/(default)/documents`;
    const fbSession = await firebaseSession(browser, firebaseApp, documentsUrl);
    const fbShown: number[] = [];
    const fbAnchorDrawn: number[] = [];
    await balanceShown(browser, firebaseApp.url, fbSession);
    for (let i = 0; i < LOADS; i++) {
      fbAnchorDrawn.push((await coldLoad(browser, anchorPage)).drawn);
      fbShown.push(await balanceShown(browser, firebaseApp.url, fbSession));
    }
    console.log(
      `  Firebase build (emulators): balance shown ${median(fbShown).toFixed(0)} ms (min ${Math.min(...fbShown).toFixed(0)}, max ${Math.max(...fbShown).toFixed(0)}); ` +
        `the splash's ${SPLASH_MS} ms + the anchor drawn (${median(fbAnchorDrawn).toFixed(0)} ms) = ${(SPLASH_MS + median(fbAnchorDrawn)).toFixed(0)} ms (load average ${load()})`,
    );
  } finally {
    await firebaseApp?.close();
    await Promise.all(emulators.map((e) => e.stop()));
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
