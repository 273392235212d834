/*
 * Runs the bonus withdrawal screen's state against a test cloud. A test creates a member with an
 * approved order, loads the balance and the daily limit, submits, and then compares the message
 * bar and the state with what the operator's cloud finds stored. The cloud and `nowMs` are shared
 * by all tests: members keep the documents apart, but a test that moves the time must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, Timestamp, type DocumentData } from '../../cloud/ports';
import type { LocalCloud } from '../../cloud/local';
import { UNCONFIRMED_TEXT } from '../../core/errors';
import {
  cloudServices,
  withFirstCommitAnswerLost,
  startTestCloud,
  testClock,
  testServices,
  type TestCloud,
  type TestClock,
} from '../../testing';
import { _BonusWithdrawViewState } from './bonusWithdrawViewState';

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const DAY = 24 * 3_600_000;

let cloud: TestCloud;
/**
 * The server reads this through a function and so follows later changes; a phone's clock is given
 * the value at the moment its screen is opened.
 */
let nowMs = Date.now();
beforeAll(async () => {
  // One clock for the server and the phones: the store checks the dates the phone writes.
  cloud = await startTestCloud({ now: () => nowMs });
});
afterAll(() => cloud.close());

/** A member with a bonus document holding `bonus` (none for null). */
async function member(bonus: DocumentData | null, fields: DocumentData = {}) {
  // Bonus withdrawals are for members with an approved order.
  const m = await cloud.member({
    fields: { name: 'Amna', ...fields },
    orders: [{ status: 'approved', quantity: 1 }],
  });
  // With null no document is written at all, which is a different case from a stored balance of 0.
  if (bonus) {
    await cloud.operatorCloud.store.setDoc(doc('bonus_balance', m.uid), {
      userId: m.uid,
      createdAt: Timestamp.fromMillis(nowMs - 30 * DAY),
      ...bonus,
    });
  }
  return m;
}

/**
 * Builds the screen without loading anything. `bar` is a function because the message changes with
 * every submission.
 */
function open(device: LocalCloud, clock: TestClock = testClock(nowMs)) {
  const services = testServices({ ...cloudServices(device), clock });
  const state = new _BonusWithdrawViewState(services);
  return { state, bar: () => services.messages.bar?.message.text };
}

async function opened(device: LocalCloud, clock?: TestClock) {
  const screen = open(device, clock);
  // Both loads have to finish first, since the tests read the balance and the limit right after
  // opening.
  await Promise.all([screen.state._fetchBonusBalance(), screen.state._checkWithdrawalLimit()]);
  return screen;
}

/**
 * Reads through the operator's cloud, so the result is what the store holds and not what the
 * phone's screen believes.
 */
const bonusDoc = async (uid: string) =>
  (await cloud.operatorCloud.store.getDoc(doc('bonus_balance', uid))).data();
const requestsOf = async (collection: string, uid: string) =>
  (
    await cloud.operatorCloud.store.getDocs({
      collection,
      filters: [{ field: 'userId', op: '==', value: uid }],
    })
  ).docs.map((d) => d.data()!);

/**
 * Calls `_submitWithdraw` without looking at `canSubmit`, so the refusals tested are those of the
 * submission itself and not of a disabled button.
 */
async function submit(state: _BonusWithdrawViewState, amount: string, wallet = WALLET) {
  state.setAmountText(amount);
  state.setWalletText(wallet);
  await state._submitWithdraw();
}

describe('bonus withdrawal', () => {
  it('shows 5.7 as $5, MAX puts 5, and withdrawing 5 keeps the 0.7 and writes both records', async () => {
    // The screen shows whole dollars only: 5.7 reads 5, and the remaining 0.7 must survive the
    // withdrawal in the store.
    const m = await member({ balance: 5.7 });
    const { state, bar } = await opened(m.device);
    expect(state.bonusBalance).toBe(5);
    expect(state.offersMax).toBe(true);
    state._setMaxAmount();
    expect(state.amountText).toBe('5');
    expect(state.amountIsValid).toBe(true);
    state.setWalletText(WALLET);
    expect(state.canSubmit).toBe(true);
    await state._submitWithdraw();

    expect(bar()).toBe('Bonus withdrawal request submitted successfully!');
    expect(state.amountText).toBe('');
    expect(state.walletText).toBe('');
    const stored = await bonusDoc(m.uid);
    // 5.7 - 5 is not exactly 0.7 in floating point, hence the tolerance.
    expect(stored?.['balance']).toBeCloseTo(0.7, 9);
    expect((stored?.['lastWithdrawalDate'] as Timestamp).toMillis()).toBe(nowMs);
    // The request and its ledger line share the id the deduction names.
    const requestId = stored?.['lastWithdrawalId'];
    expect(requestId).toEqual(expect.any(String));
    // The fields both records must agree on. The request adds its network and the ledger line a
    // note; `toEqual` also fails on a field that is not listed.
    const common = {
      userId: m.uid,
      name: 'Amna',
      amount: 5,
      walletAddress: WALLET,
      method: 'Binance TRC20',
      status: 'pending',
      requestId,
    };
    expect(await requestsOf('bonus_withdrawals', m.uid)).toEqual([
      {
        ...common,
        network: 'TRC20',
        type: 'bonus_withdrawal',
        createdAt: Timestamp.fromMillis(nowMs),
      },
    ]);
    expect(await requestsOf('bonus_transactions', m.uid)).toEqual([
      {
        ...common,
        type: 'bonus_withdrawal',
        note: 'Bonus withdrawal request',
        createdAt: Timestamp.fromMillis(nowMs),
      },
    ]);
    // The limit check reads the date back: the limit card and disabled fields follow.
    await expect.poll(() => state.canWithdraw).toBe(false);
    // Only the form is checked, because the remaining time depends on when the test runs.
    expect(state._getTimeUntilNextWithdrawal()).toMatch(/^\d+h \d+m$/);
  });

  // Amounts must be whole and positive, so "5.5" gets the same answer as an empty text. "4" is a
  // valid number below the minimum, and "6" passes the minimum but exceeds the balance of 5.
  it.each([
    ['0', 'Please enter valid amount'],
    ['-3', 'Please enter valid amount'],
    ['5.5', 'Please enter valid amount'],
    ['', 'Please enter valid amount'],
    ['4', 'Minimum withdrawal amount is $5'],
    ['6', 'Insufficient balance. Available: $5'],
  ])('refuses the amount "%s": %s, writing nothing', async (amount, message) => {
    const m = await member({ balance: 5 });
    const { state, bar } = await opened(m.device);
    await submit(state, amount);
    expect(bar()).toBe(message);
    expect(await bonusDoc(m.uid)).toMatchObject({ balance: 5 });
    expect(await requestsOf('bonus_withdrawals', m.uid)).toEqual([]);
  });

  it('refuses a wallet that is missing or malformed before the amount rules', async () => {
    const m = await member({ balance: 9 });
    const { state, bar } = await opened(m.device);
    // An amount of 4 would itself be refused, so seeing the wallet message shows that the wallet
    // is checked first. Blanks alone count as missing.
    await submit(state, '4', '  ');
    expect(bar()).toBe('Please enter your Binance TRC20 wallet address');
    await submit(state, '4', 'T-short');
    expect(bar()).toBe('Please enter a valid TRC20 wallet address');
  });

  it('reads $0 without a bonus document: no MAX, and a request is over the balance', async () => {
    const m = await member(null);
    const { state, bar } = await opened(m.device);
    expect(state.bonusBalance).toBe(0);
    expect(state.offersMax).toBe(false);
    // 5 meets the minimum, so this refusal can only come from the balance.
    await submit(state, '5');
    expect(bar()).toBe('Insufficient balance. Available: $0');
  });

  it('with a balance of 4: no MAX, "✗ Invalid" for every amount, the button disabled', async () => {
    // 4.9 reads as 4, which no amount can satisfy: 4 is under the minimum of 5, while 5 and 6 are
    // over the balance.
    const m = await member({ balance: 4.9 });
    const { state } = await opened(m.device);
    state.setWalletText(WALLET);
    for (const amount of ['4', '5', '6']) {
      state.setAmountText(amount);
      expect([state.amountIsValid, state.canSubmit]).toEqual([false, false]);
    }
    expect(state.offersMax).toBe(false);
  });

  it('names the records "User" when the user document has no name', async () => {
    // The null replaces "Amna", because `member` spreads the given fields last.
    const m = await member({ balance: 8 }, { name: null });
    const { state } = await opened(m.device);
    await submit(state, '5');
    expect((await requestsOf('bonus_withdrawals', m.uid))[0]?.['name']).toBe('User');
  });

  it('refuses with the stored balance when another phone spent it since the screen loaded', async () => {
    const m = await member({ balance: 9 });
    const first = await opened(m.device);
    // Lowers the balance behind the open screen, which still holds 9. The 6 therefore fits what
    // the screen knows and is refused against the stored 3, which the screen then takes over.
    await cloud.operatorCloud.store.updateDoc(doc('bonus_balance', m.uid), { balance: 3 });
    await submit(first.state, '6');
    expect(first.bar()).toBe('Insufficient balance. Available: $3');
    expect(first.state.bonusBalance).toBe(3);
    expect(await bonusDoc(m.uid)).toMatchObject({ balance: 3 });
  });

  it('two phones withdrawing at the same moment: exactly one request', async () => {
    const m = await member({ balance: 20 });
    // Both phones load before either submits, so each starts out believing that the day's
    // withdrawal is still free.
    const phoneA = await opened(m.device);
    const phoneB = await opened(await m.otherDevice());
    await Promise.all([submit(phoneA.state, '5'), submit(phoneB.state, '5')]);
    const bars = [phoneA.bar(), phoneB.bar()];
    expect(bars).toContain('Bonus withdrawal request submitted successfully!');
    // Which phone wins is not fixed, so the test looks for one success and one refusal in either
    // order. The balance drops once, from 20 to 15.
    expect(
      bars.filter((b) => b?.startsWith('Daily limit reached. Next withdrawal in ')),
    ).toHaveLength(1);
    expect(await requestsOf('bonus_withdrawals', m.uid)).toHaveLength(1);
    expect(await requestsOf('bonus_transactions', m.uid)).toHaveLength(1);
    expect(await bonusDoc(m.uid)).toMatchObject({ balance: 15 });
  });

  it('holds the limit on a second phone the same day, and frees it the next day', async () => {
    const m = await member({ balance: 20 });
    const { state } = await opened(m.device);
    await submit(state, '5');
    // Opened after the request was stored, so the limit it finds comes from the store and not from
    // the first phone's memory.
    const second = await opened(await m.otherDevice());
    expect(second.state.canWithdraw).toBe(false);
    await submit(second.state, '5');
    expect(second.bar()).toMatch(/^Daily limit reached\. Next withdrawal in \d+h \d+m$/);

    const saved = nowMs;
    // Moves the server a day ahead; the phone opened below gets a clock with the same new time, as
    // the store checks the dates a phone writes.
    nowMs += DAY;
    try {
      const tomorrow = await opened(await m.otherDevice(), testClock(nowMs));
      expect(tomorrow.state.canWithdraw).toBe(true);
      await submit(tomorrow.state, '5');
      expect(tomorrow.bar()).toBe('Bonus withdrawal request submitted successfully!');
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run a day
      // ahead.
      nowMs = saved;
    }
  });

  it('after a lost answer is not confirmed, shows the limit as stored, and is done once', async () => {
    const m = await member({ balance: 12 });
    const { state, bar } = await opened(m.device);
    // Only the answer is lost, not the write: the balance below is already 12 - 5 = 7.
    await withFirstCommitAnswerLost(() => submit(state, '5'));
    expect(bar()).toBe(UNCONFIRMED_TEXT);
    // The screen shows what is stored, not the $12 it had: the request did land.
    expect(state.bonusBalance).toBe(7);
    expect(state.canWithdraw).toBe(false);
    // The limit is already taken, yet the button stays enabled so that the unconfirmed request can
    // be sent again.
    expect(state.canSubmit).toBe(true);

    // Sent again without refilling the fields, so they must have survived the lost answer. The
    // repeat is reported as a success but adds nothing: there is still one request, and the
    // balance is 7, not 2.
    await state._submitWithdraw();
    expect(bar()).toBe('Bonus withdrawal request submitted successfully!');
    expect(await requestsOf('bonus_withdrawals', m.uid)).toHaveLength(1);
    expect((await bonusDoc(m.uid))?.['balance']).toBe(7);
  });
});
