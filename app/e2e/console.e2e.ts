// The operator console, at desktop width and at a phone's 430 px: a named operator works the
// queues while a member's app is open beside it. Members' requests go through the API the app
// uses; the member's home screen is the real app.
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { encodeWriteFields } from '@yolkora/localcloud/wire';
import { expect, signedInMember, test, type E2ECloud } from './fixtures';
import { MemberApi, WALLET, drawJpeg, submitOrder, withdrawCoins } from './memberApi';
import { expectNoSeriousViolations } from './axe';

/**
 * Tests that use this operator create it with addOperator before signing in; the others sign in as
 * admin with the cloud's own password.
 */
const OPERATOR = { name: 'sana', password: 'sana has a long password' };
/**
 * MemberApi and the phone sign in with the same e-mail, so both act as one account: an order sent
 * through the API changes what the phone shows.
 */
const MEMBER = { name: 'Amna Riaz', email: 'amna@example.com' };

/**
 * Returns right after the click, without waiting for a result. Each caller asserts what should
 * follow, which lets the same helper serve successful, wrong and blocked sign-ins.
 */
async function signInToConsole(page: Page, name: string, password: string) {
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * A count in the name is an assertion too: the click waits for a tab called "Withdrawals, 1
 * pending" and times out if the count never gets there.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name }).click();
const bar = (page: Page) => page.getByRole('status');
/**
 * Matches any list item holding the text, whatever the section. Actions on it need exactly one
 * match, so the text has to be unique on the open tab.
 */
const cardOf = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

/** The member's app on a phone of its own, signed in and on the home screen. */
async function memberPhone(browser: Browser, cloud: E2ECloud): Promise<Page> {
  // A separate context shares no cookies or storage with the operator's page, so both sessions can
  // be open at once. The caller has to close it, through phone.context().
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 430, height: 932 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Karachi',
  });
  const phone = await context.newPage();
  await signedInMember(phone, MEMBER);
  return phone;
}

/**
 * Sets the balance to an absolute number rather than adding to it, and bypasses orders and
 * production. It needs the uid, so callers sign the member in first.
 */
async function setCoins(cloud: E2ECloud, uid: string, totalEggs: number) {
  await cloud.operator.commit({
    reads: [],
    writes: [
      { op: 'update', collection: 'users', id: uid, fields: encodeWriteFields({ totalEggs }) },
    ],
  });
}

// The whole journey runs once per size. The width also goes into the test title and the screenshot
// name, which keeps the two runs apart.
for (const [width, height] of [
  [1280, 900],
  [430, 932],
] as const) {
  test.describe(`at ${width} px`, () => {
    // 600 separates the two sizes: 430 runs as a touch phone, 1280 as a desktop.
    test.use({ viewport: { width, height }, isMobile: width < 600, hasTouch: width < 600 });

    test('orders and withdrawals: live queue, proof, confirmed decisions, activity', async ({
      page,
      cloud,
      browser,
    }) => {
      await cloud.operator.call('addOperator', {
        name: OPERATOR.name,
        password: OPERATOR.password,
      });
      const member = await MemberApi.signIn(cloud.url, MEMBER.email, MEMBER.name);
      const phone = await memberPhone(browser, cloud);
      // Enough for the withdrawal further down: 60 − 20 = 40 once it is requested, and 60 again
      // after the rejection.
      await setCoins(cloud, member.uid, 60);
      // The starting point for the live update: the phone must have shown $0 before the approval,
      // so that the later $10 proves a change on an open screen.
      await expect(phone.getByRole('group', { name: 'Daily Production' })).toContainText('$0');

      await page.goto('/console');
      await signInToConsole(page, OPERATOR.name, OPERATOR.password);
      await expect(page.getByLabel('Signed in as')).toHaveText('sana');
      await expect(page.getByText('No orders.')).toBeVisible();

      await expectNoSeriousViolations(page, 'console sign-in and empty orders');
      // A new order appears without a reload, on top of the pending queue, counted on its tab.
      const [hen] = await cloud.operator.items('listPackages');
      const [account] = await cloud.operator.items('listAccounts');
      // The proof image is drawn in the operator's page and sent as the member's; its width of 120
      // pixels is checked once the proof is opened.
      await submitOrder(member, hen!.id, account!, await drawJpeg(page));
      const order = cardOf(page, MEMBER.email);
      await expect(page.getByRole('listitem').first()).toContainText('Amna Riaz');
      await expect(order).toContainText('Pending');
      await expect(order).toContainText('$100.00');
      await expect(order).toContainText(String(account!.walletAddress));
      await expect(page.getByRole('tab', { name: 'Orders, 1 pending' })).toBeVisible();
      await expectNoSeriousViolations(page, 'console orders');

      // The proof opens full size.
      await order.getByRole('button', { name: 'Open the payment proof' }).click();
      const full = page.getByRole('img', { name: 'Payment proof, full size' });
      await expect(full).toBeVisible();
      await expectNoSeriousViolations(page, 'console proof');
      // naturalWidth is the width of the decoded file, whatever size the layout gives it. It would
      // be 0 if the image had failed to load, so 120 shows that the real proof arrived.
      expect(await full.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
      await page.getByRole('button', { name: 'Zoom' }).click();
      await page.getByRole('button', { name: 'Close' }).click();

      // Approve, with a confirmation saying what happens to whom.
      await order.getByRole('button', { name: 'Approve' }).click();
      // A locator is looked up anew at each use, so this one serves the approval dialog here and
      // the rejection dialog later.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(
        "Approve Amna Riaz's order of $100.00 for 10 coins a day. Amna Riaz's production goes from 0 coins to 10 coins a day.",
      );
      await expectNoSeriousViolations(page, 'console approve dialog');
      // Scoped to the dialog, because the card behind it has an Approve button of its own.
      await dialog.getByRole('button', { name: 'Approve' }).click();
      await expect(bar(page)).toHaveText('Order approved');
      await expect(order).toContainText('Approved');
      // A decided order offers no second approval.
      await expect(order.getByRole('button', { name: 'Approve' })).toHaveCount(0);
      // The phone has not been reloaded or touched since it showed $0: the approval reaches the
      // open home screen by itself.
      await expect(phone.getByRole('group', { name: 'Daily Production' })).toContainText('$10');

      // Reject a withdrawal: the coins go back.
      const withdrawalId = await withdrawCoins(member, 20);
      await expect(page.getByRole('tab', { name: 'Orders, 0 pending' })).toBeVisible();
      await tab(page, 'Withdrawals, 1 pending');
      const withdrawal = cardOf(page, MEMBER.email);
      // The rate is 55 PKR a coin: 20 × 55 = 1,100.
      await expect(withdrawal).toContainText('20 coins (PKR 1,100)');
      await expectNoSeriousViolations(page, 'console withdrawals');
      await withdrawal.getByRole('button', { name: 'Reject' }).click();
      // The request already took the 20 coins, so the balance before the refund is 40, not the 60
      // set at the start.
      await expect(dialog).toContainText(
        'The 20 coins go back to the balance: 40 coins → 60 coins.',
      );
      await dialog.getByLabel('Reason the member reads (optional)').fill('The wallet is not yours');
      await dialog.getByRole('button', { name: 'Reject and refund' }).click();
      await expect(bar(page)).toHaveText('Withdrawal rejected, coins returned');
      // The bar is awaited first, so this reads the stored request after the decision went
      // through. The reason typed in the dialog must be saved with it, as the member's history
      // shows it next.
      expect((await cloud.operator.get('withdrawals', withdrawalId)).fields).toMatchObject({
        status: 'rejected',
        rejectionReason: 'The wallet is not yours',
      });
      // The member reads the reason in their history.
      await phone.getByRole('button', { name: 'Profile' }).tap();
      await phone.getByText('Transaction History').tap();
      await expect(phone.getByRole('article')).toContainText('Reason: The wallet is not yours');
      // One Back for each screen opened: from the history to the profile, then from the profile to
      // home.
      await phone.getByRole('button', { name: 'Back', exact: true }).tap();
      await phone.getByRole('button', { name: 'Back', exact: true }).tap();
      const after = (await cloud.operator.items('listMembers')).find((m) => m.uid === member.uid);
      expect(after?.totalEggs).toBe(60);

      // The Activity tab shows both decisions, by name.
      await tab(page, 'Activity');
      const activity = page.getByRole('list', { name: 'Activity' });
      // Newest first: the rejection came last and is entry 0, the approval before it is entry 1.
      await expect(activity.getByRole('listitem').nth(0)).toContainText(
        'Rejected a withdrawal (coins returned)',
      );
      await expect(activity.getByRole('listitem').nth(0)).toContainText('of Amna Riaz');
      await expect(activity.getByRole('listitem').nth(0)).toContainText('sana');
      // The entry records the changed document and field with the values before and after, so the
      // refund can be traced to the balance it altered.
      await expect(activity.getByRole('listitem').nth(0)).toContainText(
        `users/${member.uid}: totalEggs 40 → 60`,
      );
      await expect(activity.getByRole('listitem').nth(1)).toContainText('Approved an order');

      // Nothing runs off a phone's screen.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      // scrollWidth exceeds clientWidth as soon as something is wider than the page, so 0 means
      // there is no sideways scrolling. It is measured on the Activity tab, with its long entries
      // showing.
      expect(overflow).toBe(0);
      await page.screenshot({ path: `/tmp/console-activity-${width}.png`, fullPage: true });
      await phone.context().close();
    });
  });
}

// The warning comes in three places: on the card, in a first question about the address, and then
// in the usual confirmation. None of them blocks the payout for good; the operator can still go
// through with it.
test('a payout to a mistyped address is flagged and asked about twice', async ({ page, cloud }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // The end of such an address is a checksum over the rest, so a wrong character can be detected
  // without asking the network.
  const mistyped = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6T';
  // Written straight into the collection instead of through withdrawCoins, under a fixed id that
  // the reads below use.
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'set',
        collection: 'withdrawals',
        id: 'typo1',
        fields: encodeWriteFields({
          userId: 'u-typo',
          name: 'Bilal Khan',
          amount: 20,
          walletAddress: mistyped,
          status: 'pending',
        }),
      },
    ],
  });
  await page.goto('/console');
  await signInToConsole(page, 'admin', cloud.operatorPassword);
  await tab(page, 'Withdrawals, 1 pending');
  const card = page.getByRole('listitem').first();
  await expect(card).toContainText(
    'Address check: not a TRC20 address (its checksum does not match: a typo?)',
  );
  // Marked as being paid, so a colleague does not pay it too.
  await card.getByRole('button', { name: "I'm paying this" }).click();
  await expect(card).toContainText('Being paid by you since');
  // The claim is stored under the operator's name, while the card says "you" to the operator who
  // made it.
  expect((await cloud.operator.get('withdrawals', 'typo1')).fields.claimedBy).toBe('admin');
  const dialog = page.getByRole('dialog');
  await card.getByRole('button', { name: 'Mark paid' }).click();
  await expect(dialog).toContainText('Pay to this address anyway?');
  // Cancelling must leave the request undecided: Mark paid is still there, and pressing it again
  // starts over with the address question.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await card.getByRole('button', { name: 'Mark paid' }).click();
  // "Pay anyway" does not settle the request yet. It leads to the ordinary confirmation, and the
  // success bar follows that second button.
  await dialog.getByRole('button', { name: 'Pay anyway' }).click();
  await expect(dialog).toContainText('Mark as paid?');
  await dialog.getByRole('button', { name: 'Mark paid' }).click();
  await expect(bar(page)).toHaveText('Withdrawal marked paid');
  // A payout marked paid is stored as "approved"; there is no separate paid status here.
  expect((await cloud.operator.get('withdrawals', 'typo1')).fields.status).toBe('approved');
});

// Guards against paying out coins that were never taken: a refund needs a deduction that matches
// the request. The operator is told so on the card, in the dialog and in the bar.
test('a request without a proven deduction is rejected without a refund, and says so', async ({
  page,
  cloud,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const member = await MemberApi.signIn(cloud.url, MEMBER.email, MEMBER.name);
  // The balance is set to 40 and the request for 20 is written below without touching it. A
  // mistaken refund would therefore show up as 60.
  await setCoins(cloud, member.uid, 40);
  // As requests were stored before the deducting commit named them: nothing proves the coins left.
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'set',
        collection: 'withdrawals',
        id: 'old1',
        fields: encodeWriteFields({
          userId: member.uid,
          name: MEMBER.name,
          amount: 20,
          amountInPKR: 1100,
          walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
          status: 'pending',
        }),
      },
    ],
  });
  await page.goto('/console');
  await signInToConsole(page, 'admin', cloud.operatorPassword);
  await tab(page, 'Withdrawals, 1 pending');
  const card = cardOf(page, MEMBER.email);
  await expect(card).toContainText('No matching deduction: rejecting refunds nothing');
  await card.getByRole('button', { name: 'Reject' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Reject without refund?');
  await expect(dialog).toContainText('nothing goes back and the balance stays 40 coins');
  // The exact name matters: a button called "Reject and refund", as in the proven case, must not
  // satisfy this step.
  await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(bar(page)).toHaveText(
    'Withdrawal old1: no matching deduction, so nothing was refunded',
  );
  // Read from the server rather than the screen: still 40, so the wording and the stored balance
  // agree.
  const after = (await cloud.operator.items('listMembers')).find((m) => m.uid === member.uid);
  expect(after?.totalEggs).toBe(40);
});

// The part of the address after # carries the state of the console, which is why history, Back and
// reload can all restore the same view.
test('the address keeps the section, filter and member; Back, reload and CSV export', async ({
  page,
  cloud,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const member = await MemberApi.signIn(cloud.url, MEMBER.email, MEMBER.name);
  await setCoins(cloud, member.uid, 60);
  await withdrawCoins(member, 20);
  await page.goto('/console');
  await signInToConsole(page, 'admin', cloud.operatorPassword);
  await tab(page, 'Withdrawals, 1 pending');
  await page.getByLabel('Status').click();
  await page.getByRole('option', { name: 'Pending' }).click();
  await page.getByLabel('Search member, e-mail, wallet or id').fill('amna');
  // The pattern is anchored at the end, so no further parameter may follow the status and the
  // search text.
  await expect(page).toHaveURL(/#\/withdrawals\?status=pending&q=amna$/);
  // By the wallet's start and by id as well; a day range outside the request hides it.
  const search = page.getByLabel('Search member, e-mail, wallet or id');
  // The first ten characters of the wallet that withdrawCoins used are enough to find the request.
  await search.fill(WALLET.slice(0, 10));
  await expect(cardOf(page, MEMBER.email)).toBeVisible();
  // The request was made just now, so a last day in 2020 leaves it out; clearing the field brings
  // it back.
  await page.getByLabel('To').fill('2020-01-01');
  await expect(page.getByText(/^No pending withdrawals/)).toBeVisible();
  await page.getByLabel('To').fill('');
  // Puts the search back to "amna", because the checks after Back and reload expect exactly this
  // address.
  await search.fill('amna');
  await expect(page).toHaveURL(/#\/withdrawals\?status=pending&q=amna$/);

  // The decisions from the keyboard, each asking first.
  await cardOf(page, MEMBER.email).focus();
  // The keys act on the focused card: "r" asks about rejecting, "a" about paying. Cancelling each
  // time keeps the request pending for the export and the tab count below.
  await page.keyboard.press('r');
  await expect(page.getByRole('dialog')).toContainText('Reject and refund?');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await cardOf(page, MEMBER.email).focus();
  await page.keyboard.press('a');
  await expect(page.getByRole('dialog')).toContainText('Mark as paid?');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  // Starts listening before the click; a download that began in between would otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  // The file name carries the section, the chosen status and a day.
  expect(file.suggestedFilename()).toMatch(/^withdrawals-pending-\d{4}-\d{2}-\d{2}\.csv$/);
  // path() waits for the download to finish. Lines end in CRLF, so splitting on it leaves the
  // header in entry 0 and the one matching request in entry 1.
  const csv = (await readFile((await file.path())!, 'utf8')).split('\r\n');
  expect(csv[0]).toBe(
    'Id,Status,Member,E-mail,Member id,Coins,PKR,Wallet,Address check,Created,Decided',
  );
  // The leading comma skips the id column; the rest follows the header from Status to PKR, with 20
  // coins and 1100 written without a thousands separator.
  expect(csv[1]).toContain(`,pending,Amna Riaz,amna@example.com,${member.uid},20,1100,`);

  // One click from the request to the member's history; Back returns to the filtered queue.
  await cardOf(page, MEMBER.email).getByRole('link', { name: 'History' }).click();
  await expect(page).toHaveURL(new RegExp(`#/members/${member.uid}$`));
  await expect(page.getByRole('dialog')).toContainText('Withdrawals');
  // The member's details have an address of their own, so Back closes them and returns to the
  // queue with its filter and search text.
  await page.goBack();
  await expect(page).toHaveURL(/#\/withdrawals\?status=pending&q=amna$/);
  await expect(page.getByLabel('Search member, e-mail, wallet or id')).toHaveValue('amna');
  // No new sign-in follows, so the session has to survive the reload along with the section and
  // filter.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Withdrawals, 1 pending' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(cardOf(page, MEMBER.email)).toContainText('20 coins');
});

test('five wrong passwords make the next sign-in wait', async ({ page, cloud }) => {
  await cloud.operator.call('addOperator', { name: OPERATOR.name, password: OPERATOR.password });
  await page.goto('/console');
  // Each round waits for its refusal before the next attempt, so the five failures are counted one
  // after another.
  for (let i = 0; i < 5; i++) {
    await signInToConsole(page, OPERATOR.name, `wrong ${i}`);
    await expect(page.getByRole('alert')).toHaveText('Wrong operator name or password');
  }
  // The right password this time: once five attempts have failed, even correct credentials are
  // turned away until the wait is over.
  await signInToConsole(page, OPERATOR.name, OPERATOR.password);
  // The server's clock runs on while the browser types: a busy machine may show a second less.
  await expect(page.getByRole('alert')).toHaveText(
    /^Too many failed sign-ins: try again in (29|30) seconds$/,
  );
  // Moves the clock 31 seconds ahead, just past the 30-second wait, so the test need not sleep
  // through it.
  cloud.setClockOffset(31_000);
  await signInToConsole(page, OPERATOR.name, OPERATOR.password);
  await expect(page.getByLabel('Signed in as')).toHaveText('sana');
});

test('catalogue, accounts, version and a balance adjustment, each confirmed and logged', async ({
  page,
  cloud,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Signed in without coins, so the adjustment near the end starts from 0.
  const member = await MemberApi.signIn(cloud.url, MEMBER.email, MEMBER.name);
  await page.goto('/console');
  await signInToConsole(page, 'admin', cloud.operatorPassword);

  await tab(page, 'Packages');
  await expect(cardOf(page, 'Trading Plan')).toContainText('Members see this');
  await page.getByLabel('Name').fill('Gold Plan');
  await page.getByLabel('Price per coin a day ($)').fill('12.5');
  // "1e" is the start of a number such as 1e3 but not a number itself; it must keep Publish
  // disabled until a whole value replaces it.
  await page.getByLabel('Duration (days)').fill('1e');
  await expect(page.getByRole('button', { name: 'Publish' })).toBeDisabled();
  await page.getByLabel('Duration (days)').fill('30');
  await page.getByRole('button', { name: 'Publish' }).click();
  // Publishing takes the place of the package members see now, so the dialog names it. Afterwards
  // the new card carries the "Members see this" mark and the old one "Replaced".
  await expect(page.getByRole('dialog')).toContainText('replacing "Trading Plan"');
  await page.getByRole('dialog').getByRole('button', { name: 'Publish' }).click();
  await expect(bar(page)).toHaveText('Package published; members see it now');
  await expect(cardOf(page, 'Gold Plan')).toContainText('Members see this');
  await expect(cardOf(page, 'Trading Plan')).toContainText('Replaced');
  await expectNoSeriousViolations(page, 'console packages');

  await tab(page, 'Payment accounts');
  await page.getByLabel('Account holder').fill('Yolkora Ops');
  await page.getByLabel('Network').fill('TRC20');
  // Too short for a wallet address, so the form does not get as far as the dialog.
  await page.getByLabel('Wallet address').fill('abc');
  await expect(page.getByRole('button', { name: 'Add' })).toBeDisabled();
  await page.getByLabel('Wallet address').fill('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLS9');
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Add' }).click();
  await expect(bar(page)).toHaveText('Account added');
  await expect(cardOf(page, 'Yolkora Ops')).toContainText('TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLS9');
  await expectNoSeriousViolations(page, 'console payment accounts');

  await tab(page, 'Version');
  // Unlike the forms above, this one lets the bad value through to the dialog; the refusal comes
  // in the bar after confirming, and the form stays usable for the corrected 1.0.3.
  await page.getByLabel('Latest version').fill('1.0.x');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(bar(page)).toHaveText('Latest version must be dotted numbers such as 1.0.3');
  await page.getByLabel('Latest version').fill('1.0.3');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(bar(page)).toHaveText('Version saved');
  expect((await cloud.operator.getVersion())?.latest_version).toBe('1.0.3');
  await expectNoSeriousViolations(page, 'console version');

  await tab(page, 'Members');
  // Members are table rows, not list items, so cardOf would not find them.
  const card = page.getByRole('row').filter({ hasText: MEMBER.email });
  await card.getByRole('button', { name: 'Adjust balance' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Change (+ adds, − takes away)').fill('5');
  await expect(dialog).toContainText('0 coins → 5 coins');
  await expectNoSeriousViolations(page, 'console adjust dialog');
  // The amount alone is not enough: Adjust stays disabled until a reason is given, and that reason
  // ends up in the activity log.
  await expect(dialog.getByRole('button', { name: 'Adjust' })).toBeDisabled();
  await dialog.getByLabel('Reason (required)').fill('Missed collection on 19 Dec');
  await dialog.getByRole('button', { name: 'Adjust' }).click();
  await expect(bar(page)).toHaveText('Amna Riaz: 0 coins → 5 coins');
  // Cells count from 0, so this is the second column, the coins.
  await expect(card.getByRole('cell').nth(1)).toHaveText('5');
  await card.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByRole('dialog')).toContainText('5 coins');
  await expect(page.getByRole('dialog')).toContainText('Orders');
  await expectNoSeriousViolations(page, 'console member details');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  // The same 5 read from the server, so the row is not just showing what was typed.
  expect((await cloud.operator.call('getMember', { uid: member.uid })).member.totalEggs).toBe(5);

  await tab(page, 'Activity');
  const activity = page.getByRole('list', { name: 'Activity' });
  // The adjustment was the last change, so it heads the list. The three earlier ones are looked
  // for anywhere in it, without fixing their order.
  await expect(activity.getByRole('listitem').first()).toContainText(
    'Reason: Missed collection on 19 Dec',
  );
  await expect(activity).toContainText('Published a package');
  await expect(activity).toContainText('Added a payment account');
  await expect(activity).toContainText('Changed the published version');
  await expectNoSeriousViolations(page, 'console activity');
});

test('a console left open past its 12-hour session asks to sign in again', async ({
  page,
  cloud,
}) => {
  await page.goto('/console');
  await signInToConsole(page, 'admin', cloud.operatorPassword);
  await expect(page.getByText('No orders.')).toBeVisible();
  // 13 hours is one past the session's 12. The page is neither reloaded nor clicked: the open
  // console has to notice the end by itself, hence the longer timeout.
  cloud.setClockOffset(13 * 60 * 60 * 1000);
  await expect(page.getByRole('alert')).toHaveText('The session has ended: sign in again', {
    timeout: 10_000,
  });
  await page.getByLabel('Operator name').fill('admin');
  await page.getByLabel('Password').fill(cloud.operatorPassword);
  // Enter in the password field submits the form too. The empty order list afterwards shows that
  // the new session works with the clock still moved ahead.
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByText('No orders.')).toBeVisible();
});
