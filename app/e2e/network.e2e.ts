// A flaky phone network: the server carries out a money move and its answer never arrives. The
// phone must say it cannot confirm the request, show what is stored, and a retry must count the
// move once. And two phones of one member acting at the same moment: the one the server refused
// is told so, never a success.
import type { Browser, Page, TestInfo } from '@playwright/test';
import { PRIZES } from '@yolkora/localcloud/schema';
import type { WireWrite } from '@yolkora/localcloud/wire';
import { drawJpeg } from './memberApi';
import { scratchWithFinger } from './scratch';
import { anotherPhone, expect, signedInMember, test, type E2ECloud, type Member } from './fixtures';
import { expectNoSeriousViolations } from './axe';

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const UNCONFIRMED = 'We could not confirm your request. Check your history before trying again.';

/**
 * A phone on a flaky network. `loseNextCommitAnswer` lets the page's next commit reach the
 * server, which carries it out, and then drops its answer as a lost connection would; the
 * promise it gives resolves once that has happened. Installed before the page opens: requests
 * are intercepted from the start, every other one passes untouched.
 */
async function flakyNetwork(page: Page) {
  let armed: { readonly writing: string; readonly dropped: () => void } | null = null;
  await page.route('**/v1/commit', async (route) => {
    const drop = armed;
    if (!drop || !(route.request().postData() ?? '').includes(drop.writing)) {
      return route.continue();
    }
    armed = null;
    await route.fetch();
    await route.abort('connectionreset');
    drop.dropped();
  });
  return {
    /** The next commit whose body names `writing` (a collection or a field) loses its answer. */
    loseNextCommitAnswer: (writing = '') =>
      new Promise<void>((dropped) => (armed = { writing, dropped })),
  };
}

async function memberOf(cloud: E2ECloud, email: string) {
  const member = (await cloud.operator.items('listMembers')).find((m) => m.email === email);
  if (!member) throw new Error(`No member ${email}`);
  return member;
}

const detailsOf = async (cloud: E2ECloud, email: string) =>
  cloud.operator.call('getMember', { uid: (await memberOf(cloud, email)).uid });

/** A member signed in on a network whose answers can be lost, holding what `holdings` says. */
async function seededMemberOnFlakyNetwork(
  page: Page,
  cloud: E2ECloud,
  name: string,
  email: string,
  holdings: Parameters<typeof seed>[2],
) {
  const network = await flakyNetwork(page);
  await signedInMember(page, { name, email });
  await seed(cloud, (await memberOf(cloud, email)).uid, holdings);
  return network;
}

/** The operator's own writes: coins, a bonus balance, an approved order. */
async function seed(
  cloud: E2ECloud,
  uid: string,
  { coins, bonus, approved }: { coins?: number; bonus?: number; approved?: boolean },
): Promise<void> {
  const writes: WireWrite[] = [];
  if (coins !== undefined) {
    writes.push({ op: 'update', collection: 'users', id: uid, fields: { totalEggs: coins } });
  }
  if (bonus !== undefined) {
    writes.push({
      op: 'set',
      collection: 'bonus_balance',
      id: uid,
      fields: { userId: uid, balance: bonus, createdAt: { st: 1 } },
    });
  }
  if (approved) {
    writes.push({
      op: 'set',
      collection: 'orders',
      id: `${uid}-order`,
      fields: { userId: uid, status: 'approved', quantity: 3, henId: 'h1', totalPrice: 10 },
    });
  }
  await cloud.operator.commit({ reads: [], writes });
}

// ---- screens ----

async function openCoinWithdrawal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByRole('heading', { name: 'Withdraw to Binance' })).toBeVisible();
}

async function openBonusWithdrawal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bonus' }).click();
  await expect(page.getByRole('heading', { name: 'Bonus Dashboard' })).toBeVisible();
  // The hub's app-bar action; home's own "Withdraw" lies under the hub, inert.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Withdraw Bonus' })).toBeVisible();
}

async function fillWithdrawal(page: Page, amount: number): Promise<void> {
  await page.getByLabel('Enter Amount').fill(String(amount));
  await page.getByLabel('Binance TRC20 Wallet Address').fill(WALLET);
}

/** Opens the hub and the spin wheel, and waits for the wheel's opening turn to end. */
async function openSpinWheel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bonus' }).click();
  await expect(page.getByRole('heading', { name: 'Bonus Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Spin Wheel' }).click();
  await expect(page.getByTestId('wheel-rotor')).toHaveAttribute('data-settled', '0', {
    timeout: 8000,
  });
}

/** Taps SPIN NOW; the prize the wheel drew, as its target segment names it. */
async function spin(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'SPIN NOW' }).click();
  const rotor = page.getByTestId('wheel-rotor');
  // The drawn segment is set as the turn starts, when the resting mark goes.
  await expect(rotor).not.toHaveAttribute('data-settled');
  const target = await rotor.getAttribute('data-target');
  return PRIZES[Number(target)]!;
}

// ---- a lost answer, for each money move ----

test.describe('an answer lost after the server carried out the request', () => {
  test('coin withdrawal: not confirmed, the stored balance, and a retry counts once', async ({
    page,
    cloud,
  }) => {
    const email = 'hamza@example.com';
    const network = await seededMemberOnFlakyNetwork(page, cloud, 'Hamza Ali', email, {
      coins: 50,
    });
    await openCoinWithdrawal(page);
    await fillWithdrawal(page, 20);
    const lost = network.loseNextCommitAnswer('"withdrawals"');
    await page.getByRole('button', { name: 'Withdraw to Binance' }).click();
    await lost;
    await expect(page.getByText(UNCONFIRMED)).toBeVisible();
    await expectNoSeriousViolations(page, 'coin withdrawal not confirmed');
    await expect(page.getByText('No internet connection')).toHaveCount(0);
    await expect(page.getByRole('group', { name: 'Available Balance' })).toContainText('$30');

    await page.getByRole('button', { name: 'Withdraw to Binance' }).click();
    await expect(page.getByText('Withdrawal request submitted successfully!')).toBeVisible();
    const details = await detailsOf(cloud, email);
    expect(details.withdrawals).toHaveLength(1);
    expect(details.member.totalEggs).toBe(30);
  });

  test('bonus withdrawal: not confirmed, the stored balance and limit, a retry counts once', async ({
    page,
    cloud,
  }) => {
    const email = 'amna@example.com';
    const network = await seededMemberOnFlakyNetwork(page, cloud, 'Amna Shah', email, {
      bonus: 12,
      approved: true,
    });
    await openBonusWithdrawal(page);
    await fillWithdrawal(page, 5);
    const lost = network.loseNextCommitAnswer('bonus_withdrawals');
    await page.getByRole('button', { name: 'Withdraw Bonus' }).click();
    await lost;
    await expect(page.getByText(UNCONFIRMED)).toBeVisible();
    await expectNoSeriousViolations(page, 'bonus withdrawal not confirmed');
    await expect(page.getByRole('group', { name: 'Bonus Balance' })).toContainText('$7');
    await expect(page.getByText('Withdrawal Limit Reached')).toBeVisible();

    await page.getByRole('button', { name: 'Withdraw Bonus' }).click();
    await expect(page.getByText('Bonus withdrawal request submitted successfully!')).toBeVisible();
    const details = await detailsOf(cloud, email);
    expect(details.bonusWithdrawals).toHaveLength(1);
    expect(details.member.balance).toBe(7);
  });

  test('order: not confirmed, and submitting again stores one order', async ({ page, cloud }) => {
    const email = 'hina@example.com';
    const network = await flakyNetwork(page);
    await signedInMember(page, { name: 'Hina Raza', email });
    await page.getByRole('button', { name: 'Deposit' }).click();
    await page
      .getByRole('group', { name: 'Gold PACKAGE' })
      .getByRole('button', { name: 'Buy Gold Plan' })
      .click();
    await page.getByRole('button', { name: /^TRC20 .*Yolkora Payments/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Payment Screenshot' }).click();
    const proof = Buffer.from(await drawJpeg(page));
    await (await chooser).setFiles({ name: 'payment.jpg', mimeType: 'image/jpeg', buffer: proof });
    await expect(page.getByText('Screenshot Uploaded')).toBeVisible();

    const lost = network.loseNextCommitAnswer('"orders"');
    await page.getByRole('button', { name: 'Submit Order' }).tap();
    await lost;
    await expect(page.getByText(UNCONFIRMED)).toBeVisible();
    await expectNoSeriousViolations(page, 'order not confirmed');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The bar floats over the button: tap once it is gone, as a finger would.
    await expect(page.getByText(UNCONFIRMED)).toHaveCount(0, { timeout: 10_000 });

    await page.getByRole('button', { name: 'Submit Order' }).tap();
    await expect(page.getByRole('dialog').getByText('Confirmation')).toBeVisible();
    expect((await detailsOf(cloud, email)).orders).toHaveLength(1);
  });

  test('referral code: not confirmed, and applying it again counts once', async ({
    page,
    cloud,
    browser,
  }, testInfo) => {
    const referrer: Member = { name: 'Ayesha Khan', email: 'ayesha@example.com' };
    const other = await anotherPhone(browser, cloud, testInfo);
    await signedInMember(other, referrer);
    const code = (await memberOf(cloud, referrer.email)).uid;

    const network = await flakyNetwork(page);
    await signedInMember(page, { name: 'Bilal Ahmed', email: 'bilal@example.com' });
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /Referral Program/ }).click();
    await page.getByRole('textbox', { name: 'Referral code' }).fill(code);
    const lost = network.loseNextCommitAnswer('referredBy');
    await page.getByRole('button', { name: 'Apply Referral Code' }).click();
    await lost;
    await expect(page.getByText(UNCONFIRMED)).toBeVisible();
    await expectNoSeriousViolations(page, 'referral not confirmed');

    await page.getByRole('button', { name: 'Apply Referral Code' }).click();
    await expect(page.getByText('Referral code applied successfully!')).toBeVisible();
    expect((await memberOf(cloud, referrer.email)).referralCount).toBe(1);
  });

  test('egg collection: not confirmed, the stored balance, and nothing credited twice', async ({
    page,
    cloud,
  }) => {
    const email = 'sana@example.com';
    const member = { name: 'Sana Iqbal', email };
    const network = await flakyNetwork(page);
    await signedInMember(page, member);
    // No screen is open while the order is approved, so the only collection is the next load's
    // (a home screen still reading when the approval lands could collect it itself).
    await page.goto('about:blank');
    await seed(cloud, (await memberOf(cloud, email)).uid, { approved: true });
    // The collection's commit, whatever else the start-up writes.
    const lost = network.loseNextCommitAnswer('lastEggCollection');
    // A fresh load collects, as the home screen does when it opens.
    await page.goto('/');
    await lost;
    await expect(page.getByText(UNCONFIRMED)).toBeVisible();
    await expectNoSeriousViolations(page, 'collection not confirmed');
    await expect(page.getByLabel('Total balance')).toContainText('$3');

    await page.reload();
    await expect(page.getByLabel('Next collection')).toHaveText(/^\d\d:\d\d:\d\d$/);
    expect((await memberOf(cloud, email)).totalEggs).toBe(3);
  });

  test('spin prize: no win is shown, the hub shows what is stored, one prize', async ({
    page,
    cloud,
  }) => {
    const email = 'sana@example.com';
    const network = await seededMemberOnFlakyNetwork(page, cloud, 'Sana Iqbal', email, {
      approved: true,
    });
    await openSpinWheel(page);
    const lost = network.loseNextCommitAnswer('lastSpinDate');
    const prize = await spin(page);
    await lost;
    await expect(page.getByText(UNCONFIRMED)).toBeVisible();
    await expect(page.getByText('Congratulations!')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Bonus Dashboard' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Spin Wheel' })).toContainText('Used Today');
    await expect(page.getByLabel('Bonus balance amount')).toHaveText(`$${prize.toFixed(2)}`);
    expect((await memberOf(cloud, email)).balance).toBe(prize);
  });
});

// ---- two phones of one member at the same moment ----

test.describe('two phones of one member at the same moment', () => {
  const member: Member = { name: 'Zara Malik', email: 'zara@example.com' };

  async function twoPhones(page: Page, browser: Browser, cloud: E2ECloud, testInfo: TestInfo) {
    const second = await anotherPhone(browser, cloud, testInfo);
    await signedInMember(page, member);
    await signedInMember(second, member);
    return [page, second] as const;
  }

  test('spin: one phone wins, the other is told today’s spin is played', async ({
    page,
    cloud,
    browser,
  }, testInfo) => {
    const phones = await twoPhones(page, browser, cloud, testInfo);
    await seed(cloud, (await memberOf(cloud, member.email)).uid, { approved: true });
    await Promise.all(phones.map(openSpinWheel));
    const prizes = await Promise.all(phones.map(spin));

    const won = (p: Page) => p.getByText('Congratulations!');
    const refused = (p: Page) => p.getByText('You have already played this game today.');
    await expect(won(phones[0]).or(refused(phones[0]))).toBeVisible({ timeout: 10_000 });
    await expect(won(phones[1]).or(refused(phones[1]))).toBeVisible({ timeout: 10_000 });
    const winners = await Promise.all(phones.map(async (p) => (await won(p).count()) > 0));
    expect(winners.filter(Boolean)).toHaveLength(1);
    const winner = winners.indexOf(true);
    expect((await memberOf(cloud, member.email)).balance).toBe(prizes[winner]);
    await expect(phones[1 - winner]!.getByText('Congratulations!')).toHaveCount(0);
  });

  test('scratch card open on both: one wins, the other is told today’s card is played', async ({
    page,
    cloud,
    browser,
  }, testInfo) => {
    // Two phones scratched one after the other: twice the work of a single-phone journey.
    test.slow();
    const phones = await twoPhones(page, browser, cloud, testInfo);
    await seed(cloud, (await memberOf(cloud, member.email)).uid, { approved: true });
    for (const p of phones) {
      await p.getByRole('button', { name: 'Bonus' }).click();
      await p.getByRole('button', { name: 'Scratch Card' }).click();
      await expect(p.getByText('Scratch to reveal your prize!')).toBeVisible();
    }
    const won = (p: Page) => p.getByText('You Won!');
    const refused = (p: Page) => p.getByText('You have already played this game today.');
    const told = async (p: Page) => (await won(p).count()) + (await refused(p).count()) > 0;
    // Both cards were opened while today's was still open; each is scratched until its phone says
    // what became of it (one finger after the other: a page in the background draws slowly).
    for (const p of phones) {
      await p.bringToFront();
      const cdp = await p.context().newCDPSession(p);
      await scratchWithFinger(p, cdp, 20, async () => {
        await p.waitForTimeout(600);
        return told(p);
      });
      await cdp.detach();
    }
    for (const p of phones) await expect(won(p).or(refused(p))).toBeVisible();
    for (const p of phones) await expectNoSeriousViolations(p, 'scratch card won or refused');
    const winners = await Promise.all(phones.map(async (p) => (await won(p).count()) > 0));
    expect(winners.filter(Boolean)).toHaveLength(1);
    const winner = phones[winners.indexOf(true)]!;
    const prize = Number(
      (await winner
        .getByRole('dialog')
        .getByText(/^\$0\.\d$/)
        .textContent())!.slice(1),
    );
    expect((await memberOf(cloud, member.email)).balance).toBe(prize);
  });

  test('coin withdrawal: one is taken, the other is told the balance left', async ({
    page,
    cloud,
    browser,
  }, testInfo) => {
    const phones = await twoPhones(page, browser, cloud, testInfo);
    await seed(cloud, (await memberOf(cloud, member.email)).uid, { coins: 30 });
    for (const p of phones) {
      await openCoinWithdrawal(p);
      await fillWithdrawal(p, 20);
    }
    await Promise.all(
      phones.map((p) => p.getByRole('button', { name: 'Withdraw to Binance' }).click()),
    );
    const done = (p: Page) => p.getByText('Withdrawal request submitted successfully!');
    const refused = (p: Page) => p.getByText('Insufficient Coins. Available: 10 Coins');
    for (const p of phones) await expect(done(p).or(refused(p))).toBeVisible();
    const counts = await Promise.all(phones.map((p) => done(p).count()));
    expect(counts.sort()).toEqual([0, 1]);
    const details = await detailsOf(cloud, member.email);
    expect(details.withdrawals).toHaveLength(1);
    expect(details.member.totalEggs).toBe(10);
  });

  test('bonus withdrawal: one is taken, the other is told the daily limit', async ({
    page,
    cloud,
    browser,
  }, testInfo) => {
    const phones = await twoPhones(page, browser, cloud, testInfo);
    await seed(cloud, (await memberOf(cloud, member.email)).uid, { bonus: 12, approved: true });
    for (const p of phones) {
      await openBonusWithdrawal(p);
      await fillWithdrawal(p, 5);
    }
    await Promise.all(phones.map((p) => p.getByRole('button', { name: 'Withdraw Bonus' }).click()));
    const done = (p: Page) => p.getByText('Bonus withdrawal request submitted successfully!');
    const refused = (p: Page) =>
      p.getByText(/^Daily limit reached\. Next withdrawal in \d+h \d+m$/);
    for (const p of phones) await expect(done(p).or(refused(p))).toBeVisible();
    const counts = await Promise.all(phones.map((p) => done(p).count()));
    expect(counts.sort()).toEqual([0, 1]);
    const details = await detailsOf(cloud, member.email);
    expect(details.bonusWithdrawals).toHaveLength(1);
    expect(details.member.balance).toBe(7);
  });
});
