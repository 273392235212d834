// `npm run screenshot -w console`: the picture of the console in the README. Seeds a modest demo
// set into a fresh localcloud, signs in and saves the Orders section at 1366 × 768 as
// docs/console.png.

import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { benchData } from './benchData';
import { VIEWPORT } from './measure';
import { seededLocalcloud } from './servers';

const out = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'docs', 'console.png');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const server = await seededLocalcloud(
    browser,
    benchData({ orders: 120, members: 40 }, Date.now(), 7),
    console.log,
    'receipt',
  );
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(server.consoleUrl);
    await page.getByLabel('Operator name').fill('admin');
    await page.getByLabel('Password').fill(server.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('img', { name: 'Payment proof' }).first().waitFor();
    // Every proof on screen loaded, the fonts in, nothing still fading.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out });
    console.log(`${out}: ${Math.round(statSync(out).size / 1000)} kB`);
  } finally {
    await server.stop();
  }
} finally {
  await browser.close();
}
