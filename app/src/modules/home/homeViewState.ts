import type { Timestamp, Unsubscribe } from '../../cloud/ports';
import { describeError, isOutcomeUnknown, UNCONFIRMED_TEXT } from '../../core/errors';
import { log } from '../../core/log';
import type { AppUser } from '../../core/models/userModel';
import { Observable } from '../../core/observable';
import { ScreenState } from '../../core/screenState';
import type { AppServices } from '../../core/services';
import { approvedOrdersOf, eggsPerDayOfOrders } from '../../data/orders';
import {
  collectEggs,
  newCollectionStamp,
  readBalances,
  userRef,
  type CollectionOutcome,
} from '../../data/users';
import type { NotificationChannel, NotificationResponse, Notifications } from '../../platform';
import { countdownText, isCountdownDue } from './countdown';
import { checkForUpdate } from './utils/updates';

export type HomeServices = Pick<
  AppServices,
  'store' | 'tree' | 'userCache' | 'messages' | 'navigator' | 'clock' | 'platform'
>;

const LAUNCHER_ICON = '@mipmap/ic_launcher';

const EGG_COLLECTION_CHANNEL: NotificationChannel = {
  id: 'egg_collection_channel',
  name: 'Automatic Coin Collection',
  description: 'Notifications for automatic Coins collection',
  importance: 'high',
  sound: true,
  vibration: true,
};

const NEXT_COLLECTION_CHANNEL: NotificationChannel = {
  id: 'next_collection_channel',
  name: 'Next Collection Reminder',
  description: 'Notifications for next Coins collection',
  importance: 'high',
  sound: true,
  vibration: true,
};

/** Within the access rules' tolerance for a collection time written by the phone (5 minutes). */
const UNCONFIRMED_COLLECTION_LIFETIME_MS = 2 * 60_000;

const EGG_COLLECTION_NOTIFICATION_ID = 0;
const NEXT_COLLECTION_NOTIFICATION_ID = 1;

export class _HomeViewState extends ScreenState {
  _user: AppUser | null = null;
  _referredEggs = 0;
  _nextCollectionTime: Date | null = null;
  _isCollecting = false;
  /**
   * Eggs per day for the earnings cards, kept current by a live query of the approved orders;
   * 0 until its first result and after a failure.
   */
  _cardEggsPerDay = 0;
  /** Notifies once a second; only the countdown chip listens, so a tick redraws nothing else. */
  readonly countdownTick = new Observable();

  /**
   * The moment (and id) of a collection whose answer was lost: the next try sends it again, so
   * a collection that did commit is recognised as this one and reported as collected.
   */
  _unconfirmedCollection: Timestamp | null = null;

  private refreshesRunning = 0;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatchingProduction: Unsubscribe | null = null;
  private readonly _notifications: Notifications;

  constructor(private readonly deps: HomeServices) {
    super(deps);
    this._notifications = deps.platform.notifications;
    this.onDispose(() => this.cancelCountdownTimer());
  }

  override initState(): void {
    void this._initializeNotifications();
    void checkForUpdate({
      tree: this.deps.tree,
      messages: this.deps.messages,
      getInstalledVersion: () => this.deps.platform.getInstalledVersion(),
      canOpenUrl: (url) => this.deps.platform.canOpenUrl(url),
      openUrl: (url) => this.deps.platform.openUrl(url),
      isStillShown: () => !this.disposed,
    });
    void this._loadUser();
    // Back online: whatever failed while offline is tried again, a due collection included.
    this.onDispose(
      this.deps.platform.connectivity.onChange((online) => {
        if (online && !this.disposed) void this._refresh();
      }),
    );
  }

  get now(): Date {
    return this.deps.clock.now();
  }

  // ---- loading and refreshing ----

  async _loadUser(): Promise<void> {
    try {
      const cached = await this.deps.userCache.getUser();
      this.setState(() => {
        this._user = cached;
      });
      if (cached && !this.disposed) this.watchProduction(cached.uid);
      await this._fetchUserFromFirestore();
      await this._checkAndCollectEggs();
      this._startCountdownTimer();
    } catch (e) {
      this.fail('Error loading user', e, `Error loading user: ${describeError(e)}`, {
        kind: 'plain',
      });
    }
  }

  async _fetchUserFromFirestore(): Promise<void> {
    const user = this._user;
    if (!user) return;
    try {
      const snapshot = await this.deps.store.getDoc(userRef(user.uid));
      if (!snapshot.exists) return;
      log(`Fetched user data from Firestore: ${JSON.stringify(snapshot.data() ?? {})}`);
      const balances = readBalances(snapshot);
      this._referredEggs = balances.referredEggs;
      const refreshed = user.copyWith({ totalEggs: balances.totalEggs });
      await this.deps.userCache.saveUser(refreshed);
      this.setState(() => {
        this._user = refreshed;
      });
    } catch (e) {
      log(`Error fetching user from Firestore: ${String(e)}`);
    }
  }

  /**
   * Pull-to-refresh (and the title bar's refresh button, its way without a gesture): the user
   * document first, then a collection if one is due.
   */
  async _refresh(): Promise<void> {
    this.setState(() => {
      this.refreshesRunning += 1;
    });
    try {
      await this._fetchUserFromFirestore();
      await this._checkAndCollectEggs();
    } finally {
      this.setState(() => {
        this.refreshesRunning -= 1;
      });
    }
  }

  /** A refresh is under way, from the pull, the button or the connection coming back. */
  get isRefreshing(): boolean {
    return this.refreshesRunning > 0;
  }

  // ---- production ----

  async _calculateTotalEggsPerDay(): Promise<number> {
    const user = this._user;
    if (!user) return 0;
    try {
      const orders = await this.deps.store.getDocs(approvedOrdersOf(user.uid));
      return eggsPerDayOfOrders(orders.docs);
    } catch (e) {
      log(`Error calculating per day: ${String(e)}`);
      throw e;
    }
  }

  // The cards follow the live result instead of re-querying on every one-second redraw: the
  // store sends one result per change, so an approval shows within a moment at the cost of one read.
  private watchProduction(uid: string): void {
    this.stopWatchingProduction?.();
    this.stopWatchingProduction = this.watch(
      approvedOrdersOf(uid),
      (orders) => {
        this.setState(() => {
          this._cardEggsPerDay = eggsPerDayOfOrders(orders);
        });
      },
      (e) => {
        log(`Error calculating per day: ${String(e)}`);
        this.setState(() => {
          this._cardEggsPerDay = 0;
        });
      },
    );
  }

  // ---- collection ----

  /** A tap on the balance card collects only once the countdown has run out. */
  _onBalanceCardTap(): void {
    if (isCountdownDue(this._nextCollectionTime, this.now)) void this._checkAndCollectEggs();
  }

  async _checkAndCollectEggs(): Promise<void> {
    const user = this._user;
    if (!user || this._isCollecting) return;
    this.setState(() => {
      this._isCollecting = true;
    });
    try {
      // The handler may run more than once (the store re-runs it on a conflict), so it only
      // decides and stages; the screen, the cache and the notifications follow the committed
      // outcome, once.
      const stamp = this.collectionStamp();
      let outcome: CollectionOutcome;
      try {
        outcome = await collectEggs(this.deps.store, user.uid, stamp, () =>
          this._calculateTotalEggsPerDay(),
        );
      } catch (e) {
        if (isOutcomeUnknown(e)) this._unconfirmedCollection = stamp;
        throw e;
      }
      this._unconfirmedCollection = null;
      await this.applyCollection(outcome);
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        this.fail('Error in automatic coin collection', e, UNCONFIRMED_TEXT);
        // The balance as stored, whatever became of the collection.
        await this._fetchUserFromFirestore();
      } else {
        this.fail(
          'Error in automatic coin collection',
          e,
          `Error collecting Amount: ${describeError(e)}`,
        );
      }
    } finally {
      this.setState(() => {
        this._isCollecting = false;
      });
    }
  }

  /**
   * The unconfirmed collection's moment while the server would still take it as the time of a
   * collection made now; a fresh moment otherwise (a collection that did commit then finds the
   * next one not due, so nothing is credited twice either way).
   */
  private collectionStamp(): Timestamp {
    const now = this.now;
    const kept = this._unconfirmedCollection;
    if (kept && Math.abs(now.getTime() - kept.toMillis()) < UNCONFIRMED_COLLECTION_LIFETIME_MS) {
      return kept;
    }
    return newCollectionStamp(now);
  }

  private async applyCollection(outcome: CollectionOutcome): Promise<void> {
    if (this.disposed || outcome.kind === 'nothingToCollect') return;
    if (outcome.kind === 'notDue') {
      this.setState(() => {
        this._nextCollectionTime = outcome.next;
      });
      return;
    }
    const user = this._user;
    if (!user) return;
    const collected = user.copyWith({ totalEggs: outcome.newTotal });
    this.setState(() => {
      this._user = collected;
      this._nextCollectionTime = outcome.next;
    });
    // The coins are credited: what follows only tells the member, so a failure here is logged on
    // its own and never reported as a failed collection.
    try {
      await this.deps.userCache.saveUser(collected);
    } catch (e) {
      log(`Error caching the collected balance: ${String(e)}`);
    }
    try {
      await this._showEggCollectionNotification(outcome.eggs);
    } catch (e) {
      log(`Error showing collection notification: ${String(e)}`);
    }
    await this._scheduleNextCollectionNotification(outcome.next);
  }

  // ---- countdown ----

  _getCountdownText(): string {
    return countdownText(this._nextCollectionTime, this.now, this._isCollecting);
  }

  get collectionDueNow(): boolean {
    return isCountdownDue(this._nextCollectionTime, this.now);
  }

  _startCountdownTimer(): void {
    this.cancelCountdownTimer();
    if (this.disposed) return;
    this._countdownTimer = setInterval(() => {
      if (!this.disposed) this.countdownTick.notify();
    }, 1000);
  }

  private cancelCountdownTimer(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  // ---- notifications ----

  async _initializeNotifications(): Promise<void> {
    try {
      await this._notifications.initialize({
        defaultIcon: LAUNCHER_ICON,
        onTap: (response) => this._onNotificationTapped(response),
      });
    } catch (e) {
      log(`Error initializing notifications: ${String(e)}`);
      return;
    }
    // The answer is not used, and a prompt the member leaves open must hold nothing up: posting
    // creates its own channel.
    this._notifications.requestPermission().catch((e: unknown) => {
      log(`Error requesting notification permission: ${String(e)}`);
    });
    try {
      await this._notifications.createChannel(EGG_COLLECTION_CHANNEL);
      await this._notifications.createChannel(NEXT_COLLECTION_CHANNEL);
    } catch (e) {
      log(`Error initializing notifications: ${String(e)}`);
    }
  }

  async _showEggCollectionNotification(eggs: number): Promise<void> {
    // Creating a channel that exists changes nothing, so each notice makes sure of its own.
    await this._notifications.createChannel(EGG_COLLECTION_CHANNEL);
    await this._notifications.show({
      id: EGG_COLLECTION_NOTIFICATION_ID,
      channelId: EGG_COLLECTION_CHANNEL.id,
      title: '📈 Daily Trading Profit!',
      body: `Your portfolio generated $${eggs} today! Check your account.`,
      payload: 'eggs_collected',
      smallIcon: LAUNCHER_ICON,
    });
  }

  async _scheduleNextCollectionNotification(time: Date): Promise<void> {
    try {
      await this._notifications.createChannel(NEXT_COLLECTION_CHANNEL);
      // One id for every reminder, so each new one replaces the one scheduled before.
      await this._notifications.schedule({
        id: NEXT_COLLECTION_NOTIFICATION_ID,
        channelId: NEXT_COLLECTION_CHANNEL.id,
        title: '⏰ Trading Funds Available!',
        body: 'Your daily trading profits are ready to claim! Open the app to collect.',
        payload: 'eggs_ready',
        smallIcon: LAUNCHER_ICON,
        at: time,
        allowWhileIdle: true,
        exact: false,
      });
    } catch (e) {
      log(`Error scheduling notification: ${String(e)}`);
    }
  }

  _onNotificationTapped(response: NotificationResponse): void {
    log(`Notification tapped: ${String(response.payload)}`);
    if (response.payload === 'eggs_collected') {
      this.tell('success', 'Check your dashboard for updated Coin count!');
    }
  }
}
