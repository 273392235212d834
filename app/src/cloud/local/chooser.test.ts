// The account chooser frame in a real browser: the app page (served by localcloud, as in
// production) opens the frame, and only the frame's own message settles the choice.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalCloud, type LocalCloud } from '@yolkora/localcloud';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Types the global that the bundled script sets, for the callbacks below that run inside the
 * browser page.
 */
declare global {
  interface Window {
    chooseAccount(baseUrl: string): Promise<unknown>;
  }
}

describe('account chooser frame', () => {
  // Both folders are made while the suite is being collected, so they exist before beforeAll and
  // are removed in afterAll.
  const dataDir = mkdtempSync(join(tmpdir(), 'yolkora-chooser-'));
  const appDir = mkdtempSync(join(tmpdir(), 'yolkora-chooser-app-'));
  let server: LocalCloud;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The entry is given as text, and resolveDir lets './chooser' resolve next to this test. The
    // output stays in memory as a self-running script, which a plain script tag can load.
    const bundle = await build({
      stdin: {
        contents: `import { chooseAccountInFrame } from './chooser'; window.chooseAccount = chooseAccountInFrame;`,
        resolveDir: fileURLToPath(new URL('.', import.meta.url)),
        loader: 'ts',
      },
      bundle: true,
      write: false,
      format: 'iife',
    });
    writeFileSync(join(appDir, 'app.js'), bundle.outputFiles[0]?.text ?? '');
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><body><h1>App</h1><script src="/app.js"></script></body></html>',
    );
    // Port 0 lets the system pick a free port, so the address is read back from server.url.
    server = await startLocalCloud({ dataDir, appDir, port: 0, operatorPassword: 'unused-here' });
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
    page = await browser.newPage();
    await page.goto(server.url);
  });

  afterAll(async () => {
    // The optional calls let the clean-up go on to the folders when the set-up failed before the
    // server or browser existed.
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  });

  const frame = () => page.frameLocator('iframe[title="Choose an account"]');

  it('yields the tokens of the account added in the frame, then removes the frame', async () => {
    // Not awaited yet: the promise settles only through the clicks that follow, so waiting here
    // would hang the test.
    const choice = page.evaluate(() => window.chooseAccount(''));
    await frame().getByRole('button', { name: 'Add account' }).click();
    await frame().getByLabel('Name').fill('Ayesha');
    await frame().getByLabel('Email').fill('ayesha@example.com');
    await frame().getByRole('button', { name: 'Continue' }).click();
    expect(await choice).toMatchObject({
      idToken: expect.any(String),
      accessToken: expect.any(String),
    });
    // Polled, because the frame may leave the page a moment after the tokens arrive.
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
  });

  it('ignores a look-alike message from another window and yields nothing on Cancel', async () => {
    const choice = page.evaluate(() => window.chooseAccount(''));
    // Waits until the chooser is showing, so the look-alike message arrives while a choice is
    // still open.
    await frame().getByRole('button', { name: 'Cancel' }).waitFor();
    // Posted by the app page to itself, so it has the look of a choice but its source is not the
    // frame's window.
    await page.evaluate(() =>
      window.postMessage(
        { type: 'yolkora-account-choice', tokens: { idToken: 'forged', accessToken: 'forged' } },
        '*',
      ),
    );
    await frame().getByRole('button', { name: 'Cancel' }).click();
    // Had the look-alike message settled the choice, this would be the 'forged' tokens instead of
    // null.
    expect(await choice).toBeNull();
  });

  it('fails without covering the app when the chooser cannot be reached', async () => {
    // The error is reduced to its message inside the page, since Playwright would wrap a rejection
    // in an error text of its own. A choice that wrongly succeeded would show up as 'resolved'.
    const closed = await page.evaluate(() =>
      window.chooseAccount('http://127.0.0.1:9').then(
        () => 'resolved',
        (e: Error) => e.message,
      ),
    );
    expect(closed).toBe('The account chooser cannot be reached');
    // Read once without polling: the frame has to be gone by the time the failure is reported.
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
