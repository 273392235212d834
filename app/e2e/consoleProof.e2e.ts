// A proof uploaded through the app's own origin, as `npm start` serves the app (its dev server
// forwarding the backend's paths to localcloud), opens in the console served from localcloud's
// port, with nothing blocked by the console's page policy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devServerUrl, startDevServer } from '../../scripts/devServer';
import { expect, test } from './fixtures';
import { MemberApi, drawJpeg, submitOrder } from './memberApi';
import { expectNoSeriousViolations } from './axe';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test('a proof uploaded through the app served as npm start serves it loads in the console', async ({
  page,
  cloud,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'yolkora-dev-'));
  const app = await startDevServer({ cloudUrl: cloud.url, dataDir, port: 0 });
  try {
    const appUrl = devServerUrl(app);
    const member = await MemberApi.signIn(appUrl, 'noor@example.com', 'Noor Fatima');
    const [hen] = await cloud.operator.items('listPackages');
    const [account] = await cloud.operator.items('listAccounts');
    await submitOrder(member, hen!.id, account!, await drawJpeg(page));

    const blocked: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
    });
    await page.goto('/console');
    await expect(page.getByLabel('Operator name')).toBeVisible();
    await expectNoSeriousViolations(page, 'console sign-in');
    await page.getByLabel('Operator name').fill('admin');
    await page.getByLabel('Password').fill(cloud.operatorPassword);
    await page.getByRole('button', { name: 'Sign in' }).click();

    const thumbnail = page
      .getByRole('listitem')
      .filter({ hasText: 'noor@example.com' })
      .getByRole('img', { name: 'Payment proof' });
    await expect(thumbnail).toBeVisible();
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(120);
    // Fonts included: the page loads everything it needs from its own origin.
    await page.evaluate(() => document.fonts.ready);
    expect(blocked).toEqual([]);
    await expectNoSeriousViolations(page, 'console orders with a proof');
    await page.getByRole('button', { name: 'Open the payment proof' }).click();
    await expect(page.getByRole('img', { name: 'Payment proof, full size' })).toBeVisible();
    await expectNoSeriousViolations(page, 'console proof dialog');
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
