import { expect, signedInMember, test } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { tabTo } from './keyboard';

test('the leaderboard of three members shows the podium, the ranking and "Your Rank"', async ({
  page,
  cloud,
}) => {
  const email = 'zara@example.com';
  await signedInMember(page, { name: 'Zara Sheikh', email });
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
  await expect(yourRank).toContainText('#2');
  await expect(yourRank).toContainText('$75');

  const podium = page.getByRole('group', { name: 'Top three' });
  await expect(podium.getByLabel('Place 1')).toContainText('Bilal');
  await expect(podium.getByLabel('Place 2')).toContainText('Zara Sheikh');
  await expect(podium.getByLabel('Place 3')).toContainText('User');

  const ranking = page.getByRole('list', { name: 'Ranking' });
  await expect(ranking.getByRole('listitem')).toHaveCount(3);
  const mine = ranking.getByRole('listitem', { name: 'Rank 2: Zara Sheikh' });
  await expect(mine).toHaveAttribute('aria-current', 'true');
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
  await expect(yourRank).toContainText('#1');
  await expect(podium.getByLabel('Place 1')).toContainText('Zara Sheikh');
});
