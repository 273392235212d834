/*
 * Adapts the shared withdrawal form to Coins: the base class runs the form, while this subclass
 * supplies the balance, the limit on repeat withdrawals and the call that places one. Opening
 * starts two independent loads, the balance from the store and the last withdrawal's time from the
 * device preferences. After a submission the new time is recorded first and the balance is fetched
 * again afterwards. The loads, the max button and the insufficient-coins failure all meet in
 * userCoins, which the base class reads through loadedBalance.
 */
import { MIN_WITHDRAWAL_COINS } from '@yolkora/localcloud/schema';
import type { ScreenParams } from '../../core/screens';
import { log } from '../../core/log';
import {
  WithdrawFormState,
  type WithdrawFormServices,
  type WithdrawRequest,
} from '../../core/withdrawals/withdrawFormState';
import { canWithdrawAfter, localIsoText, parseLocalIsoText } from '../../data/withdrawalLimit';
import {
  InsufficientCoinsError,
  loadUserCoins,
  newWithdrawalId,
  submitWithdrawal,
} from '../../data/withdrawals';

export type { WalletMark } from '../../core/withdrawals/withdrawFormState';

export type WithdrawServices = WithdrawFormServices;

/** The device preference holding a member's last withdrawal on this phone. */
export const lastWithdrawalKey = (uid: string) => `last_withdrawal_${uid}`;

export class _WithdrawViewState extends WithdrawFormState {
  /**
   * Null means no balance has loaded yet, which differs from a balance of 0: the max button does
   * nothing on null but fills in "0" for zero.
   */
  userCoins: number | null = null;
  readonly coinRate: number;

  constructor(services: WithdrawServices, { coinRate }: ScreenParams['WithdrawView']) {
    super(services, {
      invalidAmount: 'Please enter valid Coins amount',
      minimum: MIN_WITHDRAWAL_COINS,
      balanceUnknown: 'Unable to fetch coins data',
      insufficient: (available) => `Insufficient Coins. Available: ${available} Coins`,
      submitted: 'Withdrawal request submitted successfully!',
    });
    this.coinRate = coinRate;
  }

  override initState(): void {
    // Neither load is awaited, and each catches its own errors, so a failed balance fetch does not
    // stop the limit check.
    void this._fetchUserCoins();
    void this._checkWithdrawalLimit();
  }

  protected get loadedBalance(): number | null {
    return this.userCoins;
  }

  get convertedAmount(): number {
    // Worked out afresh at each read, so it follows the typed text: 200 Coins at a coinRate of 0.5
    // give 100.
    return this.amountValue * this.coinRate;
  }

  _setMaxAmount(): void {
    const coins = this.userCoins;
    if (coins !== null) this.setAmountText(String(coins));
  }

  // ---- loading ----

  async _fetchUserCoins(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const coins = await loadUserCoins(this.services.store, uid);
      // A null result leaves the earlier balance in place.
      if (coins === null) return;
      this.setState(() => {
        this.userCoins = coins;
      });
    } catch (e) {
      log(`Error fetching user coins: ${String(e)}`);
    }
  }

  async _checkWithdrawalLimit(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const stored = await this.services.platform.preferences.get(lastWithdrawalKey(uid));
      // With nothing stored for this uid, canWithdraw and lastWithdrawal keep their current
      // values.
      if (stored === null) return;
      const last = parseLocalIsoText(stored);
      this.setState(() => {
        this.lastWithdrawal = last;
        this.canWithdraw = canWithdrawAfter(last, this.services.clock.now());
      });
    } catch (e) {
      log(`Error checking withdrawal limit: ${String(e)}`);
    }
  }

  // The preference is written even when the screen has closed meanwhile: the withdrawal was
  // made, and the next opening today must know it.
  async _updateWithdrawalLimit(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const now = this.services.clock.now();
      // Must use the same key and text format that _checkWithdrawalLimit reads back. If the write
      // throws, the fields below stay unchanged.
      await this.services.platform.preferences.set(lastWithdrawalKey(uid), localIsoText(now));
      this.setState(() => {
        this.canWithdraw = false;
        this.lastWithdrawal = this.services.clock.now();
      });
    } catch (e) {
      log(`Error updating withdrawal limit: ${String(e)}`);
    }
  }

  // ---- submitting ----

  protected async send(uid: string, request: WithdrawRequest): Promise<void> {
    await submitWithdrawal(this.services.store, this.services.clock, {
      requestId: request.requestId,
      uid,
      amount: request.amount,
      walletAddress: request.wallet,
      coinRate: this.coinRate,
    });
  }

  protected newRequestId(): string {
    return newWithdrawalId(this.services.store);
  }

  protected async reload(): Promise<void> {
    await Promise.all([this._fetchUserCoins(), this._checkWithdrawalLimit()]);
  }

  protected async afterSubmit(): Promise<void> {
    // Awaited so that canWithdraw is already false when afterSubmit resolves; the balance refresh
    // is left to finish on its own.
    await this._updateWithdrawalLimit();
    void this._fetchUserCoins();
  }

  protected override explainFailure(e: unknown): string | null {
    // Null tells the caller that this class has no wording of its own for the error.
    if (!(e instanceof InsufficientCoinsError)) return null;
    // The balance this screen loaded was out of date: show the stored one.
    this.setState(() => {
      this.userCoins = e.available;
    });
    return e.message;
  }
}
