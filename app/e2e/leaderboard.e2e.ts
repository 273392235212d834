/*
 * Checks the leaderboard through its accessible roles and labels, with rankings seeded by the
 * operator client either as balance changes or as entries written straight into the `leaderboard`
 * collection. The first test follows one member's rank through a refresh, the second scrolls a
 * list longer than the screen draws at once, and the third records which style rules the first
 * opening inserts. Entries are written before the screen is opened, and a later change is followed
 * by a refresh.
 */
import { expect, signedInMember, test } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { tabTo } from './keyboard';

test('the leaderboard of three members shows the podium, the ranking and "Your Rank"', async ({
  page,
  cloud,
}) => {
  const email = 'zara@example.com';
  await signedInMember(page, { name: 'Zara Sheikh', email });
  // The uid exists only once the member has signed in, so this lookup has to follow the sign-in.
  const me = (await cloud.operator.items('listMembers')).find((m) => m.email === email)!;
  await cloud.operator.call('adjustBalance', {
    uid: me.uid,
    balance: 'coins',
    amount: 75,
    reason: 'Opening balance',
  });
  // Other members as the leaderboard sees them: their public entries, never their records.
  await cloud.operator.commit({
    reads: [],
    writes: [
      {
        op: 'set',
        collection: 'leaderboard',
        id: 'rival1',
        fields: { uid: 'rival1', name: 'Bilal', photoURL: null, totalEggs: 120 },
      },
      {
        op: 'set',
        collection: 'leaderboard',
        id: 'rival2',
        fields: { uid: 'rival2', name: null, photoURL: null, totalEggs: 30 },
      },
    ],
  });

  await page.getByRole('button', { name: 'Leaderboard' }).click();
  await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  const yourRank = page.getByRole('group', { name: 'Your Rank' });
  // With totals of 120, 75 and 30, the member's 75 comes second.
  await expect(yourRank).toContainText('#2');
  await expect(yourRank).toContainText('$75');

  const podium = page.getByRole('group', { name: 'Top three' });
  await expect(podium.getByLabel('Place 1')).toContainText('Bilal');
  await expect(podium.getByLabel('Place 2')).toContainText('Zara Sheikh');
  // The third entry has a null name, which the screen replaces with "User".
  await expect(podium.getByLabel('Place 3')).toContainText('User');

  const ranking = page.getByRole('list', { name: 'Ranking' });
  // The list holds all three members, so those on the podium are repeated here.
  await expect(ranking.getByRole('listitem')).toHaveCount(3);
  const mine = ranking.getByRole('listitem', { name: 'Rank 2: Zara Sheikh' });
  await expect(mine).toHaveAttribute('aria-current', 'true');
  // Exact, because a substring match would also accept longer texts containing "you".
  await expect(mine.getByText('You', { exact: true })).toBeVisible();
  await expect(ranking.getByRole('listitem', { name: 'Rank 3: User' })).toContainText('$30');
  await expectNoSeriousViolations(page, 'leaderboard');

  // A refresh reads the ranking again.
  await cloud.operator.call('adjustBalance', {
    uid: me.uid,
    balance: 'coins',
    amount: 425,
    reason: 'Late credit',
  });
  // From the keyboard, as the pull cannot be made without a finger.
  await tabTo(page, page.getByRole('button', { name: 'Refresh' }));
  await page.keyboard.press('Enter');
  // 75 + 425 = 500, which passes Bilal's 120 and moves the member from second to first.
  await expect(yourRank).toContainText('#1');
  await expect(podium.getByLabel('Place 1')).toContainText('Zara Sheikh');
});

test('the top 100 of 120 members scroll by with every row in its place', async ({
  page,
  cloud,
}) => {
  await signedInMember(page, { name: 'Zara Sheikh', email: 'zara@example.com' });
  // Totals fall by one from 5000, so there are no ties and rank n belongs to Member n: Member 100
  // has 4901, and Member 101 with 4900 is the first one cut off.
  await cloud.operator.commit({
    reads: [],
    writes: Array.from({ length: 120 }, (_, i) => ({
      op: 'set' as const,
      collection: 'leaderboard',
      id: `member${i}`,
      fields: { uid: `member${i}`, name: `Member ${i + 1}`, photoURL: null, totalEggs: 5000 - i },
    })),
  });
  await page.getByRole('button', { name: 'Leaderboard' }).click();
  const ranking = page.getByRole('list', { name: 'Ranking' });
  await expect(ranking.getByRole('listitem', { name: 'Rank 1: Member 1' })).toBeVisible();

  // Scrolled to a share of its length, the list draws the rows in view (their ranks, in order)
  // and only a few more.
  const scrollTo = (fraction: number) =>
    ranking.evaluate(async (list, f) => {
      // The list itself does not scroll, so this climbs to the nearest ancestor whose computed
      // overflow does. Without such an ancestor the loop runs past the root and throws.
      let area = list.parentElement!;
      while (!['auto', 'scroll'].includes(getComputedStyle(area).overflowY)) {
        area = area.parentElement!;
      }
      // The furthest scroll position is the content height less the visible height, so a fraction
      // of 1 lands exactly at the end.
      area.scrollTop = (area.scrollHeight - area.clientHeight) * f;
      // Two frames give the list time to handle the scroll event and draw the new rows before they
      // are measured.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const view = area.getBoundingClientRect();
      return [...list.children]
        .filter((row) => {
          // Counts a row that is partly in view, but not one that only touches the edge of the
          // area or is drawn beyond it.
          const { top, bottom } = row.getBoundingClientRect();
          return bottom > view.top && top < view.bottom;
        })
        .map((row) => Number(/^Rank (\d+):/.exec(row.getAttribute('aria-label')!)![1]));
    }, fraction);
  for (const fraction of [0.5, 1]) {
    const ranks = await scrollTo(fraction);
    expect(ranks.length).toBeGreaterThan(5);
    // Ranks must run on without a gap, repeat or swap: a first rank of 48 requires 49, 50 and so
    // on, in DOM order.
    expect(ranks).toEqual(ranks.map((_, i) => ranks[0]! + i));
    for (const rank of [ranks[0]!, ranks.at(-1)!]) {
      await expect(
        ranking.getByRole('listitem', { name: `Rank ${rank}: Member ${rank}` }),
      ).toBeInViewport();
    }
    // Far fewer rows than the 100 ranked may be in the DOM, which fails if the list draws them
    // all.
    expect(await ranking.getByRole('listitem').count()).toBeLessThan(40);
  }
  // The loop ended at fraction 1, so the list still rests at its end here.
  await expect(ranking.getByRole('listitem', { name: 'Rank 100: Member 100' })).toBeInViewport();
  await expect(ranking.getByRole('listitem', { name: /^Rank 101:/ })).toHaveCount(0);
  // With only some rows drawn, `aria-setsize` is what tells assistive technology the full length
  // of the list.
  await expect(ranking.getByRole('listitem').last()).toHaveAttribute('aria-setsize', '100');
});

test('the first opening from home adds no rules for the ripple, the title bar or the ring', async ({
  page,
}) => {
  await signedInMember(page, { name: 'Zara Sheikh', email: 'zara@example.com' });
  // Reads the rules from the live style sheets, so those inserted by script are found as well.
  const rulesMention = (pattern: string) =>
    page.evaluate(
      (source) =>
        [...document.styleSheets].some((sheet) =>
          [...sheet.cssRules].some((rule) => new RegExp(source).test(rule.cssText)),
        ),
      pattern,
    );
  // Home draws them once, hidden, after its first frame.
  await expect.poll(() => rulesMention('MuiTouchRipple')).toBe(true);
  // Installed only after the poll has passed, so the rules that home inserts for its hidden copies
  // are not recorded.
  await page.evaluate(() => {
    const added: string[] = [];
    // The window holds the same array that the patched method pushes to, so a later `evaluate` can
    // read what was added in between.
    (window as unknown as { addedRules: string[] }).addedRules = added;
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule, index) {
      added.push(rule);
      // Passes the call on with its own sheet and returns the index, so styling works as before
      // while it is recorded.
      return insertRule.call(this, rule, index);
    };
  });

  await page.getByRole('button', { name: 'Leaderboard' }).tap();
  await expect(page.getByRole('heading', { name: 'Leaderboard' })).toBeVisible();
  // No entries were written and a new member without coins is not listed, so the empty text marks
  // the end of loading.
  await expect(page.getByText('No users on leaderboard yet')).toBeVisible();
  const added = await page.evaluate(
    () => (window as unknown as { addedRules: string[] }).addedRules,
  );
  // Other new rules are allowed; only those for the ripple, the buttons and the progress ring must
  // have been there already.
  expect(
    added.filter((rule) => /Mui(TouchRipple|IconButton|Button|CircularProgress)/.test(rule)),
  ).toEqual([]);
});
