/*
 * One long browser journey of a withdrawal, from the form to its approval. The test gives a member
 * coins through the operator, submits a request, and compares the form, the stored request and the
 * history screen. The helpers open screens and build locators, which look the element up anew at
 * each use, so the same locator can follow a value as it changes. The steps build on each other:
 * the balance must exist before the form is filled, and the request must be stored before the
 * operator can approve it.
 */
import type { Page } from '@playwright/test';
import { expect, signedInMember, test, type E2ECloud } from './fixtures';
import { expectNoSeriousViolations } from './axe';

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

async function uidOf(cloud: E2ECloud, email: string): Promise<string> {
  const member = (await cloud.operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error(`No member ${email}`);
  return member.uid;
}

/** The operator sets the member's coin balance, as collections would have. */
async function giveCoins(cloud: E2ECloud, uid: string, totalEggs: number): Promise<void> {
  await cloud.operator.commit({
    reads: [],
    writes: [{ op: 'update', collection: 'users', id: uid, fields: { totalEggs } }],
  });
}

const amountField = (page: Page) => page.getByLabel('Enter Amount');
const walletField = (page: Page) => page.getByLabel('Binance TRC20 Wallet Address');
const submit = (page: Page) => page.getByRole('button', { name: 'Withdraw to Binance' });
/**
 * Restricting the search to the Summary region keeps a label such as Pending from matching the
 * status shown on a request's card.
 */
const summaryCount = (page: Page, label: string) =>
  page.getByRole('region', { name: 'Summary' }).getByRole('group', { name: label });

async function openWithdraw(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByRole('heading', { name: 'Withdraw to Binance' })).toBeVisible();
}

/** The withdrawal history, through the profile screen's "Transaction History". */
async function openHistory(page: Page): Promise<void> {
  // The Profile button is reached from home, so the caller has to leave the withdrawal screen
  // first.
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByText('Transaction History').click();
  await expect(page.getByRole('heading', { name: 'Withdrawal History' })).toBeVisible();
}

test('a member withdraws 14 coins and follows the request until it is approved', async ({
  page,
  cloud,
}) => {
  const email = 'hamza@example.com';
  await signedInMember(page, { name: 'Hamza Ali', email });
  const uid = await uidOf(cloud, email);
  await giveCoins(cloud, uid, 20);

  await openWithdraw(page);
  const balance = page.getByRole('group', { name: 'Available Balance' });
  await expect(balance).toContainText('$20');
  await expect(submit(page)).toBeDisabled();

  await amountField(page).fill('14');
  await expectNoSeriousViolations(page, 'withdrawal');
  // The conversion runs at 55 per coin: 14 × 55 = 770, the same figure the stored request must
  // carry.
  await expect(page.getByLabel('Converted amount')).toHaveText('≈ $ 770');
  // A malformed address must be marked invalid first; fill then replaces the whole text, so
  // nothing of it remains in the valid one.
  await walletField(page).fill('TABC');
  await expect(page.getByRole('img', { name: 'Invalid address' })).toBeVisible();
  await walletField(page).fill(WALLET);
  await expect(page.getByRole('img', { name: 'Valid address' })).toBeVisible();
  await submit(page).click();

  const bar = page.locator('.MuiSnackbar-root');
  await expect(bar).toContainText('Withdrawal request submitted successfully!');
  await expect(bar.getByTestId('bar-mark-check')).toBeVisible();
  await expect(bar.locator('.MuiSnackbarContent-root')).toHaveCSS(
    'background-color',
    'rgb(138, 43, 226)',
  );
  await expect(page.getByText('Withdrawal Limit Reached')).toBeVisible();
  await expect(page.getByText(/^Next withdrawal available in \d+h \d+m$/)).toBeVisible();
  // One request uses up the current allowance: both fields are emptied and locked, and the
  // countdown above tells how long that lasts.
  await expect(amountField(page)).toBeDisabled();
  await expect(amountField(page)).toHaveValue('');
  await expect(walletField(page)).toBeDisabled();
  await expect(walletField(page)).toHaveValue('');
  await expect(submit(page)).toBeDisabled();
  // The amount leaves the balance when the request is made, not when it is approved: 20 - 14 = 6.
  await expect(balance).toContainText('$6');
  await expectNoSeriousViolations(page, 'withdrawal sent');

  const [request] = await cloud.operator.items('listWithdrawals');
  expect(request).toMatchObject({ userId: uid, amount: 14, amountInPKR: 770, status: 'pending' });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openHistory(page);
  const card = page.getByRole('article');
  // The count comes first because the later checks need this locator to match exactly one card.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('BINANCE_TRC20');
  await expect(card).toContainText('$14');
  await expect(card).toContainText('Today');
  await expect(card).toContainText(WALLET);
  await expect(card.getByRole('status', { name: 'Pending' })).toBeVisible();
  await expect(summaryCount(page, 'Total')).toContainText('1');
  await expect(summaryCount(page, 'Pending')).toContainText('1');
  await expect(summaryCount(page, 'Completed')).toContainText('0');
  await expectNoSeriousViolations(page, 'withdrawal history');

  // The operator pays it out while the screen is open.
  await cloud.operator.call('setWithdrawalStatus', { id: request!.id, status: 'approved' });
  await expect(card.getByRole('status', { name: 'Approved' })).toBeVisible();
  // An approved request moves from Pending to Completed, and the open screen must show it without
  // being reloaded.
  await expect(summaryCount(page, 'Pending')).toContainText('0');
  await expect(summaryCount(page, 'Completed')).toContainText('1');

  // The search finds the request by part of its wallet, and nothing for other text.
  await page.getByRole('button', { name: 'Search' }).click();
  // Characters 4 to 11 of the wallet, lowercased, give y2kheslj, so the search has to match inside
  // the address and ignore case.
  await page.getByRole('textbox', { name: 'Search' }).fill(WALLET.slice(4, 12).toLowerCase());
  await expect(card).toHaveCount(1);
  // This word occurs nowhere in the request, whose status is approved by now.
  await page.getByRole('textbox', { name: 'Search' }).fill('rejected');
  await expect(page.getByText('No Results Found')).toBeVisible();
  // Closing the search also drops its filter, so the card returns.
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(card).toHaveCount(1);
});
