import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { isNativePlatform } from './environment';

/** A notification channel. Android keeps its settings per channel; other platforms keep only the id. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  /** Channels play the system's default notification sound. */
  sound: true;
  vibration: boolean;
}

export interface NotificationRequest {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  /**
   * The notice's icon, a resource name such as "@mipmap/ic_launcher"; the default icon of
   * `initialize` when absent. Android shows it as the large icon and puts the monochrome
   * `ANDROID_STATUS_BAR_ICON` in the status bar.
   */
  smallIcon?: string;
}

export interface ScheduledNotificationRequest extends NotificationRequest {
  at: Date;
  allowWhileIdle: boolean;
  /** Reminders are inexact: the system may batch them to save battery. */
  exact: false;
}

export interface NotificationResponse {
  payload: string | null;
  notificationId: number;
}

export interface NotificationsSetup {
  defaultIcon: string;
  onTap(response: NotificationResponse): void;
}

/**
 * Local notifications, shown at once or scheduled. A notification goes to a channel created
 * beforehand; scheduling under an id replaces what is pending under it, and a time that is not in
 * the future fails.
 */
export interface Notifications {
  initialize(setup: NotificationsSetup): Promise<void>;
  /** Asks to post notifications (Android 13 and later); true when allowed. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: NotificationRequest): Promise<void>;
  schedule(notification: ScheduledNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** The checks every implementation makes, so a fault shows in tests as it would on the phone. */
class NotificationChecks {
  private readonly channelIds = new Set<string>();

  constructor(private readonly now: () => Date) {}

  addChannel(id: string): void {
    this.channelIds.add(id);
  }

  checkShow(notification: NotificationRequest): void {
    // Android drops a notification posted to a channel that does not exist, without an error.
    if (!this.channelIds.has(notification.channelId)) {
      throw new Error(`Notification channel "${notification.channelId}" has not been created`);
    }
  }

  checkSchedule(notification: ScheduledNotificationRequest): void {
    this.checkShow(notification);
    const at = notification.at.getTime();
    if (!(at > this.now().getTime())) {
      const when = Number.isNaN(at) ? 'an invalid date' : notification.at.toISOString();
      throw new Error(
        `Cannot schedule notification ${notification.id}: ${when} is not in the future`,
      );
    }
  }
}

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin wants a bare resource name. */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

/**
 * The status-bar icon of every notice on Android (res/drawable/ic_stat_yolkora.xml, a white
 * silhouette). Android draws a small icon from its alpha channel alone, so a full-colour launcher
 * icon there shows as a grey square; the icon a notice names becomes its large icon instead, which
 * the plugin decodes from the bitmap drawable of that name (res/drawable-*dpi/ic_launcher.png).
 */
export const ANDROID_STATUS_BAR_ICON = 'ic_stat_yolkora';

/** The Android implementation, through the local-notifications plugin. Exported for its tests. */
export function createCapacitorNotifications(): Notifications {
  const checks = new NotificationChecks(() => new Date());
  let defaultIcon = '';
  let onTap: NotificationsSetup['onTap'] | undefined;
  let listening: Promise<unknown> | undefined;

  function toSchema(notification: NotificationRequest): LocalNotificationSchema {
    return {
      id: notification.id,
      channelId: notification.channelId,
      title: notification.title,
      body: notification.body,
      extra: { payload: notification.payload },
      smallIcon: ANDROID_STATUS_BAR_ICON,
      largeIcon: resourceName(notification.smallIcon ?? defaultIcon),
      autoCancel: true,
    };
  }

  return {
    async initialize(setup) {
      defaultIcon = setup.defaultIcon;
      // Each home screen initializes again; the newest handler takes the taps, through one listener.
      onTap = setup.onTap;
      listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' &&
          extra !== null &&
          'payload' in extra &&
          typeof extra.payload === 'string'
            ? extra.payload
            : null;
        onTap?.({ payload, notificationId: action.notification.id });
      });
      await listening;
    },
    async requestPermission() {
      const status = await LocalNotifications.requestPermissions();
      return status.display === 'granted';
    },
    async createChannel(channel) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 4, // NotificationManager.IMPORTANCE_HIGH: sound and heads-up
        vibration: channel.vibration,
      });
      checks.addChannel(channel.id);
    },
    async show(notification) {
      checks.checkShow(notification);
      await LocalNotifications.schedule({ notifications: [toSchema(notification)] });
    },
    async schedule(notification) {
      checks.checkSchedule(notification);
      await LocalNotifications.schedule({
        notifications: [
          {
            ...toSchema(notification),
            schedule: { at: notification.at, allowWhileIdle: notification.allowWhileIdle },
            isExactNotification: notification.exact,
          },
        ],
      });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
  };
}

// setTimeout fires at once for delays beyond this (about 24.8 days).
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** The browser's Notification API while the page may post; otherwise the calls only validate. */
function createBrowserNotifications(): Notifications {
  const checks = new NotificationChecks(() => new Date());
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const posted = new Map<number, Notification>();
  let onTap: NotificationsSetup['onTap'] | undefined;

  const supported = () => typeof Notification !== 'undefined';
  const permitted = () => supported() && Notification.permission === 'granted';

  function post(notification: NotificationRequest): void {
    if (!permitted()) return;
    posted.get(notification.id)?.close();
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => {
      shown.close();
      window.focus();
      onTap?.({ payload: notification.payload, notificationId: notification.id });
    };
    posted.set(notification.id, shown);
  }

  function clearTimer(id: number): void {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }

  function arm(notification: ScheduledNotificationRequest): void {
    const delay = notification.at.getTime() - Date.now();
    timers.set(
      notification.id,
      setTimeout(
        () => {
          if (notification.at.getTime() > Date.now()) {
            arm(notification);
            return;
          }
          timers.delete(notification.id);
          post(notification);
        },
        Math.min(Math.max(delay, 0), MAX_TIMER_DELAY_MS),
      ),
    );
  }

  return {
    async initialize(setup) {
      onTap = setup.onTap;
    },
    async requestPermission() {
      if (!supported()) return false;
      if (Notification.permission === 'granted') return true;
      return (await Notification.requestPermission()) === 'granted';
    },
    async createChannel(channel) {
      checks.addChannel(channel.id);
    },
    async show(notification) {
      checks.checkShow(notification);
      post(notification);
    },
    async schedule(notification) {
      checks.checkSchedule(notification);
      clearTimer(notification.id);
      if (supported()) arm(notification);
    },
    async cancel(id) {
      clearTimer(id);
      posted.get(id)?.close();
      posted.delete(id);
    },
  };
}

export interface RecordingNotificationsOptions {
  /** The clock that decides whether a scheduled time is in the future. */
  now?: () => Date;
  /** The answer of `requestPermission`: granted, refused, a prompt never answered, or a failure. */
  permission?: 'granted' | 'denied' | 'unanswered' | 'fails';
}

/** Keeps what the app asked for, for state tests, and lets a test tap a notification. */
export class RecordingNotifications implements Notifications {
  setup: NotificationsSetup | null = null;
  permissionRequests = 0;
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: NotificationRequest[] = [];
  /** Every schedule request, in order. */
  readonly scheduled: ScheduledNotificationRequest[] = [];
  /** What would still fire: one entry per id. */
  readonly pending = new Map<number, ScheduledNotificationRequest>();
  readonly cancelled: number[] = [];

  private readonly checks: NotificationChecks;
  private readonly permission: NonNullable<RecordingNotificationsOptions['permission']>;

  constructor({
    now = () => new Date(),
    permission = 'granted',
  }: RecordingNotificationsOptions = {}) {
    this.checks = new NotificationChecks(now);
    this.permission = permission;
  }

  async initialize(setup: NotificationsSetup): Promise<void> {
    this.setup = setup;
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permission === 'unanswered') return new Promise<boolean>(() => {});
    if (this.permission === 'fails') return Promise.reject(new Error('Permission request failed'));
    return Promise.resolve(this.permission === 'granted');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    this.checks.addChannel(channel.id);
  }

  async show(notification: NotificationRequest): Promise<void> {
    this.checks.checkShow(notification);
    this.shown.push(notification);
  }

  async schedule(notification: ScheduledNotificationRequest): Promise<void> {
    this.checks.checkSchedule(notification);
    this.scheduled.push(notification);
    this.pending.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.pending.delete(id);
  }

  /** Delivers a tap as the platform would. */
  tap(response: NotificationResponse): void {
    if (!this.setup) throw new Error('Notifications were tapped before initialize');
    this.setup.onTap(response);
  }
}

export function createRecordingNotifications(
  options?: RecordingNotificationsOptions,
): RecordingNotifications {
  return new RecordingNotifications(options);
}

export const notifications: Notifications = isNativePlatform()
  ? createCapacitorNotifications()
  : createBrowserNotifications();
