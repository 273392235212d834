/*
 * Checks the home screen from both ends: the operator client changes data on the server, and the
 * page has to show the result, on its own or after a refresh. Each test signs in a new member, and
 * the helpers then find that member's uid by e-mail, so sign-in comes before any write that needs
 * the uid. Checks that something did not change follow a fixed pause, because an expectation that
 * already holds passes at once and would miss a late change.
 */
import type { Page } from '@playwright/test';
import { expect, signedInMember, test, type E2ECloud } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { focusMarkOf, tabTo } from './keyboard';

/**
 * Throws when the e-mail is not listed, so a sign-in that left no member record fails here by name
 * and not later as a write with an undefined uid.
 */
async function uidOf(cloud: E2ECloud, email: string): Promise<string> {
  const member = (await cloud.operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error(`No member ${email}`);
  return member.uid;
}

/**
 * Writes the order straight into the collection, skipping the purchase screens. It starts as
 * pending and earns nothing until `setOrderStatus` approves it; the single add yields a single id,
 * which that call needs.
 */
async function addOrder(cloud: E2ECloud, uid: string, quantity: number): Promise<string> {
  const { addedIds } = await cloud.operator.commit({
    reads: [],
    writes: [
      { op: 'add', collection: 'orders', fields: { userId: uid, status: 'pending', quantity } },
    ],
  });
  return addedIds[0]!;
}

/** A finger pulling the home content down from its top, as on the phone. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByTestId('home-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 px below the top edge, so the touch lands inside the scroll area.
  const y = box.y + 40;
  // Playwright's own touchscreen only taps, so the drag goes through Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 30 px take the finger from y + 30 to y + 300, a gradual drag and not one jump.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 30 }],
    });
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const card = (page: Page, label: string) => page.getByRole('group', { name: label });
const balance = (page: Page) => page.getByLabel('Total balance');
const countdown = (page: Page) => page.getByLabel('Next collection');

test('an approval shows in the production cards at once; a pull collects it', async ({
  page,
  cloud,
}) => {
  const email = 'bilal@example.com';
  await signedInMember(page, { name: 'Bilal Khan', email });
  const uid = await uidOf(cloud, email);
  const orderId = await addOrder(cloud, uid, 4);

  await expect(card(page, 'Daily Production')).toContainText('$0');
  await expect(countdown(page)).toHaveText('Ready');
  await expect(balance(page)).toHaveText('$0');

  await expectNoSeriousViolations(page, 'home');
  await cloud.operator.call('setOrderStatus', { id: orderId, status: 'approved' });
  // Four coins give $4. The short timeout makes this a check of live delivery, as nothing reloads
  // the page.
  await expect(card(page, "Today's Earnings")).toContainText('$4', { timeout: 2000 });
  await expect(card(page, 'Daily Production')).toContainText('$4');
  // The approved earnings are due but not yet collected, so the balance stays at zero.
  await expect(balance(page)).toHaveText('$0');
  // A tap on the card collects only once a countdown has run out; there is none yet.
  await balance(page).click();
  await page.waitForTimeout(500);
  await expect(balance(page)).toHaveText('$0');

  await pullDown(page);
  await expect(balance(page)).toHaveText('$4');
  // Collecting starts a countdown from 24 hours. The pattern accepts 23:59:00 to 23:59:59, so this
  // has to run within the first minute.
  await expect(countdown(page)).toHaveText(/^23:59:\d\d$/);
  const first = await countdown(page).textContent();
  await expect(countdown(page)).not.toHaveText(first!, { timeout: 2500 });
  // Reads the member's record on the server too, so a balance changed only on the page would fail.
  expect((await cloud.operator.items('listMembers')).find((m) => m.uid === uid)?.totalEggs).toBe(4);

  // A second pull the same day finds nothing due.
  await pullDown(page);
  await page.waitForTimeout(1000);
  await expect(balance(page)).toHaveText('$4');
});

test('the hub opens its screens, and the system back stays home', async ({ page }) => {
  await signedInMember(page, { name: 'Sana Iqbal', email: 'sana@example.com' });
  await expect(page.getByRole('button', { name: 'Profile' }).getByLabel('No photo')).toBeVisible();
  // Locators are resolved when used, so the pairs can be built once although home is left and
  // reopened in every round.
  for (const [control, title] of [
    [page.getByRole('button', { name: 'Profile' }), 'Settings'],
    [page.getByRole('button', { name: 'History' }), 'Deposit History'],
    [page.getByRole('button', { name: 'Withdraw' }), 'Withdraw to Binance'],
    [page.getByRole('button', { name: 'Deposit' }), 'Investment Packages'],
    [page.getByRole('button', { name: 'Bonus' }), 'Bonus Dashboard'],
    [page.getByRole('button', { name: 'Leaderboard' }), 'Leaderboard'],
  ] as const) {
    await control.click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Waits until the closed screen has left the DOM, so the next click cannot meet it.
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
  }
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByText('Welcome Back!')).toBeVisible();
});

test('an outdated install is held at the update prompt', async ({ page, cloud, context }) => {
  const updateUrl = `${cloud.url}/download`;
  // Set before sign-in, so the requirement is already in force when the app first opens.
  await cloud.operator.call('setVersion', {
    latest_version: '99.0.0',
    update_required: true,
    update_url: updateUrl,
  });
  await signedInMember(page, { name: 'Hina Shah', email: 'hina@example.com' });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Update Available')).toBeVisible();
  await expect(
    dialog.getByText('A new version is available with improvements and new features.'),
  ).toBeVisible();

  // Tries three ways out in turn: the Escape key, a click outside the dialog and the system back.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(dialog.getByText('Update Available')).toBeVisible();

  // Starts listening before the click and awaits only afterwards; awaiting here would block the
  // click that opens the page.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  const download = await opened;
  await download.waitForLoadState();
  expect(download.url()).toBe(updateUrl);
  await expect(dialog.getByText('Update Available')).toBeVisible();
});

test('the keyboard refreshes the balance and shows where it is', async ({ page, cloud }) => {
  const email = 'rabia@example.com';
  await signedInMember(page, { name: 'Rabia Noor', email });
  const uid = await uidOf(cloud, email);
  await expect(balance(page)).toHaveText('$0');
  await cloud.operator.call('adjustBalance', {
    uid,
    balance: 'coins',
    amount: 40,
    reason: 'Opening balance',
  });
  // Unlike an approval, a balance adjustment is not shown live; the pause proves that the later
  // $40 comes from the refresh.
  await page.waitForTimeout(500);
  await expect(balance(page)).toHaveText('$0');

  // The pull's twin in the title bar, for keys and switches.
  await tabTo(page, page.getByRole('button', { name: 'Refresh' }));
  await page.keyboard.press('Enter');
  await expect(balance(page)).toHaveText('$40');
  await expectNoSeriousViolations(page, 'home after a keyboard refresh');

  // A quick action drawn with a focus mark once the keyboard reaches it, and without before.
  const withdraw = page.getByRole('button', { name: 'Withdraw' });
  // Taken before the keyboard reaches the button, as the baseline for the comparison after
  // `tabTo`.
  const unfocused = await focusMarkOf(withdraw);
  await tabTo(page, withdraw);
  expect(await focusMarkOf(withdraw)).not.toBe(unfocused);
  await page.keyboard.press('Enter');
  // A string name matches as a substring, so the heading "Withdraw to Binance" satisfies this.
  await expect(page.getByRole('heading', { name: 'Withdraw' })).toBeVisible();
});
