/*
 * Drives the withdrawal screen's state against a running test cloud and compares what the member
 * sees with what the store holds. Most tests follow one path: create a member, open a state on one
 * of its devices, fill the form, submit, then read the message bar and the stored balance,
 * requests and ledger. One cloud and one settable clock are shared by the whole run, so the tests
 * keep apart by using separate members and by resetting the clock. Lost answers, competing phones
 * and a stopped backend are staged by wrapping the commit or the store's transaction.
 */
import { COIN_RATE } from '@yolkora/localcloud/schema';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  doc,
  query,
  Timestamp,
  where,
  type DocumentData,
  type DocumentStore,
} from '../../cloud/ports';
import type { LocalCloud } from '../../cloud/local';
import { AppColors } from '../../core/colors';
import { addLogListener } from '../../core/log';
import { collectEggs, newCollectionStamp } from '../../data/users';
import type { Preferences } from '../../platform/preferences';
import { UNCONFIRMED_TEXT } from '../../core/errors';
import { MESSAGE_LOOKS, type BarMessage } from '../../core/messages';
import {
  cloudServices,
  createMemoryPreferences,
  withFirstCommitAnswerLost,
  startTestCloud,
  testClock,
  testPlatform,
  testServices,
  type MemberFixture,
  type TestCloud,
} from '../../testing';
import { _WithdrawViewState, lastWithdrawalKey } from './withdrawViewState';

// Live results can take a while on a busy machine.
const PATIENCE = { timeout: 10_000 };

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
// Device time, which the server follows too (it checks the times the phone writes).
const clock = testClock(new Date(2025, 2, 14, 21, 0, 30));

/**
 * Shared by all tests; records are kept apart by member uid, so a test that needs a particular
 * balance creates its own member.
 */
let cloud: TestCloud;
let logLines: string[] = [];
let stopLog = () => {};
const opened: _WithdrawViewState[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ now: () => clock.now().getTime() });
});
afterAll(() => cloud.close());
beforeEach(() => {
  // Some tests move the clock, and the server reads the same one, so both must be put back before
  // the next test.
  clock.set(new Date(2025, 2, 14, 21, 0, 30));
  logLines = [];
  stopLog = addLogListener((line) => logLines.push(line));
});
afterEach(() => {
  stopLog();
  // splice(0) empties the list while handing over its entries, so a state is not disposed again
  // after a later test.
  for (const state of opened.splice(0)) state.dispose();
});

interface Screen {
  readonly state: _WithdrawViewState;
  readonly preferences: Preferences;
  readonly taps: () => number;
  /** The bar showing: its text and colour. */
  readonly bar: () => BarMessage | undefined;
}

/** Opens the withdrawal screen on `device` and waits for both opening loads. */
async function open(
  device: LocalCloud,
  options: { preferences?: Preferences; store?: DocumentStore } = {},
): Promise<Screen> {
  // Passing the same preferences to two calls stands for reopening on one phone; leaving them out
  // gives a phone with no recorded withdrawal.
  const preferences = options.preferences ?? createMemoryPreferences();
  let taps = 0;
  const services = testServices({
    ...cloudServices(device),
    ...(options.store ? { store: options.store } : {}),
    clock,
    platform: testPlatform({
      preferences,
      // Counts haptic taps, which lets a test tell whether a submission got as far as the tap.
      lightImpact: async () => {
        taps += 1;
      },
    }),
  });
  const state = new _WithdrawViewState(services, { coinRate: COIN_RATE });
  opened.push(state);
  // The loads are called directly instead of through initState, which returns without waiting, so
  // the state is settled when a test receives it.
  await Promise.all([state._fetchUserCoins(), state._checkWithdrawalLimit()]);
  return {
    state,
    preferences,
    taps: () => taps,
    bar: () => services.messages.bar?.message,
  };
}

function fill(state: _WithdrawViewState, amount: string, wallet = WALLET): void {
  state.setAmountText(amount);
  state.setWalletText(wallet);
}

/** What the store holds for the member: balance, requests and ledger lines. */
async function stored(m: MemberFixture) {
  // Reads through the operator's connection, not the phone's, so the result does not depend on
  // what a screen believes its balance to be.
  const store = cloud.operatorCloud.store;
  const mine = (collection: string) => query(collection, where('userId', '==', m.uid));
  const [user, withdrawals, ledger] = await Promise.all([
    m.userDoc(),
    store.getDocs(mine('withdrawals')),
    store.getDocs(mine('transactions')),
  ]);
  return {
    totalEggs: user?.['totalEggs'],
    withdrawals: withdrawals.docs.map((d) => ({ id: d.id, ...d.data() })),
    ledger: ledger.docs.map((d) => ({ id: d.id, ...d.data() })),
  };
}

describe('the form', () => {
  it('opens by loading the balance and the limit, neither waiting for the other', async () => {
    const m = await cloud.member({ fields: { totalEggs: 120 } });
    const state = new _WithdrawViewState(testServices({ ...cloudServices(m.device), clock }), {
      coinRate: COIN_RATE,
    });
    opened.push(state);
    expect(state.userCoins).toBeNull();
    // Returns before the loads finish, hence the polling for the balance below.
    state.initState();
    await vi.waitFor(() => expect(state.userCoins).toBe(120), PATIENCE);
    expect(state.canWithdraw).toBe(true);
  });

  it('follows the amount and the address as they are typed', async () => {
    const m = await cloud.member({ fields: { totalEggs: 120 } });
    const { state } = await open(m.device);
    state._setMaxAmount();
    expect(state.amountText).toBe('120');
    // The rate works out at 55 per coin: 120 × 55 = 6600, and further down 14 × 55 = 770.
    expect([state.amountValue, state.convertedAmount]).toEqual([120, 6600]);
    expect(state.walletMark).toBe('none');
    state.setWalletText('TABC');
    expect(state.walletMark).toBe('invalid');
    // The amount is fine here; the invalid address alone blocks submission.
    expect(state.canSubmit).toBe(false);
    state.setWalletText(WALLET);
    expect(state.walletMark).toBe('valid');
    expect(state.canSubmit).toBe(true);
    // One more than the balance of 120, while the address stays valid.
    state.setAmountText('121');
    expect(state.canSubmit).toBe(false);
    // Hexadecimal notation is accepted by the live reading: 0x0E is 14, which is a submittable
    // amount.
    state.setAmountText('0x0E');
    expect([state.amountValue, state.convertedAmount, state.canSubmit]).toEqual([14, 770, true]);
    // The live reading does not trim; only the submission does.
    state.setAmountText(' 14 ');
    expect([state.amountValue, state.canSubmit]).toEqual([0, false]);
  });
});

describe('a withdrawal', () => {
  it('of the whole balance leaves 0 and writes the request and its ledger line', async () => {
    const m = await cloud.member({ fields: { totalEggs: 14 } });
    const screen = await open(m.device);
    expect(screen.state.userCoins).toBe(14);
    // The spaces around both values are deliberate: the stored amount is 14 and the stored address
    // has none, so submission trims them.
    fill(screen.state, ' 14 ', `  ${WALLET} `);
    await screen.state._submitWithdraw();

    expect(screen.bar()).toEqual({
      text: 'Withdrawal request submitted successfully!',
      color: AppColors.violet,
      icon: 'check',
      durationMs: 3000,
    });
    expect(screen.taps()).toBe(1);
    const after = await stored(m);
    // 14 - 14 = 0. The amount equals both the minimum and the balance, so both bounds are
    // inclusive.
    expect(after.totalEggs).toBe(0);
    // The clock stands still during the test, so the timestamp can be compared exactly.
    const createdAt = Timestamp.fromDate(clock.now());
    // The request and its ledger line share the id the deduction names.
    const requestId = after.withdrawals[0]?.id;
    // The id is taken from the stored request itself, so the comparisons below prove that it is
    // repeated, not that it is a string; this line does that.
    expect(requestId).toEqual(expect.any(String));
    expect(after.withdrawals).toEqual([
      {
        id: requestId,
        requestId,
        userId: m.uid,
        name: m.account.name,
        amount: 14,
        amountInPKR: 770,
        walletAddress: WALLET,
        method: 'Binance TRC20',
        network: 'TRC20',
        createdAt,
        status: 'pending',
        type: 'binance_trc20',
      },
    ]);
    expect(after.ledger).toEqual([
      {
        id: requestId,
        requestId,
        userId: m.uid,
        name: m.account.name,
        type: 'withdrawal',
        method: 'Binance TRC20',
        amount: 14,
        amountInPKR: 770,
        walletAddress: WALLET,
        status: 'pending',
        createdAt,
        note: 'Binance TRC20 withdrawal request',
      },
    ]);
    const { state } = screen;
    expect([state.amountText, state.walletText, state.isSubmitting]).toEqual(['', '', false]);
    expect(state.canWithdraw).toBe(false);
    // From 21:00:30 to midnight is 2 h 59 min 30 s, and the seconds are dropped.
    expect(state._getTimeUntilNextWithdrawal()).toBe('2h 59m');
    // The time is kept as local time with no zone suffix, under a key that belongs to the member.
    expect(await screen.preferences.get(lastWithdrawalKey(m.uid))).toBe('2025-03-14T21:00:30.000');
    // The fields and the limit are already settled when the submission ends, but the new balance
    // may arrive later, so it is polled.
    await vi.waitFor(() => expect(state.userCoins).toBe(0), PATIENCE);
  });

  describe('is refused before anything is written', () => {
    // One member serves all these cases because a refusal leaves 14 coins and no records. A case
    // that wrote something would upset the ones after it; the screen, by contrast, is opened anew
    // each time.
    let m: MemberFixture;
    let screen: Screen;
    beforeAll(async () => {
      m = await cloud.member({ fields: { totalEggs: 14 } });
    });
    beforeEach(async () => {
      screen = await open(m.device);
    });

    // The rows also fix the order of the checks: with both fields empty the amount is reported
    // first. Fractions are refused, a blank address counts as missing, and the address with a
    // hyphen is 32 characters long, so it fails for its character and not for being as short as
    // "TABC". With 14 coins, 13 falls under the minimum and 15 over the balance.
    it.each<[string, string, string]>([
      ['', '', 'Please enter valid Coins amount'],
      ['0', WALLET, 'Please enter valid Coins amount'],
      ['-5', WALLET, 'Please enter valid Coins amount'],
      ['14.5', WALLET, 'Please enter valid Coins amount'],
      ['abc', WALLET, 'Please enter valid Coins amount'],
      ['14', '   ', 'Please enter your Binance TRC20 wallet address'],
      ['14', 'TABC', 'Please enter a valid TRC20 wallet address'],
      ['14', 'TQn9Y2khEsLJW1Ch-VWFMSMeRDow5Kcb', 'Please enter a valid TRC20 wallet address'],
      ['13', WALLET, 'Minimum withdrawal amount is $14'],
      ['15', WALLET, 'Insufficient Coins. Available: 14 Coins'],
    ])('amount %j, address %j: %s', async (amount, wallet, message) => {
      fill(screen.state, amount, wallet);
      await screen.state._submitWithdraw();
      expect(screen.bar()).toEqual({
        text: message,
        color: AppColors.red,
        icon: 'error',
        durationMs: 3000,
      });
      // The tap comes before validation, so a refused form still gives one.
      expect(screen.taps()).toBe(1);
      expect(screen.state.amountText).toBe(amount);
      const after = await stored(m);
      expect([after.totalEggs, after.withdrawals.length, after.ledger.length]).toEqual([14, 0, 0]);
    });

    it('once today’s withdrawal is used, without a tap', async () => {
      // The limit runs to midnight, not for 24 hours: a withdrawal at 08:15 still leaves 2h 59m at
      // 21:00:30.
      const preferences = createMemoryPreferences({
        [lastWithdrawalKey(m.uid)]: '2025-03-14T08:15:00.000',
      });
      const limited = await open(m.device, { preferences });
      expect(limited.state.canWithdraw).toBe(false);
      fill(limited.state, '14');
      await limited.state._submitWithdraw();
      expect(limited.bar()?.text).toBe('Daily limit reached. Next withdrawal in 2h 59m');
      // The limit is tested ahead of the tap, unlike the field checks above.
      expect(limited.taps()).toBe(0);
      expect((await stored(m)).totalEggs).toBe(14);
    });
  });

  it('without a loaded balance stops at "Unable to fetch coins data"', async () => {
    const m = await cloud.member({ fields: null });
    // The document exists but has no totalEggs, so the load fails and the balance stays null,
    // which is not the same as 0.
    await cloud.operatorCloud.store.setDoc(doc('users', m.uid), { uid: m.uid, name: 'No Coins' });
    const screen = await open(m.device);
    expect(screen.state.userCoins).toBeNull();
    expect(logLines.some((l) => l.startsWith('Error fetching user coins: '))).toBe(true);
    // With no balance to copy, the max action leaves the field empty.
    screen.state._setMaxAmount();
    expect(screen.state.amountText).toBe('');
    fill(screen.state, '14');
    expect(screen.state.canSubmit).toBe(false);
    await screen.state._submitWithdraw();
    expect(screen.bar()?.text).toBe('Unable to fetch coins data');
  });

  // Both changes happen after the screen has loaded 20 coins, so the form's own checks pass and
  // the failure arises during the submission.
  it.each<[string, (device: LocalCloud, uid: string) => Promise<void>, string]>([
    ['signed out meanwhile', (device) => device.identity.signOut(), 'User not logged in'],
    [
      'its user document removed meanwhile',
      async (_, uid) => {
        await cloud.operator.commit({
          reads: [],
          writes: [{ op: 'delete', collection: 'users', id: uid }],
        });
      },
      'User not found',
    ],
  ])('by a member %s shows the exception', async (_, change, message) => {
    const m = await cloud.member({ fields: { totalEggs: 20 } });
    // A phone whose clock agrees with the server's, so its session is not renewed mid-sign-out.
    const device = cloud.newCloud({ now: () => clock.now().getTime() });
    await device.identity.signInWithGoogleCredential(await cloud.chooseAccount(m.account));
    const screen = await open(device);
    await change(device, m.uid);
    fill(screen.state, '14');
    await screen.state._submitWithdraw();
    expect(screen.bar()?.text).toBe(`Error: Exception: ${message}`);
    // A failed submission releases the button, keeps the typed amount and records no withdrawal,
    // so the member can try again the same day.
    expect([screen.state.isSubmitting, screen.state.canWithdraw]).toEqual([false, true]);
    expect(screen.state.amountText).toBe('14');
    expect(await screen.preferences.get(lastWithdrawalKey(m.uid))).toBeNull();
  });

  it('still succeeds when the device cannot record it, and the limit stays open', async () => {
    const m = await cloud.member({ fields: { totalEggs: 20 } });
    const broken: Preferences = {
      ...createMemoryPreferences(),
      // Overrides writing alone, so the failure strikes after the request has been stored, when
      // the device notes the time.
      set: () => Promise.reject(new Error('disk full')),
    };
    const screen = await open(m.device, { preferences: broken });
    fill(screen.state, '14');
    await screen.state._submitWithdraw();
    expect(screen.bar()?.text).toBe('Withdrawal request submitted successfully!');
    // The limit follows what the device managed to record, while the deduction stands regardless:
    // 20 - 14 = 6.
    expect(screen.state.canWithdraw).toBe(true);
    expect(logLines).toContain('Error updating withdrawal limit: Error: disk full');
    expect((await stored(m)).totalEggs).toBe(6);
  });
});

describe('a withdrawal whose answer is lost', () => {
  async function lose(screen: Screen): Promise<void> {
    // The commit is carried out but its answer never reaches the phone, as the reduced balance in
    // the tests below shows.
    await withFirstCommitAnswerLost(() => screen.state._submitWithdraw());
  }

  it('is not confirmed, shows the stored balance, and the same request again is done once', async () => {
    const m = await cloud.member({ fields: { totalEggs: 50 } });
    const screen = await open(m.device);
    fill(screen.state, '20');
    await lose(screen);
    expect(screen.bar()?.text).toBe(UNCONFIRMED_TEXT);
    // Reloaded before the button came back: the request did land.
    expect(screen.state.userCoins).toBe(30);
    expect(screen.state.isSubmitting).toBe(false);
    expect(screen.state.amountText).toBe('20');

    // Nothing was retyped, so this repeats the same request. The balance stays at 30 instead of
    // falling to 10, and there is still one request and one ledger line.
    await screen.state._submitWithdraw();
    expect(screen.bar()?.text).toBe('Withdrawal request submitted successfully!');
    const after = await stored(m);
    expect(after.totalEggs).toBe(30);
    expect(after.withdrawals).toHaveLength(1);
    expect(after.ledger).toHaveLength(1);
    expect(screen.state.canWithdraw).toBe(false);
  });

  it('may be sent again even when it took the whole balance', async () => {
    const m = await cloud.member({ fields: { totalEggs: 20 } });
    const screen = await open(m.device);
    fill(screen.state, '20');
    await lose(screen);
    expect(screen.state.userCoins).toBe(0);
    // An amount of 20 against a balance of 0 would normally be refused. The unconfirmed request
    // has to be exempt, or the member could never learn that it landed.
    expect(screen.state.canSubmit).toBe(true);
    await screen.state._submitWithdraw();
    expect(screen.bar()?.text).toBe('Withdrawal request submitted successfully!');
    expect((await stored(m)).withdrawals).toHaveLength(1);
  });

  it('is a new request once the amount is changed', async () => {
    const m = await cloud.member({ fields: { totalEggs: 50 } });
    const screen = await open(m.device);
    fill(screen.state, '20');
    await lose(screen);
    // A different amount no longer matches the unconfirmed request, so both are carried out: 50 -
    // 20 - 15 = 15.
    fill(screen.state, '15');
    await screen.state._submitWithdraw();
    const after = await stored(m);
    expect(after.totalEggs).toBe(15);
    // The default sort compares values as text, which is fine here because both amounts have two
    // digits.
    expect(after.withdrawals.map((w) => (w as DocumentData)['amount']).sort()).toEqual([15, 20]);
  });
});

describe('two phones of one member', () => {
  it('cannot both spend the same coins', async () => {
    const m = await cloud.member({ fields: { totalEggs: 20 } });
    // Each phone has its own preferences, so the daily limit recorded on one does not stop the
    // other; the stored balance has to.
    const phones = [await open(m.device), await open(await m.otherDevice())];
    for (const phone of phones) fill(phone.state, '14');
    // Both screens loaded 20 coins and pass their own checks, so the decision falls in the
    // transaction. Either phone may win, which is why the texts are sorted and the loser is found
    // by its message.
    await Promise.all(phones.map((phone) => phone.state._submitWithdraw()));

    const texts = phones.map((phone) => phone.bar()?.text).sort();
    expect(texts).toEqual([
      'Insufficient Coins. Available: 6 Coins',
      'Withdrawal request submitted successfully!',
    ]);
    const after = await stored(m);
    expect([after.totalEggs, after.withdrawals.length, after.ledger.length]).toEqual([6, 1, 1]);
    const refused = phones.find((phone) => phone.bar()?.text.startsWith('Insufficient'))!;
    // The refusal also corrects the balance on the screen, from the 20 loaded at opening to the 6
    // that remain.
    expect(refused.state.userCoins).toBe(6);
    expect(refused.state.canWithdraw).toBe(true);
    expect(refused.state.amountText).toBe('14');
  });

  it('keep a collection made on one during a withdrawal on the other', async () => {
    const m = await cloud.member({
      fields: { totalEggs: 20 },
      orders: [{ status: 'approved', quantity: 10 }],
    });
    const other = await m.otherDevice();
    // A transaction handler can run again after a conflicting write, and without this flag the
    // rerun would collect another 10 eggs.
    let collected = false;
    // Between the withdrawal's read and its commit, the other phone collects 10 eggs.
    const store: DocumentStore = Object.create(m.device.store, {
      runTransaction: {
        // Object.create lets all other members fall through to the device's store; the override
        // delegates to the real transaction and adds a step to it.
        value: <T>(handler: Parameters<DocumentStore['runTransaction']>[0]) =>
          m.device.store.runTransaction(async (tx) => {
            // The handler has done its reads by now, but nothing is committed until this callback
            // returns, so a write made here lands in between.
            const result = (await handler(tx)) as T;
            if (!collected) {
              collected = true;
              await collectEggs(
                other.store,
                m.uid,
                newCollectionStamp(clock.now()),
                async () => 10,
              );
            }
            return result;
          }),
      },
    });
    const screen = await open(m.device, { store });
    fill(screen.state, '14');
    await screen.state._submitWithdraw();
    expect(screen.bar()?.text).toBe('Withdrawal request submitted successfully!');
    const after = await stored(m);
    // 20 + 10 - 14 = 16. A result of 6 would mean that the withdrawal had overwritten the
    // collection with its stale balance.
    expect([after.totalEggs, after.withdrawals.length, after.ledger.length]).toEqual([16, 1, 1]);
  });
});

describe('the daily limit on the device', () => {
  it('holds per member until the next calendar day', async () => {
    clock.set(new Date(2025, 2, 14, 23, 59));
    const m = await cloud.member({ fields: { totalEggs: 40 } });
    const preferences = createMemoryPreferences();
    const first = await open(m.device, { preferences });
    fill(first.state, '14');
    await first.state._submitWithdraw();
    // Exactly one minute remains from 23:59:00 to midnight.
    expect(first.state._getTimeUntilNextWithdrawal()).toBe('0h 1m');

    // With 20 seconds left the text already reads 0h 0m, yet the limit still holds: the text is
    // rounded down and does not decide anything.
    clock.set(new Date(2025, 2, 14, 23, 59, 40));
    // Same preferences, new state: the limit has to come back from storage, as after a restart of
    // the app.
    const again = await open(m.device, { preferences });
    expect(again.state.canWithdraw).toBe(false);
    expect(again.state._getTimeUntilNextWithdrawal()).toBe('0h 0m');

    // Another member on this phone, and this member on another phone, are not limited.
    const neighbour = await cloud.member({ fields: { totalEggs: 40 } });
    expect((await open(neighbour.device, { preferences })).state.canWithdraw).toBe(true);
    expect((await open(await m.otherDevice())).state.canWithdraw).toBe(true);

    // Two minutes after the first withdrawal, but on the next calendar day, which is what counts.
    clock.set(new Date(2025, 2, 15, 0, 1));
    const tomorrow = await open(m.device, { preferences });
    expect(tomorrow.state.canWithdraw).toBe(true);
    fill(tomorrow.state, '14');
    await tomorrow.state._submitWithdraw();
    expect(tomorrow.bar()?.text).toBe('Withdrawal request submitted successfully!');
    // Two withdrawals of 14 have gone through: 40 - 28 = 12.
    expect((await stored(m)).totalEggs).toBe(12);
  });

  it('is open when the stored time cannot be read', async () => {
    const m = await cloud.member({ fields: { totalEggs: 40 } });
    // Text that is not a date is logged and treated as if no withdrawal had been recorded, so a
    // damaged entry cannot lock the member out.
    const preferences = createMemoryPreferences({ [lastWithdrawalKey(m.uid)]: 'yesterday' });
    const screen = await open(m.device, { preferences });
    expect(screen.state.canWithdraw).toBe(true);
    expect(logLines.some((l) => l.startsWith('Error checking withdrawal limit: '))).toBe(true);
  });
});

describe('the operator’s decision', () => {
  it('to reject returns the coins once, with the ledger line settled', async () => {
    const m = await cloud.member({ fields: { totalEggs: 20 } });
    const screen = await open(m.device);
    fill(screen.state, '14');
    await screen.state._submitWithdraw();
    const [request] = (await stored(m)).withdrawals;

    // The withdrawal left 6 coins, and rejecting it gives the 14 back, making 20 again.
    await cloud.operator.call('setWithdrawalStatus', { id: request!.id, status: 'rejected' });
    // A settled request accepts no further decision. If the second rejection went through, the
    // member would get another 14 coins and end at 34.
    await expect(
      cloud.operator.call('setWithdrawalStatus', { id: request!.id, status: 'rejected' }),
    ).rejects.toThrow();
    await expect(
      cloud.operator.call('setWithdrawalStatus', { id: request!.id, status: 'approved' }),
    ).rejects.toThrow();
    const after = await stored(m);
    expect(after.totalEggs).toBe(20);
    expect(after.withdrawals[0]).toMatchObject({ status: 'rejected' });
    expect(after.withdrawals[0]).toHaveProperty('reviewedAt', expect.any(Timestamp));
    expect(after.ledger[0]).toMatchObject({ status: 'rejected' });
  });
});

describe('a backend that stops between the read and the commit', () => {
  // The commit left on a connection the server then closed: the phone cannot know it was not
  // carried out, so it says what it knows.
  it('leaves nothing written and says the request is not confirmed', async () => {
    const m = await cloud.member({ fields: { totalEggs: 20 } });
    const store: DocumentStore = Object.create(m.device.store, {
      runTransaction: {
        value: <T>(handler: Parameters<DocumentStore['runTransaction']>[0]) =>
          m.device.store.runTransaction(async (tx) => {
            const result = (await handler(tx)) as T;
            // The reads have succeeded and the commit has not been sent yet, so the phone meets
            // the failure at the commit itself.
            await cloud.stop();
            return result;
          }),
      },
    });
    const screen = await open(m.device, { store });
    fill(screen.state, '14');
    try {
      await screen.state._submitWithdraw();
    } finally {
      // Restarted even if the submission throws, because the cloud is shared and the reads below
      // need it.
      await cloud.start();
    }
    expect(screen.bar()?.text).toBe(UNCONFIRMED_TEXT);
    expect(screen.bar()?.color).toBe(MESSAGE_LOOKS.unconfirmed.color);
    expect([screen.state.isSubmitting, screen.state.canWithdraw]).toEqual([false, true]);
    // The fields are kept as typed, so the member can send the same request again.
    expect([screen.state.amountText, screen.state.walletText]).toEqual(['14', WALLET]);
    expect(await screen.preferences.get(lastWithdrawalKey(m.uid))).toBeNull();
    const after = await stored(m);
    // Here the unconfirmed message goes with an untouched balance of 20, whereas with a lost
    // answer the same message goes with a completed deduction.
    expect([after.totalEggs, after.withdrawals.length, after.ledger.length]).toEqual([20, 0, 0]);
  });
});
