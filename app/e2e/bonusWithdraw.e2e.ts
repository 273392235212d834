/*
 * Walks a member from the bonus hub to the details of the withdrawal they sent, checking
 * accessibility on the way. The operator's commit puts the balance and an approved order in place
 * before the hub is opened; after that everything goes through the screen. The steps build on each
 * other: the refused 4 must leave the 7.50 whole for the 5 to go through, and that one request is
 * what the history, its search and the details sheet then show.
 */
import { expect, signedInMember, test } from './fixtures';
import { expectNoSeriousViolations } from './axe';

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

test('a bonus of $7.50: withdraw 5, the limit holds, the history finds it and shows its details', async ({
  page,
  cloud,
}) => {
  const email = 'hamza@example.com';
  await signedInMember(page, { name: 'Hamza Ali', email });
  // The uid is known only once the member has signed in, so this lookup has to follow
  // signedInMember; the balance below uses the uid as its document id.
  const me = (await cloud.operator.items('listMembers')).find((m) => m.email === email)!;
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'set',
        collection: 'bonus_balance',
        id: me.uid,
        fields: { userId: me.uid, balance: 7.5, createdAt: { st: 1 } },
      },
      // Bonus withdrawals are for members with an approved order.
      {
        op: 'set',
        collection: 'orders',
        id: `${me.uid}-order`,
        fields: { userId: me.uid, status: 'approved', quantity: 1, henId: 'h1', totalPrice: 10 },
      },
    ],
  });

  await page.getByRole('button', { name: 'Bonus' }).click();
  await expect(page.getByRole('heading', { name: 'Bonus Dashboard' })).toBeVisible();
  // The hub's app-bar action; home's own "Withdraw" lies under the hub, inert.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Withdraw Bonus' })).toBeVisible();
  // A substring check: both "$7" and "$7.50" would pass.
  await expect(page.getByRole('group', { name: 'Bonus Balance' })).toContainText('$7');
  await expectNoSeriousViolations(page, 'bonus withdrawal');

  await page.getByRole('button', { name: 'MAX' }).click();
  // MAX offers whole dollars: from a balance of 7.50 it fills in 7.
  await expect(page.getByLabel('Enter Amount')).toHaveValue('7');
  // The wallet field's done action tries a request the button would not allow.
  await page.getByLabel('Enter Amount').fill('4');
  await page.getByLabel('Binance TRC20 Wallet Address').fill(WALLET);
  await page.getByLabel('Binance TRC20 Wallet Address').press('Enter');
  const bar = page.locator('.MuiSnackbar-root');
  await expect(bar).toContainText('Minimum withdrawal amount is $5');
  await expect(bar.getByTestId('bar-mark-error')).toBeVisible();
  await expectNoSeriousViolations(page, 'bonus withdrawal with its error bar');
  // Exactly the minimum, so this also shows that the limit of $5 is inclusive.
  await page.getByLabel('Enter Amount').fill('5');
  await expect(page.getByLabel('Amount check')).toHaveText('✓ Valid');
  await page.getByLabel('Binance TRC20 Wallet Address').fill(WALLET);
  await page.getByRole('button', { name: 'Withdraw Bonus' }).click();

  await expect(page.getByText('Bonus withdrawal request submitted successfully!')).toBeVisible();
  await expect(page.getByText('Withdrawal Limit Reached')).toBeVisible();
  await expect(page.getByLabel('Enter Amount')).toBeDisabled();
  await expectNoSeriousViolations(page, 'bonus withdrawal sent');
  // 7.50 − 5 leaves 2.50, which the substring "$2" matches.
  await expect(page.getByRole('group', { name: 'Bonus Balance' })).toContainText('$2');

  await page.getByRole('button', { name: 'Bonus withdrawal history' }).click();
  await expect(page.getByRole('heading', { name: 'Bonus Withdrawal History' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Bonus withdrawals' });
  // One entry, for the 5: the refused 4 must not have left a request behind.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expectNoSeriousViolations(page, 'bonus withdrawal history');
  await page.getByRole('button', { name: 'Search' }).click();
  const search = page.getByPlaceholder('Search by amount, status, or wallet...');
  await expect(search).toBeFocused();
  await search.fill('rejected');
  // Waiting for the empty result first matters: without it, the count of 1 after "pending" could
  // be met by a list that was never filtered.
  await expect(page.getByText('No Results Found')).toBeVisible();
  await search.fill('pending');
  await expect(list.getByRole('listitem')).toHaveCount(1);

  await list.getByRole('listitem').first().getByRole('button').click();
  const sheet = page.getByRole('region', { name: 'Bonus withdrawal details' });
  await expect(sheet.getByText('BONUS WITHDRAWAL DETAILS')).toBeVisible();
  await expect(sheet.getByText('$5 Coins')).toBeVisible();
  await expect(sheet.getByText(WALLET)).toBeVisible();
  await expect(sheet.getByText(/^Today at \d\d:\d\d$/)).toBeVisible();
  await expectNoSeriousViolations(page, 'bonus withdrawal details');
  await sheet.getByRole('button', { name: 'Close Details' }).click();
  await expect(sheet).toHaveCount(0);
});
