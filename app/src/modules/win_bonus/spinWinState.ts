import type { AppServices } from '../../core/services';
import { screen, type HubOpeningReads, type PrizeOutcome } from '../../core/screens';
import { ScreenState } from '../../core/screenState';
import { describeError, isOutcomeUnknown, UNCONFIRMED_TEXT } from '../../core/errors';
import {
  AlreadyPlayedError,
  approvedPackageQuery,
  bonusBalanceRef,
  createBonusBalance,
  newPlayId,
  readBonusDollars,
  readGameUse,
  recordPrize,
  roundToCents,
  type BonusGame,
} from '../../data/bonus';
import { isOpenToday } from '../../data/dailyLimits';
import { _getTimeUntilReset } from './bonusRules';

export type SpinWinServices = Pick<
  AppServices,
  'store' | 'identity' | 'navigator' | 'clock' | 'platform'
>;

/**
 * Hands out tickets for one kind of read and tells whether a ticket is still the newest: a read
 * that started before a newer one (or before a recorded prize) must not overwrite what that one
 * brought, whichever answer arrives first.
 */
class Newest {
  private issued = 0;
  take(): number {
    return ++this.issued;
  }
  is(ticket: number): boolean {
    return ticket === this.issued;
  }
}

/**
 * The bonus hub: the bonus balance, which of today's two games are still open, the lock until
 * the member has an approved package, and the recording of every prize the games report.
 */
export class _SpinWinState extends ScreenState {
  bonusBalance = 0;
  canSpin = false;
  canScratch = false;
  hasApprovedPackage = false;

  /** The opening's reads that have answered, or failed. */
  private readonly answered = new Set<'balance' | 'limits' | 'package'>();
  private readonly balanceReads = new Newest();
  private readonly limitReads = new Newest();
  /** The balance document being created by this opening, if it had none. */
  private created: Promise<void> = Promise.resolve();

  /** The reads the opening tap started (`startHubReads`), until the first loads take them. */
  private opening: Partial<Omit<HubOpeningReads, 'uid'>>;

  /** `opening`: the hub's reads started by the tap; without them, the first loads read. */
  constructor(
    private readonly services: SpinWinServices,
    opening?: HubOpeningReads,
  ) {
    super(services);
    // Taken only for the member they were started for.
    this.opening = opening && opening.uid === this.uid ? { ...opening } : {};
  }

  /** The opening's read of `kind`, once; undefined after that or without one. */
  private takeOpening<K extends 'balance' | 'limits' | 'package'>(kind: K) {
    const read = this.opening[kind];
    delete this.opening[kind];
    return read;
  }

  /**
   * Until each of the opening's three reads has answered. The hub is drawn once, with all three:
   * a draw with only the balance would show the lock and the used cards for a moment, and take
   * them back with the next answers, which costs the first open a second full draw.
   */
  get isLoading(): boolean {
    return this.answered.size < 3;
  }

  /**
   * Applies a read's answer. While other opening reads are still on their way the hub shows only
   * its spinner: the answer is kept without drawing the screen again, and the last one draws it.
   */
  private answer(kind: 'balance' | 'limits' | 'package', change: () => void = () => {}): void {
    if (this.disposed) return;
    change();
    this.answered.add(kind);
    if (!this.isLoading) this.notify();
  }

  override initState(): void {
    // Three independent reads; none waits for another.
    void this._loadBonusBalance();
    void this._checkDailyLimits();
    void this._checkApprovedPackage();
  }

  private get uid(): string | null {
    return this.services.identity.currentUser()?.uid ?? null;
  }

  private get now(): Date {
    return this.services.clock.now();
  }

  async _checkApprovedPackage(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const orders = await (this.takeOpening('package') ??
        this.services.store.getDocs(approvedPackageQuery(uid)));
      this.answer('package', () => {
        this.hasApprovedPackage = !orders.empty;
      });
    } catch (e) {
      this.fail('Error checking approved package', e);
      this.answer('package');
    }
  }

  async _loadBonusBalance(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const ticket = this.balanceReads.take();
    let balance = this.bonusBalance;
    try {
      const snapshot = await (this.takeOpening('balance') ??
        this.services.store.getDoc(bonusBalanceRef(uid)));
      if (!snapshot.exists) {
        // The new document changes nothing on screen, so the hub shows while it is written; a
        // prize waits for it (it credits that document).
        this.created = this.createBalance(uid);
      } else {
        balance = readBonusDollars(snapshot);
      }
    } catch (e) {
      this.fail('Error loading bonus balance', e);
    }
    this.answer('balance', () => {
      if (this.balanceReads.is(ticket)) this.bonusBalance = balance;
    });
  }

  /** The first opening's write of the empty balance document; settles either way. */
  private async createBalance(uid: string): Promise<void> {
    try {
      await createBonusBalance(this.services.store, uid, this.now);
    } catch (e) {
      this.fail('Error loading bonus balance', e);
    }
  }

  async _checkDailyLimits(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const ticket = this.limitReads.take();
    try {
      const snapshot = await (this.takeOpening('limits') ??
        this.services.store.getDoc(bonusBalanceRef(uid)));
      if (!this.limitReads.is(ticket)) return;
      const now = this.now;
      // No document yet: the member has never played.
      const canSpin = !snapshot.exists || isOpenToday(readGameUse(snapshot, 'spin'), now);
      const canScratch = !snapshot.exists || isOpenToday(readGameUse(snapshot, 'scratch'), now);
      this.answer('limits', () => {
        this.canSpin = canSpin;
        this.canScratch = canScratch;
      });
    } catch (e) {
      this.fail('Error checking daily limits', e);
      this.answer('limits');
    }
  }

  /**
   * Records one game result (the games' `onPrizeWon`) under the play's id and says what became
   * of it, so the game tells the member the truth: a win only once it is stored.
   */
  async _updateBonusBalance(
    type: BonusGame,
    amount: number,
    playId: string,
  ): Promise<PrizeOutcome> {
    const uid = this.uid;
    if (!uid) return { kind: 'failed', text: 'Error: Exception: User not logged in' };
    let stored: number;
    try {
      await this.created;
      stored = await recordPrize(this.services.store, {
        playId,
        uid,
        game: type,
        amount,
        now: this.now,
      });
    } catch (e) {
      this.fail('Error updating bonus balance', e);
      // What is stored is what the hub shows next, whatever became of this play.
      void this._loadBonusBalance();
      void this._checkDailyLimits();
      if (e instanceof AlreadyPlayedError) return { kind: 'alreadyPlayed', text: e.message };
      if (isOutcomeUnknown(e)) return { kind: 'unconfirmed', text: UNCONFIRMED_TEXT };
      return { kind: 'failed', text: `Error: ${describeError(e)}` };
    }
    // Reads that were already on their way may predate the prize: they no longer count.
    this.balanceReads.take();
    this.limitReads.take();
    // The balance the commit stored: the shown one plus the prize, unless another phone moved it.
    this.setState(() => {
      this.bonusBalance = roundToCents(stored);
    });
    void this._checkDailyLimits();
    return { kind: 'recorded' };
  }

  _getTimeUntilReset(): string {
    return _getTimeUntilReset(this.now, this.services.platform.getDeviceTimeZone());
  }

  // ---- navigation ----

  /** Opens today's spin, when it is still open; the hub refreshes once the game closes. */
  async _openSpinWheel(): Promise<void> {
    if (!this.canSpin) return;
    const playId = newPlayId(this.services.store);
    await this.services.navigator.push(
      screen('SpinWheelScreen', {
        onPrizeWon: (amount: number) => this._updateBonusBalance('spin', amount, playId),
      }),
    );
    this._refreshOnReturn();
  }

  async _openScratchCard(): Promise<void> {
    if (!this.canScratch) return;
    const playId = newPlayId(this.services.store);
    await this.services.navigator.push(
      screen('ScratchCardScreen', {
        onPrizeWon: (amount: number) => this._updateBonusBalance('scratch', amount, playId),
      }),
    );
    this._refreshOnReturn();
  }

  async _navigateToWithdrawal(): Promise<void> {
    await this.services.navigator.push(screen('BonusWithdrawView', {}));
    this._refreshOnReturn();
  }

  _openCatalogue(): void {
    void this.services.navigator.push(screen('PurchaseHenView', {}));
  }

  _goBack(): void {
    this.services.navigator.pop();
  }

  /** After a game or the withdrawal screen: balance and limits again, without the spinner. */
  private _refreshOnReturn(): void {
    if (this.disposed) return;
    void this._loadBonusBalance();
    void this._checkDailyLimits();
  }
}
