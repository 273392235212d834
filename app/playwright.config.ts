import { defineConfig } from '@playwright/test';

// Journeys run against the built app (app/dist), served by a fresh localcloud per test.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  fullyParallel: true,
  // On CI a failed journey runs once more (timing-sensitive checks on a busy machine); one that
  // fails twice fails the run.
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 430, height: 932 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: 'Asia/Karachi',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', grepInvert: /@timing/ },
    // Measurements of how fast the page draws run on their own once the journeys are done, so
    // another journey's work on the same machine is not counted as this page's (run one alone
    // with --no-deps).
    { name: 'timing', grep: /@timing/, dependencies: ['journeys'], workers: 1 },
  ],
});
