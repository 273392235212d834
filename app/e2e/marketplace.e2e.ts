// A member's purchase: the catalogue, the payment with a real photo from the gallery, the
// confirmation, the deposit history, and the operator's approval in the console arriving live.
import type { Browser, Page } from '@playwright/test';
import { expect, signedInMember, test, type E2ECloud } from './fixtures';
import { EXIF_MAKE, jpegSegments, twoToneJpeg, withExifOrientation } from './testImages';
import { expectNoSeriousViolations } from './axe';

test('Deposit opens the catalogue of the newest package; a newer one replaces every card', async ({
  page,
  cloud,
}) => {
  await signedInMember(page, { name: 'Omar Farooq', email: 'omar@example.com' });
  await page.getByRole('button', { name: 'Deposit' }).tap();

  // The demo package: $10 a coin a day, 90 days.
  await expect(page.getByRole('heading', { name: 'Investment Packages' })).toBeVisible();
  const cards = page.getByRole('group', { name: / PACKAGE$/ });
  await expect(cards).toHaveCount(8);
  const gold = page.getByRole('group', { name: 'Gold PACKAGE' });
  await expect(gold.getByLabel('Price')).toHaveText('$100');
  await expect(gold.getByLabel('Daily')).toContainText('$10');
  await expect(gold.getByLabel('Duration')).toContainText('90 Days');
  await expect(gold.getByLabel('Total Profit')).toContainText('$900');

  await cloud.operator.call('publishPackage', { name: 'Harvest', price: 2.5, durationDays: 30 });
  await expect(page.getByRole('group', { name: 'Starter PACKAGE' }).getByLabel('Price')).toHaveText(
    '$3',
  );
  await expect(gold.getByLabel('Price')).toHaveText('$25');
  await expect(gold.getByLabel('Duration')).toContainText('30 Days');
  await expect(page.getByRole('group', { name: 'Crown PACKAGE' }).getByLabel('Price')).toHaveText(
    '$500',
  );

  // The content scrolls to the last tier with a finger.
  const crownBuy = page.getByRole('button', { name: 'Buy Crown Plan' });
  await crownBuy.scrollIntoViewIfNeeded();
  await crownBuy.tap();
  await expect(page.getByText('Crown Harvest Package')).toBeVisible();
});

/** A finger swiping the deposit pages from right to left. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await page.getByTestId('deposit-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - step * box.width * 0.06, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const OPERATOR = { name: 'sana', password: 'sana has a long password' };

/** The operator, in a desktop browser of their own, approves the member's order in the console. */
async function approveInConsole(browser: Browser, cloud: E2ECloud, memberEmail: string) {
  await cloud.operator.call('addOperator', { name: OPERATOR.name, password: OPERATOR.password });
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 1280, height: 900 },
  });
  try {
    const console = await context.newPage();
    await console.goto('/console');
    await console.getByLabel('Operator name').fill(OPERATOR.name);
    await console.getByLabel('Password').fill(OPERATOR.password);
    await console.getByRole('button', { name: 'Sign in' }).click();
    const order = console.getByRole('listitem').filter({ hasText: memberEmail }).first();
    await expect(order).toContainText('Pending');
    await order.getByRole('button', { name: 'Approve' }).click();
    await console.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await expect(console.getByRole('status')).toHaveText('Order approved');
  } finally {
    await context.close();
  }
}

test('Deposit → Gold → pay with a photo → confirmation → history → approved live', async ({
  page,
  cloud,
  browser,
}, testInfo) => {
  const member = { name: 'Hina Raza', email: 'hina@example.com' };
  await signedInMember(page, member);
  await page.getByRole('button', { name: 'Deposit' }).tap();

  // The demo package: $10 a coin a day, 90 days.
  await expect(page.getByRole('heading', { name: 'Investment Packages' })).toBeVisible();
  const goldCard = page.getByRole('group', { name: 'Gold PACKAGE' });
  await expect(goldCard.getByLabel('Price')).toHaveText('$100');
  await expect(goldCard.getByLabel('Duration')).toContainText('90 Days');
  await expect(goldCard.getByLabel('Total Profit')).toContainText('$900');
  await expectNoSeriousViolations(page, 'deposit catalogue');
  await goldCard.getByRole('button', { name: 'Buy Gold Plan' }).tap();

  await expect(page.getByRole('heading', { name: 'Payment Details' })).toBeVisible();
  const summary = page.getByRole('group', { name: 'Order summary' });
  await expect(summary).toContainText('Gold Trading Plan Package');
  await expect(summary).toContainText('$100');
  await expectNoSeriousViolations(page, 'payment details');

  await page.getByRole('button', { name: 'Submit Order' }).tap();
  await expect(page.getByText('Please select a payment method')).toBeVisible();

  const account = page.getByRole('button', { name: /^TRC20 .*Yolkora Payments/ });
  await account.tap();
  await expect(account).toHaveAttribute('aria-pressed', 'true');
  const selected = page.getByRole('group', { name: 'Selected Payment Method' });
  await expect(selected).toContainText('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE');
  await expect(selected).toContainText('Send exactly Rs 100 to this address');
  await page.getByRole('button', { name: 'Submit Order' }).tap();
  const proofReminder = page.getByText('Please upload payment screenshot proof');
  await expect(proofReminder).toBeVisible();

  // The gallery opens from a tap on the proof box; the photo was taken with the phone turned.
  const photo = withExifOrientation(await twoToneJpeg(page, 1600, 1000), 6);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Payment Screenshot' }).tap();
  await (await chooser).setFiles({ name: 'payment.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('Screenshot Uploaded')).toBeVisible();
  // The request for a screenshot is answered: its bar goes at once, not after its 4 seconds.
  await expect(proofReminder).toHaveCount(0, { timeout: 2000 });
  await page.screenshot({ path: testInfo.outputPath('payment.png'), fullPage: true });
  await expectNoSeriousViolations(page, 'payment with a screenshot');

  await page.getByRole('button', { name: 'Submit Order' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Confirmation')).toBeVisible();
  await expect(dialog).toContainText(
    'Your proof has been submitted successfully. Admin will verify your payment shortly.',
  );
  await expectNoSeriousViolations(page, 'order confirmation');

  // The order as the operator sees it, and the proof it points at: upright, bare, at least 800 px.
  const [order] = await cloud.operator.items('listOrders', { status: 'pending' });
  expect(order).toBeDefined();
  // The console's link to the stored file, on the console's own origin.
  const proofUrl = new URL(String(order!['paymentProofUrl']), cloud.url);
  const proof = Buffer.from(await (await fetch(proofUrl)).arrayBuffer());
  expect([...proof.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(jpegSegments(proof).some((s) => s.marker === 0xe1)).toBe(false);
  expect(proof.includes(Buffer.from(EXIF_MAKE))).toBe(false);

  await page.screenshot({ path: testInfo.outputPath('confirmation.png') });
  // A tap outside leaves it; the system back returns to the filled form.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Screenshot Uploaded')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit Order' })).toBeEnabled();
  await page.getByRole('button', { name: 'Submit Order' }).tap();
  await expect(dialog.getByText('Confirmation')).toBeVisible();
  expect(await cloud.operator.items('listOrders', { status: 'pending' })).toHaveLength(2);

  await dialog.getByRole('button', { name: 'Back to Home' }).tap();
  // A fresh home screen is the only one left: the old one and the purchase screens are gone.
  await expect(page.getByText('Welcome Back!')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Payment Details' })).toHaveCount(0);

  // Both orders wait on the first page of the history.
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(page.getByRole('heading', { name: 'Deposit History' })).toBeVisible();
  const pending = page.getByRole('region', { name: 'pending purchases' });
  await expect(pending.getByRole('group', { name: /^Order / })).toHaveCount(2);
  await expect(pending).toContainText('Package: $100');
  await expect(pending).toContainText('Pending');
  await expect(pending).toContainText('0/90 days');
  await page.screenshot({ path: testInfo.outputPath('history.png') });
  await expectNoSeriousViolations(page, 'deposit history');

  // The operator approves one in the console; it moves to the second page on its own.
  await approveInConsole(browser, cloud, member.email);
  await expect(pending.getByRole('group', { name: /^Order / })).toHaveCount(1);
  const approved = page.getByRole('region', { name: 'approved purchases' });
  await expect(approved).not.toBeInViewport();
  await swipeLeft(page);
  await expect(approved).toBeInViewport({ ratio: 0.9 });
  await expect(approved).toContainText('Package: $100');
  await expect(approved).toContainText('Approved');

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('group', { name: 'Daily Production' })).toContainText('$10');
});
