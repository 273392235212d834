/*
 * Runs the hub's state against a test cloud and checks three things together: the fields the
 * screen shows, the documents stored and the lines logged. A hub works through its member's device
 * store, while the checks read back through the operator's store, so they see what really reached
 * the cloud. The cloud and the clock are shared by all the tests; each test makes its own member,
 * which keeps the documents apart, and the clock and log start afresh every time. The games count
 * local calendar days, so the process time zone matters as much as the clock does.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, query, Timestamp, where, type DocumentData } from '../../cloud/ports';
import { addLogListener } from '../../core/log';
import { screenNameOf, type GameParams, type HubOpeningReads } from '../../core/screens';
import { timeUntilNextWithdrawal } from '../../data/withdrawalLimit';
import { ALREADY_PLAYED_TEXT, newPlayId, recordPrize, startHubReads } from '../../data/bonus';
import {
  startTestCloud,
  testClock,
  testPlatform,
  testServices,
  type MemberFixture,
  type TestCloud,
} from '../../testing';
import { _SpinWinState } from './spinWinState';

// 10 March 2026, 14:00 in Karachi (UTC+5).
const START = Date.parse('2026-03-10T14:00:00+05:00');
/**
 * Shared by the hubs and the store, so stored times can be compared with START to the millisecond.
 */
const clock = testClock(START);
/**
 * Takes a local time without an offset. The offset is written into the string, so the result does
 * not depend on the process time zone, which some tests change.
 */
const karachi = (iso: string) => Date.parse(`${iso}+05:00`);

let cloud: TestCloud;
let logLines: string[];
let stopLog: () => void;
/**
 * Every hub built by `hubFor`, kept so that it is disposed after its test.
 */
const opened: _SpinWinState[] = [];

// The games count the phone's days: this phone is in Karachi.
const zoneBefore = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'Asia/Karachi';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set before has to be deleted afterwards.
  process.env['TZ'] = zoneBefore;
  if (zoneBefore === undefined) delete process.env['TZ'];
});

/** A fresh play's id, as the hub makes one when a game opens. */
const playId = () => newPlayId(cloud.operatorCloud.store);

// The clock is passed as a function: a later `clock.set` moves the store's time too, and a play on
// the next day is judged by that day.
beforeAll(async () => {
  // The store checks the game dates against its own clock: it runs on the test's.
  cloud = await startTestCloud({ now: () => clock.now().getTime() });
});
afterAll(() => cloud.close());

// Tests move the clock, so each one starts again from START with an empty log.
beforeEach(() => {
  clock.set(START);
  logLines = [];
  stopLog = addLogListener((line) => logLines.push(line));
});
afterEach(() => {
  stopLog();
  // `splice(0)` empties the list as it hands the states over, so no state is disposed a second
  // time after the next test.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Builds a hub without starting any read. `device` replaces the cloud services, which lets a test
 * pass a wrapped store or a signed-out cloud, and `opening` passes in reads already started. Tests
 * that need a loaded hub use `openHub` or call `initState` themselves.
 */
function hubFor(
  member: Pick<MemberFixture, 'cloudServices'>,
  device = member.cloudServices(),
  opening?: HubOpeningReads,
) {
  const services = testServices({
    ...device,
    clock,
    platform: testPlatform({ getLocalTimeZone: () => 'Asia/Karachi' }),
  });
  const state = new _SpinWinState(services, opening);
  opened.push(state);
  return { state, services };
}

/** Opens the hub: its three reads at once, as at opening, waited for. */
async function openHub(member: MemberFixture) {
  // The reads are called directly instead of through `initState`, so that their promises can be
  // awaited and the state checked straight afterwards.
  const hub = hubFor(member);
  const { state } = hub;
  await Promise.all([
    state._loadBonusBalance(),
    state._checkDailyLimits(),
    state._checkApprovedPackage(),
  ]);
  return hub;
}

/**
 * Undefined when the member has no bonus document, which several tests rely on to show that
 * nothing was written.
 */
const balanceDoc = async (uid: string) =>
  (await cloud.operatorCloud.store.getDoc(doc('bonus_balance', uid))).data();

/**
 * The query sets no order, so tests with more than one record count them or sort the amounts.
 */
const prizeRecords = async (uid: string) =>
  (
    await cloud.operatorCloud.store.getDocs(query('bonus_transactions', where('userId', '==', uid)))
  ).docs.map((d) => d.data()!);

/**
 * Polling in real time, as this file uses no fake timers: a check is repeated every 50 ms for up
 * to 5 seconds.
 */
const WAIT = { timeout: 5000, interval: 50 };
const approved = [{ status: 'approved', quantity: 1 }];

describe('opening the hub', () => {
  it('creates the bonus document at 0.0 on the first opening, with both games open', async () => {
    const member = await cloud.member({ orders: approved });
    const { state } = await openHub(member);
    // The opening does not wait for the new document to be written, so the test polls for it. The
    // throw is what makes `waitFor` try again; returning undefined would end the wait at once.
    const stored = await vi.waitFor(async () => {
      const written = await balanceDoc(member.uid);
      if (!written) throw new Error('not written yet');
      return written;
    }, WAIT);
    // The exact key list also shows that neither game date is set at creation, so no game counts
    // as played.
    expect(Object.keys(stored!).sort()).toEqual(['balance', 'createdAt', 'userId']);
    expect(stored).toMatchObject({ balance: 0, userId: member.uid });
    expect((stored!['createdAt'] as Timestamp).toMillis()).toBe(START);
    expect(state).toMatchObject({
      isLoading: false,
      bonusBalance: 0,
      canSpin: true,
      canScratch: true,
      hasApprovedPackage: true,
    });
  });

  // Only the approved status unlocks the hub: having orders is not enough.
  it('stays locked while orders are pending or rejected, and unlocks at the next opening', async () => {
    const member = await cloud.member({ orders: [{ status: 'pending' }, { status: 'rejected' }] });
    const first = await openHub(member);
    expect(first.state.hasApprovedPackage).toBe(false);
    expect(first.state.isLoading).toBe(false);
    await cloud.operatorCloud.store.addDoc('orders', {
      userId: member.uid,
      status: 'approved',
      quantity: 1,
    });
    // The hub has no live listener: an approval shows at the next opening.
    const second = await openHub(member);
    expect(second.state.hasApprovedPackage).toBe(true);
  });

  it('without a signed-in user shows only its loading indicator and reads nothing', async () => {
    const member = await cloud.member();
    const signedOut = cloud.newCloud();
    const { state } = hubFor(member, {
      store: signedOut.store,
      identity: signedOut.identity,
      files: signedOut.files,
      tree: signedOut.tree,
    });
    state.initState();
    // Something that must not happen cannot be polled for, so the test gives a wrong read or write
    // 300 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state).toMatchObject({ isLoading: true, canSpin: false, hasApprovedPackage: false });
    expect(await balanceDoc(member.uid)).toBeUndefined();
  });

  // The stored balance goes from 3 to 7 between the tap's reads and the hub's opening, so the
  // number shown tells which read it came from: 3 from the reads handed over, 7 from a new one.
  it('takes the reads the opening tap started, for the member they were started for', async () => {
    const member = await cloud.member({ orders: approved });
    const ref = doc('bonus_balance', member.uid);
    await cloud.operatorCloud.store.setDoc(ref, { balance: 3, userId: member.uid });
    const device = member.cloudServices();
    const opening = startHubReads(device.store, member.uid)!;
    // All three must have answered before the update below, or they could already bring the new
    // balance.
    await Promise.all([opening.balance, opening.limits, opening.package]);
    // A spin recorded after the tap's reads answered: the opening shows what they brought.
    await cloud.operatorCloud.store.updateDoc(ref, {
      balance: 7,
      lastSpinDate: Timestamp.fromMillis(START),
    });
    const tapped = hubFor(member, device, opening).state;
    tapped.initState();
    await vi.waitFor(() => expect(tapped.isLoading).toBe(false), WAIT);
    // `canSpin` is still true although today's spin is stored by now: the limits come from the
    // same early reads as the balance.
    expect(tapped).toMatchObject({ bonusBalance: 3, canSpin: true, hasApprovedPackage: true });
    // Later loads read again.
    await Promise.all([tapped._loadBonusBalance(), tapped._checkDailyLimits()]);
    // The handed-over reads serve the opening only. Were they used again, a return from a game
    // would show the old balance.
    expect(tapped).toMatchObject({ bonusBalance: 7, canSpin: false });

    // Reads started for someone else are not taken.
    const other = hubFor(member, device, { ...opening, uid: 'someone-else' }).state;
    other.initState();
    await vi.waitFor(() => expect(other.isLoading).toBe(false), WAIT);
    expect(other).toMatchObject({ bonusBalance: 7, canSpin: false });
    // Without a user there is nothing to start, and the hub is given no reads.
    expect(startHubReads(device.store, null)).toBeUndefined();
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and has to show as 0.3. The spin at 23:59
  // is only 14 hours and 1 minute before the clock's 14:00, yet it lies on the previous day, so
  // the spin is open again; a rule of 24 hours would keep it closed. The scratch at 00:01 belongs
  // to today.
  it('reads the stored balance on cents and the game dates by local calendar day', async () => {
    const member = await cloud.member({ orders: approved });
    await cloud.operatorCloud.store.setDoc(doc('bonus_balance', member.uid), {
      balance: 0.1 + 0.2,
      userId: member.uid,
      createdAt: Timestamp.fromMillis(START),
      // Yesterday at 23:59 and today at 00:01, Karachi time.
      lastSpinDate: Timestamp.fromMillis(karachi('2026-03-09T23:59:00')),
      lastScratchDate: Timestamp.fromMillis(karachi('2026-03-10T00:01:00')),
    });
    const { state } = await openHub(member);
    expect(state.bonusBalance).toBe(0.3);
    expect(state.canSpin).toBe(true);
    expect(state.canScratch).toBe(false);
  });

  // A broken spin date closes the scratch card as well, although that game has no date stored:
  // when the check fails, neither game is opened.
  it.each<[string, DocumentData, { canSpin: boolean; canScratch: boolean; log?: string }]>([
    [
      'a date ahead of today keeps its game closed',
      { lastSpinDate: Timestamp.fromMillis(karachi('2026-03-12T09:00:00')) },
      { canSpin: false, canScratch: true },
    ],
    [
      'a date that is not a timestamp fails the whole check',
      { lastSpinDate: '2026-03-01' },
      { canSpin: false, canScratch: false, log: 'Error checking daily limits: ' },
    ],
  ])('%s', async (_case, dates, expected) => {
    const member = await cloud.member({ orders: approved });
    await cloud.operatorCloud.store.setDoc(doc('bonus_balance', member.uid), {
      balance: 0,
      userId: member.uid,
      createdAt: Timestamp.fromMillis(START),
      ...dates,
    });
    const { state } = await openHub(member);
    expect({ canSpin: state.canSpin, canScratch: state.canScratch }).toEqual({
      canSpin: expected.canSpin,
      canScratch: expected.canScratch,
    });
    if (expected.log) expect(logLines.some((l) => l.startsWith(expected.log!))).toBe(true);
  });

  it.each([
    ['America/Los_Angeles', '22h 0m'],
    ['UTC', '15h 0m'],
    ['Asia/Karachi', '10h 0m'],
  ])(
    'in %s counts down to the phone’s midnight, as the withdrawal screens do',
    async (zone, left) => {
      const member = await cloud.member({ orders: approved });
      const { state } = await openHub(member);
      // Changed only after the hub has loaded, so the zone affects the countdown alone. At 09:00
      // UTC it is 15 hours to midnight in UTC, 22 in Los Angeles and 10 in Karachi.
      process.env['TZ'] = zone;
      try {
        // 09:00 UTC: 02:00 in Los Angeles (summer time from 8 March), 14:00 in Karachi.
        expect(state._getTimeUntilReset()).toBe(left);
        // A withdrawal made this very moment gives the same time left, so the two screens never
        // disagree.
        expect(timeUntilNextWithdrawal(clock.now(), clock.now())).toBe(left);
      } finally {
        // In `finally`, so that a failed expectation does not leave the wrong zone to the tests
        // that follow.
        process.env['TZ'] = 'Asia/Karachi';
      }
    },
  );

  // The creation of the document is held back to separate two promises the hub makes: it can be
  // used before the write has finished, and a prize won meanwhile is not lost to a missing
  // document.
  it('shows the hub while the new document is written, and a prize waits for it', async () => {
    const member = await cloud.member({ orders: approved });
    const device = member.cloudServices();
    // The store holds the document's creation until the test lets it go.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver on the next
    // line.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only `setDoc` is delayed; everything else passes through. The call is applied to the real
    // store, not to the proxy, so its methods keep their own `this`.
    const store = new Proxy(device.store, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (key !== 'setDoc' || typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          await held;
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const { state } = hubFor(member, { ...device, store });
    await Promise.all([
      state._loadBonusBalance(),
      state._checkDailyLimits(),
      state._checkApprovedPackage(),
    ]);
    expect(state).toMatchObject({ isLoading: false, bonusBalance: 0, canSpin: true });
    // Proof that the write is still held while the hub is already open.
    expect(await balanceDoc(member.uid)).toBeUndefined();

    // Started before the release and awaited after it, so the prize really meets a document that
    // does not exist yet.
    const prize = state._updateBonusBalance('spin', 0.2, playId());
    release();
    expect(await prize).toEqual({ kind: 'recorded' });
    expect(await balanceDoc(member.uid)).toMatchObject({ balance: 0.2 });
    // An empty log shows that the prize waited for the document and did not fail on a first
    // attempt.
    expect(logLines).toEqual([]);
  });

  it('is drawn once every opening read has answered, a failed one included', async () => {
    const member = await cloud.member({ orders: approved });
    const device = member.cloudServices();
    // The package check (the one query) is held until the test answers it.
    let answer: (fails: boolean) => void = () => {};
    // Replaced in each round. The proxy reads the variable when it is called, so one wrapped store
    // serves both the answering and the failing round.
    let answered = Promise.resolve(false);
    const store = new Proxy(device.store, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (key !== 'getDocs' || typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          if (await answered) throw new Error('offline');
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    // First the package check answers, then it fails. Either way the hub has to leave its loading
    // state, or a member without a connection would see the spinner for good.
    for (const fails of [false, true]) {
      answered = new Promise<boolean>((resolve) => (answer = resolve));
      const { state } = hubFor(member, { ...device, store });
      let draws = 0;
      // Counts redraws: none while a read is outstanding, then a single one when the last has
      // answered.
      state.subscribe(() => draws++);
      // Left unawaited on purpose, as it cannot finish before `answer` is called.
      const packageChecked = state._checkApprovedPackage();
      await Promise.all([state._loadBonusBalance(), state._checkDailyLimits()]);
      // Not the lock nor the used cards for a moment: nothing of the hub yet, nor a redraw of
      // its spinner.
      expect(state).toMatchObject({ isLoading: true, canSpin: true, hasApprovedPackage: false });
      expect(draws).toBe(0);
      answer(fails);
      await packageChecked;
      expect(state).toMatchObject({ isLoading: false, hasApprovedPackage: !fails });
      expect(draws).toBe(1);
    }
    // One line for two rounds: only the failing one logs, and its error does not reach the caller.
    expect(logLines).toEqual(['Error checking approved package: Error: offline']);
  });

  it('counts down to the next local midnight', async () => {
    const member = await cloud.member({ orders: approved });
    const { state } = await openHub(member);
    clock.set(karachi('2026-03-10T22:30:00'));
    expect(state._getTimeUntilReset()).toBe('1h 30m');
  });
});

describe('recording a prize', () => {
  // A prize of 0 must not be taken for no prize: the spin date and the record are written although
  // the balance stays the same.
  it('records a prize of 0.0 like any other: the game is used and the record is written', async () => {
    const member = await cloud.member({ orders: approved });
    const { state } = await openHub(member);
    await state._updateBonusBalance('spin', 0.0, playId());
    await state._checkDailyLimits();
    expect(state).toMatchObject({ canSpin: false, canScratch: true, bonusBalance: 0 });
    expect(await prizeRecords(member.uid)).toEqual([
      { userId: member.uid, amount: 0, type: 'spin', createdAt: Timestamp.fromMillis(START) },
    ]);
    const stored = await balanceDoc(member.uid);
    expect((stored!['lastSpinDate'] as Timestamp).toMillis()).toBe(START);
    expect(stored!['lastScratchDate']).toBeUndefined();
  });

  // Each addition is kept on cents, in the state and in the store alike, so reopening the hub
  // brings no 0.30000000000000004 back.
  it('adds 0.1 and 0.2 to read 0.30, on screen and as stored', async () => {
    const member = await cloud.member({ orders: approved });
    const { state } = await openHub(member);
    await state._updateBonusBalance('spin', 0.1, playId());
    await state._updateBonusBalance('scratch', 0.2, playId());
    await state._checkDailyLimits();
    expect(state.bonusBalance).toBe(0.3);
    expect(state).toMatchObject({ canSpin: false, canScratch: false });
    expect((await balanceDoc(member.uid))!['balance']).toBe(0.3);
    const reopened = await openHub(member);
    expect(reopened.state.bonusBalance).toBe(0.3);
    expect(await prizeRecords(member.uid)).toHaveLength(2);
  });

  // Two ways for the commit to fail: 0.5 is not among the prizes, and a hub that was never opened
  // has not created its document.
  it.each([
    ['an amount that is no prize', true, 0.5],
    ['a member without a bonus document', false, 0.1],
  ])(
    'writes nothing and keeps the game open when the commit fails: %s',
    async (_c, open, amount) => {
      const member = await cloud.member({ orders: approved });
      const { state } = open ? await openHub(member) : hubFor(member);
      // The call resolves even though the commit fails; the failure shows in the log and in the
      // untouched documents.
      await state._updateBonusBalance('spin', amount, playId());
      expect(logLines.filter((l) => l.startsWith('Error updating bonus balance: '))).toHaveLength(
        1,
      );
      expect(await prizeRecords(member.uid)).toEqual([]);
      const stored = await balanceDoc(member.uid);
      expect(stored?.['lastSpinDate']).toBeUndefined();
      // The fallback to 0 covers the second case, where there is no document to read a balance
      // from.
      expect(stored?.['balance'] ?? 0).toBe(0);
      if (open) expect(state).toMatchObject({ canSpin: true, bonusBalance: 0 });
    },
  );
  it('records one spin when two phones of the member record one at the same moment', async () => {
    const member = await cloud.member({ orders: approved });
    const phone = await openHub(member);
    // A second device signed in as the same member, with its own hub state. That hub needs no
    // opening, as the first phone has already created the document.
    const other = hubFor(member, devicePart(await member.otherDevice()));
    const outcomes = await Promise.all([
      phone.state._updateBonusBalance('spin', 0.1, playId()),
      other.state._updateBonusBalance('spin', 0.4, playId()),
    ]);
    // The phone whose play came second is told so, never a win.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['alreadyPlayed', 'recorded']);
    expect(outcomes.find((o) => o.kind === 'alreadyPlayed')).toEqual({
      kind: 'alreadyPlayed',
      text: ALREADY_PLAYED_TEXT,
    });
    const records = await prizeRecords(member.uid);
    expect(records).toHaveLength(1);
    const stored = await balanceDoc(member.uid);
    expect(stored!['balance']).toBe(records[0]!['amount']);
    // The phone that lost logs its refusal; the other logs no error.
    expect(logLines.filter((l) => l.startsWith('Error updating bonus balance: '))).toHaveLength(1);
  });

  it('refuses a second prize of a game on the same local day, and takes it the next day', async () => {
    // Sessions last hours, not days: the day's end is reached from late in the evening.
    clock.set(karachi('2026-03-10T23:40:00'));
    const member = await cloud.member({ orders: approved });
    const { state } = await openHub(member);
    await state._updateBonusBalance('spin', 0.1, playId());
    await state._checkDailyLimits();
    expect(state.canSpin).toBe(false);
    // Opened on the same day by another screen: the commit finds the day's play and says so.
    clock.set(karachi('2026-03-10T23:59:00'));
    // Goes straight to the store, past the hub and its `canSpin`, so the refusal comes from the
    // commit itself. Each call has a new play id and counts as a separate play.
    const prize = (amount: number) =>
      recordPrize(member.device.store, {
        playId: playId(),
        uid: member.uid,
        game: 'spin',
        amount,
        now: clock.now(),
      });
    await expect(prize(0.1)).rejects.toThrow(ALREADY_PLAYED_TEXT);
    // Only 50 minutes after the first spin at 23:40, but past local midnight, so the play is
    // accepted.
    clock.set(karachi('2026-03-11T00:00:30'));
    await prize(0.2);
    await state._checkDailyLimits();
    // Closed again, this time by the spin of the new day.
    expect(state.canSpin).toBe(false);
    expect((await prizeRecords(member.uid)).map((r) => r['amount']).sort()).toEqual([0.1, 0.2]);
  });
});

describe('the games and the withdrawal screen', () => {
  it('opens a game only while it is open, records what it reports and refreshes on return', async () => {
    const member = await cloud.member({ orders: approved });
    const { state, services } = await openHub(member);
    // Gives the game a route to return to when it is popped.
    void services.navigator.push('the hub');
    const closed = state._openSpinWheel();
    const top = services.navigator.routes.at(-1)!.screen;
    expect(screenNameOf(top)).toBe('SpinWheelScreen');
    // Takes the callback out of the pushed screen and calls it as the game would, so no wheel has
    // to turn for a prize to be recorded.
    const params = (top as { props: { params: GameParams } }).props.params;
    expect(await params.onPrizeWon(0.2)).toEqual({ kind: 'recorded' });
    expect(await prizeRecords(member.uid)).toHaveLength(1);
    services.navigator.pop();
    await closed;
    // The reload after the return may still be running when `closed` resolves, so the new state is
    // polled for.
    await vi.waitFor(
      () => expect(state).toMatchObject({ isLoading: false, canSpin: false, bonusBalance: 0.2 }),
      WAIT,
    );
    const depth = services.navigator.routes.length;
    // With today's spin used, the call returns without pushing a screen. It can be awaited here
    // for that reason: an opened game would keep it pending until a pop.
    await state._openSpinWheel();
    expect(services.navigator.routes.length).toBe(depth);
  });

  // This member has no orders, so the games are locked, but a balance can still be withdrawn and
  // the catalogue, where a package is bought, stays within reach.
  it('opens the bonus withdrawal screen and the catalogue while the hub is locked', async () => {
    const member = await cloud.member();
    const { state, services } = await openHub(member);
    expect(state.hasApprovedPackage).toBe(false);
    void state._navigateToWithdrawal();
    expect(screenNameOf(services.navigator.routes.at(-1)!.screen)).toBe('BonusWithdrawView');
    state._openCatalogue();
    expect(screenNameOf(services.navigator.routes.at(-1)!.screen)).toBe('PurchaseHenView');
  });
});

/**
 * Picks the four cloud services that `hubFor` spreads over the test defaults, leaving the clock
 * and the platform to the test.
 */
function devicePart(device: MemberFixture['device']) {
  return { store: device.store, identity: device.identity, files: device.files, tree: device.tree };
}
