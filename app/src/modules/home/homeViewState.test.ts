/*
 * Runs the home screen's state object against a test cloud and checks what it stores, shows,
 * caches, logs and notifies. Each test creates a member with orders, opens one or more homes on
 * that member's devices, drives the start-up steps or taps directly, then compares the stored
 * document with the screen's state. The cloud is shared by the whole run, while the clock, log
 * lines and opened states are reset around each test. Time moves only when a test changes nowMs,
 * so due times and countdown texts can be compared exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, Timestamp, type DocumentData } from '../../cloud/ports';
import type { LocalCloud } from '../../cloud/local';
import { addLogListener } from '../../core/log';
import { MessageService } from '../../core/messages';
import type { AppUser } from '../../core/models/userModel';
import { UNCONFIRMED_TEXT } from '../../core/errors';
import { AppColors } from '../../core/theme';
import {
  cloudServices,
  createRecordingNotifications,
  withFirstCommitAnswerLost,
  MemoryUserCache,
  startTestCloud,
  testPlatform,
  testServices,
  type RecordingNotifications,
  type TestCloud,
} from '../../testing';
import { _HomeViewState } from './homeViewState';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const START = Date.parse('2025-03-10T09:00:00Z');

// One clock for the server and the devices: the store checks collection times against its own.
let nowMs = START;
/**
 * Added to the server's time but not to the devices', so a test can make the two disagree; at 0
 * they match.
 */
let serverAheadMs = 0;
/**
 * Reads nowMs on each call, so advancing the variable also moves time for homes that are already
 * open.
 */
const clock = { now: () => new Date(nowMs) };

let cloud: TestCloud;
let operator: LocalCloud;
let logLines: string[];
let stopLog: () => void;
/**
 * Every home made by openHome is recorded here, so timers and live queries don't outlast the test
 * that started them.
 */
const opened: _HomeViewState[] = [];

beforeAll(async () => {
  // The callback adds both variables at call time, which lets later tests move the running
  // server's clock without restarting it.
  cloud = await startTestCloud({ now: () => nowMs + serverAheadMs });
  operator = cloud.operatorCloud;
});
afterAll(() => cloud.close());

beforeEach(() => {
  nowMs = START;
  serverAheadMs = 0;
  logLines = [];
  stopLog = addLogListener((line) => logLines.push(line));
});
afterEach(() => {
  stopLog();
  // splice(0) empties the list as it hands over the states, so the next test starts with none. A
  // test may already have disposed its own state, so dispose has to tolerate a second call.
  for (const state of opened.splice(0)) state.dispose();
});

/** A signed-in member with a user document holding `fields` (none for null) and these orders. */
async function member(
  fields: DocumentData | null,
  orders: ReadonlyArray<{ status: string; quantity?: unknown }> = [],
) {
  const m = await cloud.member({ fields, orders });
  // The cached user is built with START whatever nowMs has become, so advancing the clock doesn't
  // change it.
  return { ...m, cachedUser: () => m.cachedUser(new Date(START)) };
}

/**
 * Builds a home without starting it: the caller chooses which start-up steps run, and in what
 * order. The cache and notifications can be replaced to inject failures; passing undefined for the
 * cache keeps the default one built from the user.
 */
function openHome(
  device: LocalCloud,
  user: AppUser | null,
  cache = new MemoryUserCache(user),
  notifications = createRecordingNotifications({ now: clock.now }),
) {
  // A separate message service per home keeps the bars of two phones apart.
  const messages = new MessageService();
  const state = new _HomeViewState(
    testServices({
      ...cloudServices(device),
      userCache: cache,
      platform: testPlatform({ notifications }),
      messages,
      clock,
    }),
  );
  opened.push(state);
  return { state, cache, notifications, messages };
}

/** What the home screen does when it opens, waited for. */
async function load(home: ReturnType<typeof openHome>): Promise<void> {
  // Setup finishes before the user is loaded, so notices posted during the load meet channels that
  // already exist. Waiting for _loadUser also covers the collection it triggers, which is why
  // tests can check the stored balance straight afterwards.
  await home.state._initializeNotifications();
  await home.state._loadUser();
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // Polls up to 100 times, 20 ms apart, so it gives up after roughly two seconds. It uses real
  // time, not nowMs. The condition is tested once more below, so a success during the last wait is
  // not reported as a timeout.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * The counter belongs to the shared cloud and includes reads from earlier tests, so only the
 * difference between two calls means anything.
 */
async function readsServed(): Promise<number> {
  const response = await fetch(`${cloud.url}/operator/metrics`, {
    headers: { Authorization: `Bearer ${cloud.operatorToken}` },
  });
  return ((await response.json()) as { reads: number }).reads;
}

/**
 * As with the reads, compare a value taken before the action with one taken after it.
 */
async function conflictsSeen(): Promise<number> {
  const response = await fetch(`${cloud.url}/operator/metrics`, {
    headers: { Authorization: `Bearer ${cloud.operatorToken}` },
  });
  return ((await response.json()) as { conflicts: number }).conflicts;
}

/**
 * Selects by payload, which leaves out any other kind of notice that was shown.
 */
function collectionNotices(notifications: RecordingNotifications) {
  return notifications.shown.filter((n) => n.payload === 'eggs_collected');
}

describe('collecting on load', () => {
  // The approved orders yield 4 + 3 + 1 = 8, the missing quantity counting as 1, so the balance
  // goes from 5 to 13. The pending 10 and rejected 20 must not contribute.
  it('credits a first collection from approved orders only, writing exactly three fields', async () => {
    const m = await member({ totalEggs: 5 }, [
      { status: 'approved', quantity: 4 },
      { status: 'approved', quantity: '3' },
      { status: 'approved' },
      { status: 'pending', quantity: 10 },
      { status: 'rejected', quantity: 20 },
    ]);
    const before = await m.userDoc();
    const home = openHome(m.device, m.cachedUser());
    await load(home);

    const next = new Date(START + DAY);
    const stored = await m.userDoc();
    // Spreading the earlier document makes this a check of every field: an extra field, or a
    // change outside the three listed, fails it.
    expect(stored).toEqual({
      ...before,
      totalEggs: 13,
      lastEggCollection: expect.any(Timestamp),
      nextEggCollection: expect.any(Timestamp),
    });
    // The phone's time, to the millisecond (the microseconds below it make the collection's id),
    // and the next exactly a day later.
    const last = stored!['lastEggCollection'] as Timestamp;
    expect(Math.floor(last.toMillis())).toBe(START);
    // DAY / 1000 adds 86,400 seconds while the nanoseconds stay equal, so the two stored times
    // differ by exactly one day even below the millisecond.
    expect(stored!['nextEggCollection']).toEqual(
      new Timestamp(last.seconds + DAY / 1000, last.nanoseconds),
    );
    expect(home.state._user?.totalEggs).toBe(13);
    // The last save is the one that counts, because refreshing the user can save the earlier
    // balance first.
    expect(home.cache.saves.at(-1)?.totalEggs).toBe(13);
    expect(home.state._nextCollectionTime).toEqual(next);
    // The clock has not moved since the collection, so the whole interval is still left.
    expect(home.state._getCountdownText()).toBe('24:00:00');
    expect(home.state._isCollecting).toBe(false);

    expect(home.notifications.shown).toEqual([
      {
        id: 0,
        channelId: 'egg_collection_channel',
        title: '📈 Daily Trading Profit!',
        body: 'Your portfolio generated $8 today! Check your account.',
        payload: 'eggs_collected',
        smallIcon: '@mipmap/ic_launcher',
      },
    ]);
    // The reminder has its own id, 1 against the notice's 0, so the two can be told apart by id.
    // It is set for the same instant the countdown runs to.
    expect(home.notifications.scheduled).toEqual([
      {
        id: 1,
        channelId: 'next_collection_channel',
        title: '⏰ Trading Funds Available!',
        body: 'Your daily trading profits are ready to claim! Open the app to collect.',
        payload: 'eggs_ready',
        smallIcon: '@mipmap/ic_launcher',
        at: next,
        allowWhileIdle: true,
        exact: false,
      },
    ]);
  });

  // Missed days are not made up: 10 + 2 = 12, not 10 + 5 * 2 = 20. The next due time is START +
  // DAY, counted from this collection and not from the old one.
  it('credits one day after five days away, and counts the next day from now', async () => {
    const m = await member(
      { totalEggs: 10, lastEggCollection: Timestamp.fromMillis(START - 5 * DAY) },
      [{ status: 'approved', quantity: 2 }],
    );
    const home = openHome(m.device, m.cachedUser());
    await load(home);
    expect((await m.userDoc())?.totalEggs).toBe(12);
    expect(home.state._nextCollectionTime).toEqual(new Date(START + DAY));
  });

  it('writes nothing without approved orders: the chip reads "Ready" and a tap does nothing', async () => {
    const m = await member({}, [{ status: 'pending', quantity: 10 }]);
    const before = await m.userDoc();
    const home = openHome(m.device, m.cachedUser());
    await load(home);
    expect(home.state._nextCollectionTime).toBeNull();
    expect(home.state._getCountdownText()).toBe('Ready');

    const reads = await readsServed();
    home.state._onBalanceCardTap();
    // A tap returns nothing to wait for, so this pause gives an unwanted read time to reach the
    // server before the counter is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(await readsServed()).toBe(reads);
    expect(await m.userDoc()).toEqual(before);
    expect(home.notifications.shown).toEqual([]);
  });

  it('waits out the day: counts down, then collects on a tap once due', async () => {
    // One minute short of a day: last + DAY is START plus one minute, hence the text 00:01:00
    // after loading.
    const last = START - 23 * HOUR - 59 * 60_000;
    const m = await member({ totalEggs: 7, lastEggCollection: Timestamp.fromMillis(last) }, [
      { status: 'approved', quantity: 1 },
    ]);
    const before = await m.userDoc();
    const home = openHome(m.device, m.cachedUser());
    await load(home);
    expect(await m.userDoc()).toEqual(before);
    expect(home.state._nextCollectionTime).toEqual(new Date(last + DAY));
    expect(home.state._getCountdownText()).toBe('00:01:00');

    // Tapping too early must not even start a collection, so the flag is checked right after the
    // call.
    home.state._onBalanceCardTap();
    expect(home.state._isCollecting).toBe(false);

    // 61 seconds puts the clock one second past the due time. Advancing by exactly 60 would still
    // read 00:00:00, since the chip needs a strictly later time.
    nowMs += 61_000;
    expect(home.state._getCountdownText()).toBe('Tap to Collect');
    home.state._onBalanceCardTap();
    await waitFor(() => home.state._user?.totalEggs === 8, 'the tap to collect');
    expect(home.state._nextCollectionTime).toEqual(new Date(nowMs + DAY));
    // A single entry shows that loading before the due time scheduled no reminder; only the
    // collection did.
    expect(home.notifications.scheduled.map((n) => n.at)).toEqual([new Date(nowMs + DAY)]);
  });

  // The member has an approved order that could be collected, so the unchanged read count shows
  // that the missing cached user is what stops the work.
  it('leaves the screen loading and queries nothing when no user is cached', async () => {
    const m = await member({}, [{ status: 'approved', quantity: 1 }]);
    const reads = await readsServed();
    const home = openHome(m.device, null);
    await load(home);
    expect(home.state._user).toBeNull();
    expect(await readsServed()).toBe(reads);
  });
});

describe('refreshing the user', () => {
  it('brings in the balance and referral bonus, truncated, and caches them', async () => {
    const m = await member({ totalEggs: 41.9, referredEggs: 6.5 });
    const home = openHome(m.device, m.cachedUser());
    // Set by hand so that the refresh runs alone, without the collection that _loadUser would add.
    home.state._user = m.cachedUser();
    await home.state._fetchUserFromFirestore();
    expect(home.state._user.totalEggs).toBe(41);
    expect(home.state._referredEggs).toBe(6);
    expect(home.cache.saves.map((u) => u.totalEggs)).toEqual([41]);
  });

  it('a refresh reads the balance, then collects what is due, shown running until both end', async () => {
    const m = await member({ totalEggs: 5 }, [{ status: 'approved', quantity: 3 }]);
    const home = openHome(m.device, m.cachedUser());
    home.state._user = m.cachedUser();
    // Left unawaited at first, so the running flag can be seen before the work ends.
    const refresh = home.state._refresh();
    expect(home.state.isRefreshing).toBe(true);
    await refresh;
    expect(home.state.isRefreshing).toBe(false);
    expect(home.state._user.totalEggs).toBe(8);
    expect((await m.userDoc())?.totalEggs).toBe(8);
  });
});

describe('failed collections', () => {
  // The two paths treat 12.5 differently: display cuts it to 12, while crediting throws before
  // anything is written. The single cached save of 12 comes from the refresh.
  it('refuses a fractional balance with the red bar while the refresh shows it truncated', async () => {
    const m = await member({ totalEggs: 12.5 }, [{ status: 'approved', quantity: 3 }]);
    const before = await m.userDoc();
    const home = openHome(m.device, m.cachedUser());
    await load(home);
    expect(await m.userDoc()).toEqual(before);
    expect(home.state._user?.totalEggs).toBe(12);
    expect(home.state._isCollecting).toBe(false);
    expect(home.messages.bar?.message).toEqual({
      text: 'Error collecting Amount: totalEggs is not an integer: 12.5',
      color: AppColors.red,
      durationMs: 4000,
    });
    expect(logLines).toContain(
      'Error in automatic coin collection: TypeError: totalEggs is not an integer: 12.5',
    );
    expect(home.notifications.shown).toEqual([]);
    expect(home.cache.saves.map((u) => u.totalEggs)).toEqual([12]);
  });

  it('shows no new total and posts nothing when the store refuses the commit', async () => {
    const m = await member({ totalEggs: 2 }, [{ status: 'approved', quantity: 3 }]);
    const before = await m.userDoc();
    const home = openHome(m.device, m.cachedUser());
    // A collection time far from the store's clock is refused when the commit arrives.
    serverAheadMs = 10 * 60_000;
    // The load still resolves although the commit is refused; the failure shows up in the message
    // bar, not as a rejection.
    await load(home);
    expect(await m.userDoc()).toEqual(before);
    expect(home.messages.bar?.message.text).toMatch(/^Error collecting Amount: /);
    expect(home.state._user?.totalEggs).toBe(2);
    // With no collection stored there is no due time, so the screen must not count down to one
    // that was only attempted.
    expect(home.state._nextCollectionTime).toBeNull();
    expect(home.cache.saves.map((u) => u.totalEggs)).toEqual([2]);
    expect(home.notifications.shown).toEqual([]);
    expect(home.notifications.scheduled).toEqual([]);
  });

  it('reports a missing user document', async () => {
    const m = await member(null, [{ status: 'approved', quantity: 3 }]);
    const home = openHome(m.device, m.cachedUser());
    home.state._user = m.cachedUser();
    // Calls the collection step directly, so the message comes from it and not from an earlier
    // refresh.
    await home.state._checkAndCollectEggs();
    expect(home.messages.bar?.message.text).toBe(
      'Error collecting Amount: Exception: User document not found',
    );
    expect(home.notifications.shown).toEqual([]);
  });

  it('shows "Error loading user" when the cache cannot be read', async () => {
    const m = await member({});
    const cache = new MemoryUserCache(null);
    // Replaces the method before the home opens, so its first read of the cache fails. The bar
    // then shows only the error's message, without the SyntaxError name.
    cache.getUser = () => Promise.reject(new SyntaxError('Unexpected token'));
    const home = openHome(m.device, null, cache);
    await load(home);
    expect(home.messages.bar?.message).toEqual({
      text: 'Error loading user: Unexpected token',
      color: '#323232',
      durationMs: 4000,
    });
  });
});

describe('a collection whose answer is lost', () => {
  it('is not confirmed, shows the stored balance, and a retry reports it collected once', async () => {
    const m = await member({ totalEggs: 2 }, [{ status: 'approved', quantity: 3 }]);
    const home = openHome(m.device, m.cachedUser());
    await home.state._initializeNotifications();
    home.state._user = m.cachedUser();
    // The commit is stored but its reply never arrives, so the balance is already 2 + 3 = 5 while
    // the device can't tell. No success notice may be posted yet.
    await withFirstCommitAnswerLost(() => home.state._checkAndCollectEggs());
    expect(home.messages.bar?.message.text).toBe(UNCONFIRMED_TEXT);
    // Reloaded: the credit that did land is what the screen shows, not the old figure.
    expect(home.state._user?.totalEggs).toBe(5);
    expect(collectionNotices(home.notifications)).toEqual([]);

    // The retry comes 30 seconds later. The balance must stay 5 rather than become 8, the notice
    // appears now, and the due time still counts from START, not from the retry.
    nowMs += 30_000;
    await home.state._checkAndCollectEggs();
    expect((await m.userDoc())?.totalEggs).toBe(5);
    expect(home.state._user?.totalEggs).toBe(5);
    expect(collectionNotices(home.notifications)).toHaveLength(1);
    expect(home.state._nextCollectionTime).toEqual(new Date(START + DAY));
  });
});

describe('two phones of one member collecting at once', () => {
  // Both phones see the same 5 coins due, so a double credit would show as 10 in the stored
  // document.
  it('credits once; the phone whose commit came second shows and posts nothing new', async () => {
    const m = await member({ totalEggs: 0 }, [{ status: 'approved', quantity: 5 }]);
    const phones = [
      openHome(m.device, m.cachedUser()),
      openHome(await m.otherDevice(), m.cachedUser()),
    ];
    // Setup is completed on both phones first, leaving only the collections to overlap below.
    for (const phone of phones) {
      await phone.state._initializeNotifications();
      phone.state._user = m.cachedUser();
    }
    const conflicts = await conflictsSeen();
    // Both collections start before either is awaited, so they can compete for the same user
    // document.
    await Promise.all(phones.map((phone) => phone.state._checkAndCollectEggs()));

    expect((await m.userDoc())?.totalEggs).toBe(5);
    // The second commit really was refused and re-run, so its first attempt staged a credit
    // that never landed.
    expect(await conflictsSeen()).toBeGreaterThan(conflicts);
    const notices = phones.map((phone) => collectionNotices(phone.notifications).length);
    expect(notices.sort()).toEqual([0, 1]);
    const [winner, loser] = notices[0] === 1 ? phones : [phones[1]!, phones[0]!];
    expect(winner!.state._user?.totalEggs).toBe(5);
    expect(loser!.state._user?.totalEggs).toBe(0);
    expect(loser!.cache.saves).toEqual([]);
    expect(loser!.notifications.scheduled).toEqual([]);
    expect(loser!.messages.bar).toBeNull();
    // It found nothing due and counts down to the same moment as the winner.
    expect(loser!.state._nextCollectionTime).toEqual(new Date(START + DAY));
  });
});

describe('notifications', () => {
  it('creates both channels and asks for permission on start', async () => {
    const m = await member({});
    const home = openHome(m.device, null);
    await home.state._initializeNotifications();
    expect(home.notifications.permissionRequests).toBe(1);
    expect(home.notifications.setup?.defaultIcon).toBe('@mipmap/ic_launcher');
    // Reduced to three properties, so other channel settings don't affect the comparison. The
    // array comparison also fixes the order in which the channels are created.
    expect(
      [...home.notifications.channels.values()].map(({ id, name, description }) => ({
        id,
        name,
        description,
      })),
    ).toEqual([
      {
        id: 'egg_collection_channel',
        name: 'Automatic Coin Collection',
        description: 'Notifications for automatic Coins collection',
      },
      {
        id: 'next_collection_channel',
        name: 'Next Collection Reminder',
        description: 'Notifications for next Coins collection',
      },
    ]);
  });

  describe('a due collection is credited and told however the notifications fare', () => {
    it.each([
      ['never answers', 'unanswered'],
      ['fails', 'fails'],
    ] as const)('when the permission request %s', async (_, permission) => {
      const m = await member({ totalEggs: 2 }, [{ status: 'approved', quantity: 3 }]);
      const notifications = createRecordingNotifications({ now: clock.now, permission });
      const home = openHome(m.device, m.cachedUser(), undefined, notifications);
      // As on screen: the three start-up steps run side by side, none waiting for another.
      void home.state._initializeNotifications();
      await home.state._loadUser();

      expect((await m.userDoc())?.totalEggs).toBe(5);
      expect(home.state._user?.totalEggs).toBe(5);
      expect(home.messages.bar).toBeNull();
      expect(collectionNotices(notifications)).toHaveLength(1);
      // Looks up the reminder by its id, 1, among the notifications still waiting to fire.
      expect(notifications.pending.get(1)?.at).toEqual(new Date(START + DAY));
    });

    it('when the notice cannot be posted: logged, no red bar, the reminder still set', async () => {
      const m = await member({ totalEggs: 2 }, [{ status: 'approved', quantity: 3 }]);
      const notifications = createRecordingNotifications({ now: clock.now });
      // Only posting is broken; scheduling keeps working, so the reminder can be checked
      // separately from the notice.
      notifications.show = () => Promise.reject(new Error('posting is blocked'));
      const home = openHome(m.device, m.cachedUser(), undefined, notifications);
      await load(home);

      expect((await m.userDoc())?.totalEggs).toBe(5);
      expect(home.state._user?.totalEggs).toBe(5);
      expect(home.messages.bar).toBeNull();
      expect(logLines).toContain(
        'Error showing collection notification: Error: posting is blocked',
      );
      // The credit is already stored when posting fails, so the failure must not be logged or
      // shown as a failed collection.
      expect(logLines.some((l) => l.startsWith('Error in automatic coin collection'))).toBe(false);
      expect(notifications.pending.get(1)?.at).toEqual(new Date(START + DAY));
    });
  });

  it('logs a reminder that cannot be scheduled', async () => {
    const m = await member({});
    const home = openHome(m.device, null);
    await home.state._initializeNotifications();
    // A time one second in the past can't be scheduled. The call must still resolve, leaving a log
    // line and no message bar.
    await home.state._scheduleNextCollectionNotification(new Date(nowMs - 1000));
    expect(logLines.some((line) => line.startsWith('Error scheduling notification: '))).toBe(true);
    expect(home.messages.bar).toBeNull();
  });

  it('answers a tap on the collection notice while shown, and only logs otherwise', async () => {
    const m = await member({});
    const home = openHome(m.device, null);
    await home.state._initializeNotifications();

    // The reminder's payload comes first, while the bar is empty, to show that it raises no
    // message of its own.
    home.notifications.tap({ payload: 'eggs_ready', notificationId: 1 });
    expect(home.messages.bar).toBeNull();
    home.notifications.tap({ payload: 'eggs_collected', notificationId: 0 });
    expect(home.messages.bar?.message).toEqual({
      text: 'Check your dashboard for updated Coin count!',
      color: AppColors.green,
      durationMs: 4000,
    });
    // Compares the whole log, so setup itself must not have written a line.
    expect(logLines).toEqual([
      'Notification tapped: eggs_ready',
      'Notification tapped: eggs_collected',
    ]);

    // Clears the bar left by the previous tap; otherwise the final null check could not show that
    // a disposed home ignores the payload.
    home.messages.hideBar(home.messages.bar!.id);
    home.state.dispose();
    home.notifications.tap({ payload: 'eggs_collected', notificationId: 0 });
    expect(home.messages.bar).toBeNull();
  });
});

describe('the earnings cards', () => {
  // The last collection was an hour ago, so loading credits nothing and the balance stays at 3
  // while the daily figure changes.
  it('follow an approval through the live query, without touching the balance', async () => {
    const m = await member(
      { totalEggs: 3, lastEggCollection: Timestamp.fromMillis(START - HOUR) },
      [{ status: 'approved', quantity: 2 }],
    );
    const home = openHome(m.device, m.cachedUser());
    expect(home.state._cardEggsPerDay).toBe(0);
    await load(home);
    // The figure arrives through the live query, which may answer after the load has resolved, so
    // it is polled for.
    await waitFor(() => home.state._cardEggsPerDay === 2, 'the first production figure');

    const orderId = await operator.store.addDoc('orders', {
      userId: m.uid,
      status: 'pending',
      quantity: 10,
    });
    // Approval adds the order's 10 to the 2 already counted, giving 12.
    await operator.store.updateDoc(doc('orders', orderId), { status: 'approved' });
    await waitFor(() => home.state._cardEggsPerDay === 12, 'the approval');
    expect(home.state._user?.totalEggs).toBe(3);
  });
});

describe('the countdown', () => {
  it('ticks only its own observable, once a second, until disposed', () => {
    // Only the interval functions are faked, so setTimeout and the promises behind it keep running
    // in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const home = openHome(operator, null);
      let screenRenders = 0;
      let ticks = 0;
      home.state.subscribe(() => screenRenders++);
      home.state.countdownTick.subscribe(() => ticks++);
      home.state._startCountdownTimer();
      // The second start must not leave two timers running: 2,500 ms should give 2 ticks, where
      // two timers would give 4.
      home.state._startCountdownTimer();
      vi.advanceTimersByTime(2500);
      expect(ticks).toBe(2);
      // Ticks go to their own subscribers, so the once-a-second update does not notify those of
      // the whole screen.
      expect(screenRenders).toBe(0);
      home.state.dispose();
      vi.advanceTimersByTime(5000);
      expect(ticks).toBe(2);
    } finally {
      // Restored even when an assertion fails, so later code doesn't inherit the faked intervals.
      vi.useRealTimers();
    }
  });
});
