// The console at more requests than one page holds: the server pages, searches and counts, the
// address keeps the page and each request, and Back returns to the page before.
import { Timestamp, encodeWriteFields } from '@yolkora/localcloud/wire';
import { expect, test } from './fixtures';
import { expectNoSeriousViolations } from './axe';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test('a queue longer than a page: pages, a table, a request alone, search by id and member', async ({
  page,
  cloud,
}) => {
  // Date.UTC counts months from zero, so 11 is December.
  const start = Date.UTC(2026, 11, 1);
  // Requests n = 0 to 29 get ids page-w00 to page-w29, created one minute apart, which makes the
  // order by time exact. Only the newest, n = 29, belongs to page-noor, the one member given a
  // users record here; the others are expected under their bare ids, as in "member page-m0".
  const writes = [
    {
      op: 'set' as const,
      collection: 'users',
      id: 'page-noor',
      fields: encodeWriteFields({
        uid: 'page-noor',
        name: 'Noor Fatima',
        email: 'noor@example.com',
      }),
    },
    ...Array.from({ length: 30 }, (_, n) => ({
      op: 'set' as const,
      collection: 'withdrawals',
      id: `page-w${String(n).padStart(2, '0')}`,
      fields: encodeWriteFields({
        userId: n === 29 ? 'page-noor' : `page-m${n}`,
        amount: 10 + n,
        walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
        status: 'pending',
        createdAt: Timestamp.fromMillis(start + n * 60_000),
      }),
    })),
  ];
  // Everything is stored before the console opens, so its first load already has all 30 requests
  // to count.
  await cloud.operator.commit({ reads: [], writes });
  await page.goto('/console#/withdrawals');
  await page.getByLabel('Operator name').fill('admin');
  await page.getByLabel('Password').fill(cloud.operatorPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();

  const list = page.getByRole('list', { name: 'Withdrawals' });
  const cards = list.getByRole('listitem');
  await expect(page.getByText('25 shown of 30')).toBeVisible();
  await expect(cards).toHaveCount(25);
  // The queue starts with the oldest request, n = 0, so Noor's, n = 29, must be the last of the
  // five on the second page.
  await expect(cards.first()).toContainText('member page-m0');
  await page.getByRole('button', { name: 'Next page' }).click();
  // The page's position is kept in the address, which is what lets goBack return to the first 25.
  await expect(page).toHaveURL(/#\/withdrawals\?after=/);
  await expect(cards).toHaveCount(5);
  await expect(cards.last()).toContainText('Noor Fatima');
  await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await expectNoSeriousViolations(page, 'console second page');
  await page.goBack();
  await expect(cards).toHaveCount(25);

  // As a table, sorted from its column headers by the server.
  await page.getByRole('button', { name: 'Table' }).click();
  const table = page.getByRole('table', { name: 'Withdrawals' });
  // One header row and 25 requests make 26 rows.
  await expect(table.getByRole('row')).toHaveCount(26);
  await table.getByRole('button', { name: 'Created' }).click();
  await expect(page).toHaveURL(/sort=newest/);
  // Row 0 is the header, so nth(1) is the first request: with the newest on top, that is n = 29.
  await expect(table.getByRole('row').nth(1)).toContainText('Noor Fatima');
  await expectNoSeriousViolations(page, 'console queue table');
  await table.getByRole('link', { name: 'Open, request page-w29' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Noor Fatima');
  await page.goBack();
  // The steps below count list items again, so this second click has to turn the table back into
  // cards.
  await page.getByRole('button', { name: 'Table' }).click();
  // The order was changed to newest above; "Pending first" must put page-w00 on top again, because
  // the first card's link is looked up by that id.
  await page.getByLabel('Order').click();
  await page.getByRole('option', { name: 'Pending first' }).click();
  await expect(cards).toHaveCount(25);

  // Each request has an address of its own, which a reload keeps.
  await cards.first().getByRole('link', { name: 'Link, request page-w00 alone' }).click();
  // The closing $ rejects any leftover query, such as a sort or a page position.
  await expect(page).toHaveURL(/#\/withdrawals\/page-w00$/);
  await expect(cards).toHaveCount(1);
  await page.reload();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('member page-m0');
  await page.getByRole('link', { name: 'Whole queue' }).click();
  await expect(cards).toHaveCount(25);

  const search = page.getByLabel('Search member, e-mail, wallet or id');
  // The id page-w07 was made from n = 7, whose member is page-m7.
  await search.fill('page-w07');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('member page-m7');
  // A withdrawal holds only the userId, so this match has to come from the e-mail in the member's
  // users record.
  await search.fill('noor@');
  await expect(page.getByText('1 shown of 1')).toBeVisible();
  await expect(cards.first()).toContainText('Noor Fatima');
});

test('the activity log longer than a page: pages, filters and a member, each with an address', async ({
  page,
  cloud,
}) => {
  // Triples the test's timeout.
  test.slow();
  const start = Date.UTC(2026, 11, 1);
  // The remainders of n fix the counts checked below: odd n are rejections, 15 of 30; of those,
  // multiples of 3 are by sana, namely 3, 9, 15, 21 and 27; and n = 3 alone concerns Noor.
  const entry = (n: number) => {
    const member = n === 3 ? 'page-noor' : `page-m${n}`;
    return {
      op: 'set' as const,
      collection: 'operator_log',
      id: `page-log${String(n).padStart(2, '0')}`,
      fields: encodeWriteFields({
        action: n % 2 === 0 ? 'approveOrder' : 'rejectWithdrawal',
        target: { collection: n % 2 === 0 ? 'orders' : 'withdrawals', id: `page-r${n}` },
        memberId: member,
        changes: [
          {
            collection: n % 2 === 0 ? 'orders' : 'withdrawals',
            id: `page-r${n}`,
            before: { status: 'pending' },
            after: { status: n % 2 === 0 ? 'approved' : 'rejected' },
          },
        ],
        reason: null,
        operator: n % 3 === 0 ? 'sana' : 'admin',
        createdAt: Timestamp.fromMillis(start + n * 60_000),
      }),
    };
  };
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'set',
        collection: 'users',
        id: 'page-noor',
        fields: encodeWriteFields({ uid: 'page-noor', name: 'Noor Fatima' }),
      },
      ...Array.from({ length: 30 }, (_, n) => entry(n)),
    ],
  });
  // The view asks for its page alone: never the whole log nor every member.
  const asked: string[] = [];
  // Registered before the first navigation, so the requests of sign-in and first load are recorded
  // too. Matching on the pathname keeps a query string out of the action's name.
  page.on('request', (r) => {
    const action = /\/operator\/(\w+)$/.exec(new URL(r.url()).pathname)?.[1];
    if (action) asked.push(action);
  });
  await page.goto('/console#/activity');
  await page.getByLabel('Operator name').fill('admin');
  await page.getByLabel('Password').fill(cloud.operatorPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();

  const entries = page.getByRole('list', { name: 'Activity' }).getByRole('listitem');
  await expect(page.getByText('25 shown of 30')).toBeVisible();
  await expect(entries).toHaveCount(25);
  // The log runs newest first, so n = 29 leads, and being odd it is a rejection.
  await expect(entries.first()).toContainText(
    'Rejected a withdrawal (coins returned) withdrawals/page-r29 of member page-m29',
  );
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page).toHaveURL(/#\/activity\?after=/);
  await expect(entries).toHaveCount(5);
  // The second page holds n = 4 down to 0, which puts Noor's entry, n = 3, at index 1.
  await expect(entries.nth(1)).toContainText('of Noor Fatima');
  await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await expectNoSeriousViolations(page, 'console activity second page');
  await page.goBack();
  await expect(entries).toHaveCount(25);

  await page.getByLabel('Action').click();
  await page.getByRole('option', { name: 'Rejected a withdrawal (coins returned)' }).click();
  await expect(page).toHaveURL(/action=rejectWithdrawal/);
  await expect(page.getByText('15 shown of 15')).toBeVisible();
  // The exact match keeps longer labels that contain "Operator" out. This filter narrows the
  // rejections already chosen, from 15 to 5.
  await page.getByLabel('Operator', { exact: true }).fill('sana');
  await expect(page.getByText('5 shown of 5')).toBeVisible();
  await entries
    .filter({ hasText: 'Noor Fatima' })
    .getByRole('link', { name: 'Only this member' })
    .click();
  await expect(page).toHaveURL(/member=page-noor/);
  // The filters must survive the reload through the address: with any of them lost, more than one
  // entry could be shown.
  await page.reload();
  await expect(page.getByText('1 shown of 1')).toBeVisible();
  await expect(entries.first()).toContainText(
    'Rejected a withdrawal (coins returned) withdrawals/page-r3 of Noor Fatima',
  );
  // The open page refreshes on its own, still alone.
  const refreshes = asked.filter((a) => a === 'logPage').length;
  // The count was taken just before and nothing is clicked meanwhile, so a higher one can only
  // come from the page asking by itself.
  await expect.poll(() => asked.filter((a) => a === 'logPage').length).toBeGreaterThan(refreshes);
  // Covers the whole test, from sign-in through paging, filters, reload and refresh.
  expect(asked.filter((a) => a === 'listLog' || a === 'listMembers')).toEqual([]);
});
