// Lighthouse's Total Blocking Time and Time to Interactive of a page, with DevTools throttling
// (4× CPU, its slow-4G network) in Debian's Chromium. Lighthouse is no dependency of the
// project: the bench installs it from the lock in lighthouse/ into a cache folder of its own on
// first use.

import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The package and lock the bench installs from (`npm ci`: every package at the version and
 * integrity hash the committed lock names, no install scripts). Lighthouse 12.2.3 is the newest
 * that runs on Node 20 and installs from a lock made here.
 */
const PINNED = join(dirname(fileURLToPath(import.meta.url)), 'lighthouse');
const CACHE = process.env.YOLKORA_BENCH_CACHE || join(homedir(), '.cache', 'yolkora-bench');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

interface LighthouseResult {
  lhr: { audits: Record<string, { numericValue?: number }>; runtimeError?: { message: string } };
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{
    port: number;
    kill(): void;
  }>;
}

function installed(name: string): string {
  return join(CACHE, 'node_modules', name);
}

/** Installs the pinned Lighthouse into the cache folder unless that lock is installed there. */
function ensureInstalled(log: (line: string) => void): void {
  const lock = readFileSync(join(PINNED, 'package-lock.json'), 'utf8');
  const cachedLock = join(CACHE, 'package-lock.json');
  const ready =
    existsSync(join(installed('lighthouse'), 'package.json')) &&
    existsSync(cachedLock) &&
    readFileSync(cachedLock, 'utf8') === lock;
  if (ready) return;
  mkdirSync(CACHE, { recursive: true });
  copyFileSync(join(PINNED, 'package.json'), join(CACHE, 'package.json'));
  writeFileSync(cachedLock, lock);
  log(
    `  installing Lighthouse from app/bench/lighthouse/package-lock.json into ${CACHE} (first use)`,
  );
  execFileSync('npm', ['ci', '--prefix', CACHE, '--ignore-scripts', '--no-audit', '--no-fund'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export interface LighthouseFigures {
  tbt: number;
  tti: number;
}

export interface LighthouseRunner {
  run(url: string): Promise<LighthouseFigures>;
  close(): void;
}

/** Starts Chromium for Lighthouse; each `run` audits one cold load of a page. */
export async function startLighthouse(
  log: (line: string) => void = () => {},
): Promise<LighthouseRunner> {
  ensureInstalled(log);
  const lighthouse = (
    (await import(pathToFileURL(join(installed('lighthouse'), 'core', 'index.js')).href)) as {
      default: Lighthouse;
    }
  ).default;
  const launcher = (await import(
    pathToFileURL(join(installed('chrome-launcher'), 'dist', 'index.js')).href
  )) as ChromeLauncher;
  const chrome = await launcher.launch({
    chromePath: CHROMIUM,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium will not start as root without it; a member's machine never needs it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return {
    async run(url) {
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        {
          extends: 'lighthouse:default',
          settings: {
            throttlingMethod: 'devtools',
            formFactor: 'mobile',
            screenEmulation: { mobile: true, width: 430, height: 932, deviceScaleFactor: 2 },
          },
        },
      );
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      const value = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
      return { tbt: value('total-blocking-time'), tti: value('interactive') };
    },
    close() {
      chrome.kill();
    },
  };
}
