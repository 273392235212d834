// The phone's text size at 200 %: the WebView starts from a root font size twice the usual (here
// the browser's own default text size, which reaches the page the same way), and every screen
// must still show all of its text, uncut and apart, with its buttons grown to hold their labels.
import type { Page } from '@playwright/test';
import { expect, openToLogin, signInThroughChooser, test } from './fixtures';
import { textFitProblems } from './textFit';

const EMAIL = 'muhammad.abdullah.siddiqui.family@example.com';

async function withTextAt200Percent(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

async function expectTextToFit(page: Page, screen: string): Promise<void> {
  // The screens slide and fade in: measure where they come to rest.
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`), fullPage: true });
  expect(await textFitProblems(page), `text on ${screen} at 200 %`).toEqual([]);
}

const open = async (page: Page, button: string, title: string) => {
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
};
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

test('at 200 % text the login, home, profile, withdrawal and bonus screens show all text whole', async ({
  page,
  cloud,
}) => {
  test.slow();
  await withTextAt200Percent(page);
  await openToLogin(page);
  await expectTextToFit(page, 'login');
  await signInThroughChooser(page, { name: 'Muhammad Abdullah Siddiqui', email: EMAIL });
  const me = (await cloud.operator.items('listMembers')).find((m) => m.email === EMAIL)!;
  await cloud.operator.commit({
    reads: [],
    writes: [
      { op: 'update', collection: 'users', id: me.uid, fields: { totalEggs: 123456 } },
      {
        op: 'set',
        collection: 'orders',
        id: `${me.uid}-order`,
        fields: { userId: me.uid, status: 'approved', quantity: 1, henId: 'h1', totalPrice: 10 },
      },
    ],
  });
  await page.reload();
  await expect(page.getByText('Welcome Back!')).toBeVisible({ timeout: 15_000 });

  // The app's text follows the larger root size (a fixed pixel size would ignore the setting).
  const welcome = page.getByText('Welcome Back!');
  expect(await welcome.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(26);
  await expectTextToFit(page, 'home');

  await open(page, 'Profile', 'Settings');
  // The long address is whole on screen, or its whole text is reachable.
  const email = page.getByText(EMAIL);
  await expect(email).toBeVisible();
  await expectTextToFit(page, 'profile');
  await back(page);

  await open(page, 'Withdraw', 'Withdraw to Binance');
  await page.getByLabel('Enter Amount').fill('123456');
  await expectTextToFit(page, 'withdrawal');
  const submit = page.getByRole('button', { name: 'Withdraw to Binance' });
  const [label, button] = await Promise.all([
    submit.getByText('Withdraw to Binance').boundingBox(),
    submit.boundingBox(),
  ]);
  expect(label!.y + label!.height).toBeLessThanOrEqual(button!.y + button!.height);
  await back(page);

  await open(page, 'Bonus', 'Bonus Dashboard');
  await expect(page.getByText('Bonuses Locked')).toHaveCount(0);
  await expectTextToFit(page, 'bonus hub');
  await open(page, 'Withdraw', 'Withdraw Bonus');
  await expectTextToFit(page, 'bonus withdrawal');
});
