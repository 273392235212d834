// The phone's status bar and gesture bar cover the page's edges (the WebView is drawn edge to
// edge); screens, message bars and dialogs stay clear of them. The insets are simulated the two
// ways a page gets them: as the variables Capacitor publishes on Android, and through env() as
// Chromium reports a device's safe area.
import type { Page } from '@playwright/test';
import { addAccountInChooser, expect, openToLogin, signedInMember, test } from './fixtures';
import { expectNoSeriousViolations } from './axe';

const TOP = 48;
const BOTTOM = 34;
const VIEWPORT = { width: 430, height: 932 };

const simulations: Record<string, (page: Page) => Promise<void>> = {
  'as Capacitor publishes them on Android': async (page) => {
    // What Capacitor's system bars run in the page whenever the insets change.
    await page.evaluate(
      ([top, bottom]) => {
        const style = document.documentElement.style;
        style.setProperty('--safe-area-inset-top', `${top}px`);
        style.setProperty('--safe-area-inset-right', '0px');
        style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        style.setProperty('--safe-area-inset-left', '0px');
      },
      [TOP, BOTTOM],
    );
  },
  'as Chromium reports a safe area through env()': async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
    });
  },
};

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

for (const [how, simulate] of Object.entries(simulations)) {
  test(`screens and message strips keep clear of the system bars ${how}`, async ({ page }) => {
    await page.setViewportSize(VIEWPORT);
    await openToLogin(page);
    const full = await box(page, '#root');
    expect(full).toEqual({ x: 0, y: 0, ...VIEWPORT });

    await simulate(page);

    // The sizing root measures the space between the bars, and the screen is drawn inside it.
    await expect
      .poll(() => box(page, '#root > div'))
      .toEqual({ x: 0, y: TOP, width: VIEWPORT.width, height: VIEWPORT.height - TOP - BOTTOM });
    const button = await box(page, 'button:has-text("Continue with Google")');
    expect(button.y + button.height).toBeLessThanOrEqual(VIEWPORT.height - BOTTOM);

    // The login screen's strip opens at the top, below the status bar.
    await page.route('**/auth/signInWithCredential', (route) => route.abort());
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await addAccountInChooser(page, { name: 'Omar', email: 'omar@example.com' });
    await expect(page.getByText('Login failed, please try again.')).toBeVisible();
    const strip = await box(page, '.MuiSnackbar-root');
    expect(strip.y).toBeGreaterThanOrEqual(TOP);
    expect(strip.y).toBeLessThan(TOP + 30);
    await expectNoSeriousViolations(page, `login between the system bars ${how}`);
  });

  test(`the bottom message bar sits above the gesture bar ${how}`, async ({ page }, testInfo) => {
    await page.setViewportSize(VIEWPORT);
    await signedInMember(page, { name: 'Sana Iqbal', email: 'sana@example.com' });
    // The home screen collects on every start: make the collection's reads fail.
    await page.route(/\/v1\/(get|query|commit)$/, (route) => route.abort());
    await page.reload();
    await simulate(page);

    await expect(page.getByText(/^Error collecting Amount/)).toBeVisible({ timeout: 15_000 });
    const bar = await box(page, '.MuiSnackbar-root');
    expect(bar.y + bar.height).toBeLessThanOrEqual(VIEWPORT.height - BOTTOM);
    expect(bar.y + bar.height).toBeGreaterThan(VIEWPORT.height - BOTTOM - 30);
    const screen = await box(page, '#root > div');
    expect(screen.y).toBe(TOP);
    await page.screenshot({ path: testInfo.outputPath('home-between-bars.png') });
    await expectNoSeriousViolations(page, `home with its error bar ${how}`);
  });
}

test('a dialog keeps clear of the system bars while its backdrop covers them', async ({
  page,
  cloud,
}) => {
  await page.setViewportSize(VIEWPORT);
  await cloud.operator.call('setVersion', {
    latest_version: '99.0.0',
    update_required: true,
    update_url: `${cloud.url}/download`,
  });
  await signedInMember(page, { name: 'Hina Shah', email: 'hina@example.com' });
  await simulations['as Capacitor publishes them on Android']!(page);
  await expect(page.getByRole('dialog').getByText('Update Available')).toBeVisible();
  await expectNoSeriousViolations(page, 'update dialog between the system bars');

  const layer = await page.locator('.MuiDialog-container').evaluate((element) => {
    const style = getComputedStyle(element);
    return { top: style.paddingTop, bottom: style.paddingBottom };
  });
  expect(layer).toEqual({ top: `${TOP}px`, bottom: `${BOTTOM}px` });
  expect(await box(page, '.MuiBackdrop-root')).toEqual({ x: 0, y: 0, ...VIEWPORT });
});
