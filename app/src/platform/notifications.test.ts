/*
 * Checks three sources of notifications: a recording one with an injected clock, the default one
 * outside Android, and the Capacitor one. The recording object is inspected through its own
 * collections, such as `pending` and `shown`. The Capacitor one is inspected through a mocked
 * plugin, whose `schedule` collects what it is handed in `plugin.scheduled`.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  ANDROID_STATUS_BAR_ICON,
  createCapacitorNotifications,
  createRecordingNotifications,
  notifications,
  type NotificationChannel,
  type ScheduledNotificationRequest,
} from './notifications';

// What the Android implementation hands the plugin; nothing here runs on a phone.
const plugin = vi.hoisted(() => ({
  scheduled: [] as unknown[],
}));
// Vitest moves this call above the imports; `vi.hoisted` moves `plugin` up with it, so the object
// exists whenever the factory runs.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async () => ({ remove: async () => {} }),
    createChannel: async () => {},
    schedule: async (options: { notifications: unknown[] }) => {
      plugin.scheduled.push(...options.notifications);
    },
  },
}));

/**
 * The fixed clock of the recording tests. The default and Capacitor notifications are given no
 * clock, so their tests build times from `Date.now()`.
 */
const NOW = new Date('2024-03-01T10:00:00Z');

const channel: NotificationChannel = {
  id: 'next_collection_channel',
  name: 'Next Collection Reminder',
  description: 'Notifications for next Coins collection',
  importance: 'high',
  sound: true,
  vibration: true,
};

/**
 * The id is fixed at 1, so two reminders compete for the same pending entry unless a test
 * overrides it.
 */
function reminder(at: Date, body = 'Open the app to collect.'): ScheduledNotificationRequest {
  return {
    id: 1,
    channelId: channel.id,
    title: '⏰ Trading Funds Available!',
    body,
    payload: 'eggs_ready',
    at,
    allowWhileIdle: true,
    exact: false,
  };
}

/**
 * Creates the channel up front, so that a refused `schedule` is down to the time asked for and not
 * to a missing channel.
 */
async function recorder() {
  const recording = createRecordingNotifications({ now: () => NOW });
  await recording.createChannel(channel);
  return recording;
}

describe('createRecordingNotifications', () => {
  // The current moment itself counts as too late. The invalid date has its own row because NaN
  // compares false with everything, so a check for `at <= now` alone would let it through.
  it.each([
    ['the current moment', NOW],
    ['a moment in the past', new Date(NOW.getTime() - 1)],
    ['an invalid date', new Date(Number.NaN)],
  ])('refuses to schedule at %s and keeps what was pending', async (_case, at) => {
    const recording = await recorder();
    const earlier = reminder(new Date(NOW.getTime() + 60_000));
    await recording.schedule(earlier);

    await expect(recording.schedule(reminder(at))).rejects.toThrow('is not in the future');

    // The refused request has the same id as the earlier one, so this also shows that a refusal
    // does not replace what was pending.
    expect([...recording.pending.values()]).toEqual([earlier]);
  });

  it('replaces the pending notification with the same id', async () => {
    const recording = await recorder();
    const first = reminder(new Date(NOW.getTime() + 1000), 'first');
    const second = reminder(new Date(NOW.getTime() + 2000), 'second');

    await recording.schedule(first);
    await recording.schedule(second);

    // `scheduled` is a history of both calls, while `pending` is keyed by id and holds just the
    // latest.
    expect(recording.scheduled).toEqual([first, second]);
    expect([...recording.pending.values()]).toEqual([second]);

    await recording.cancel(1);
    expect(recording.pending.size).toBe(0);
    expect(recording.cancelled).toEqual([1]);
  });

  it('refuses a notification on a channel that was never created', async () => {
    const recording = createRecordingNotifications({ now: () => NOW });
    const notice = {
      ...reminder(NOW),
      channelId: 'egg_collection_channel',
      payload: 'eggs_collected',
    };

    await expect(recording.show(notice)).rejects.toThrow(
      '"egg_collection_channel" has not been created',
    );
    // A refused notice must leave no trace among the shown ones.
    expect(recording.shown).toEqual([]);
  });

  it('delivers a simulated tap to the handler given at initialize', async () => {
    const recording = createRecordingNotifications({ permission: 'denied' });
    // `tap` throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => recording.tap({ payload: 'eggs_collected', notificationId: 0 })).toThrow(
      'before initialize',
    );

    const taps: unknown[] = [];
    await recording.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onTap: (tap) => taps.push(tap),
    });
    recording.tap({ payload: 'eggs_collected', notificationId: 0 });

    expect(taps).toEqual([{ payload: 'eggs_collected', notificationId: 0 }]);
    // The answer follows the `permission` option given above, and the request is counted even
    // though it is denied.
    expect(await recording.requestPermission()).toBe(false);
    expect(recording.permissionRequests).toBe(1);
  });
});

describe('the default notifications outside Android and without a Notification API', () => {
  it('validates like the phone does and posts nothing', async () => {
    await notifications.createChannel(channel);
    const past = reminder(new Date(Date.now() - 1000));

    await expect(notifications.schedule(past)).rejects.toThrow('is not in the future');
    // A valid request resolves although nothing is posted, so callers need no special case for
    // this environment.
    await expect(
      notifications.schedule(reminder(new Date(Date.now() + 60_000))),
    ).resolves.toBeUndefined();
    await expect(notifications.requestPermission()).resolves.toBe(false);
    await notifications.cancel(1);
  });
});

describe('the Android notifications', () => {
  it('put the monochrome icon in the status bar and the icon the notice names beside the text', async () => {
    // The mock appends to this one array, so it is emptied in place; assigning a new array would
    // work too, but leftovers would break the exact comparison below.
    plugin.scheduled.length = 0;
    const android = createCapacitorNotifications();
    await android.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => {} });
    await android.createChannel(channel);
    const later = new Date(Date.now() + 60_000);

    await android.show({ ...reminder(later), id: 2, smallIcon: '@mipmap/ic_launcher' });
    await android.schedule(reminder(later));

    expect(plugin.scheduled).toEqual([
      expect.objectContaining({ id: 2, smallIcon: 'ic_stat_yolkora', largeIcon: 'ic_launcher' }),
      expect.objectContaining({ id: 1, smallIcon: 'ic_stat_yolkora', largeIcon: 'ic_launcher' }),
    ]);
    // The names are resources of the Android project: the vector silhouette and the bitmaps.
    const res = new URL('../../android/app/src/main/res/', import.meta.url);
    // Looks at the Android project on disk, so renaming or removing either resource fails here.
    expect(existsSync(new URL(`drawable/${ANDROID_STATUS_BAR_ICON}.xml`, res))).toBe(true);
    expect(existsSync(new URL('drawable-xxhdpi/ic_launcher.png', res))).toBe(true);
  });
});
