/*
 * Keeps the balance and the daily limit for a bonus withdrawal form and plugs them into the shared
 * form state it extends. Opening starts two independent loads: one fills `bonusBalance`, the other
 * sets the inherited `lastWithdrawal` and `canWithdraw`. The getters derive the valid range and
 * the "MAX" offer from that balance. A submission goes out through `send`; afterwards the same
 * loads run again, while a refusal the store explains corrects the same fields through
 * `explainFailure`.
 */
import { log } from '../../core/log';
import { slide } from '../../core/navigation';
import { screen } from '../../core/screens';
import type { AppServices } from '../../core/services';
import {
  WithdrawFormState,
  type WithdrawFormServices,
  type WithdrawRequest,
} from '../../core/withdrawals/withdrawFormState';
import {
  BonusLimitReachedError,
  InsufficientBonusError,
  loadBonusBalance,
  loadLastBonusWithdrawal,
  MIN_BONUS_WITHDRAWAL_DOLLARS,
  newBonusWithdrawalId,
  submitBonusWithdrawal,
} from '../../data/bonusWithdrawals';
import { isOpenToday } from '../../data/dailyLimits';

export type BonusWithdrawServices = WithdrawFormServices & Pick<AppServices, 'navigator'>;

/** The bonus withdrawal: whole dollars from 5, once a day by the date kept in the cloud. */
export class _BonusWithdrawViewState extends WithdrawFormState {
  /**
   * Null means no balance has loaded yet, which is different from a loaded 0.
   */
  bonusBalance: number | null = null;

  constructor(private readonly bonusServices: BonusWithdrawServices) {
    super(bonusServices, {
      invalidAmount: 'Please enter valid amount',
      minimum: MIN_BONUS_WITHDRAWAL_DOLLARS,
      balanceUnknown: 'Unable to fetch bonus balance',
      insufficient: (available) => `Insufficient balance. Available: $${available}`,
      submitted: 'Bonus withdrawal request submitted successfully!',
    });
  }

  override initState(): void {
    // Neither load waits for the other, and each catches its own errors, so a failed one leaves
    // the other's result standing.
    void this._fetchBonusBalance();
    void this._checkWithdrawalLimit();
  }

  protected get loadedBalance(): number | null {
    return this.bonusBalance;
  }

  /** "✓ Valid" from the minimum up to the balance (unloaded counts 0). */
  get amountIsValid(): boolean {
    // With a balance of 12, amounts from 5 to 12 pass. Before the balance loads the upper bound is
    // 0, below the minimum, so nothing passes.
    return (
      this.amountValue >= MIN_BONUS_WITHDRAWAL_DOLLARS &&
      this.amountValue <= (this.bonusBalance ?? 0)
    );
  }

  /** "MAX" is offered only once the balance reaches the minimum. */
  get offersMax(): boolean {
    return this.bonusBalance !== null && this.bonusBalance >= MIN_BONUS_WITHDRAWAL_DOLLARS;
  }

  _setMaxAmount(): void {
    if (this.offersMax) this.setAmountText(String(this.bonusBalance));
  }

  /** The history icon: the bonus withdrawal history above this screen. */
  _openHistory(): void {
    void this.bonusServices.navigator.push(screen('BonusPaymentHistoryView'), slide());
  }

  // ---- loading ----

  async _fetchBonusBalance(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const balance = await loadBonusBalance(this.services.store, uid);
      // Assigned only after the read succeeds: a failed refresh keeps the balance already shown.
      this.setState(() => {
        this.bonusBalance = balance;
      });
    } catch (e) {
      log(`Error fetching bonus balance: ${String(e)}`);
    }
  }

  async _checkWithdrawalLimit(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const last = await loadLastBonusWithdrawal(this.services.store, uid);
      // Without an earlier withdrawal both limit fields keep their present values.
      if (last === null) return;
      this.setState(() => {
        this.lastWithdrawal = last.at;
        // Judged by the clock service, and able to turn `canWithdraw` back on as well as off.
        this.canWithdraw = isOpenToday(last, this.services.clock.now());
      });
    } catch (e) {
      log(`Error checking withdrawal limit: ${String(e)}`);
    }
  }

  // ---- submitting ----

  protected send(uid: string, request: WithdrawRequest): Promise<void> {
    return submitBonusWithdrawal(this.services.store, this.services.clock, {
      requestId: request.requestId,
      uid,
      amount: request.amount,
      walletAddress: request.wallet,
    });
  }

  protected newRequestId(): string {
    return newBonusWithdrawalId(this.services.store);
  }

  protected async reload(): Promise<void> {
    // Waits for both loads, unlike `afterSubmit`, which starts them and returns at once.
    await Promise.all([this._fetchBonusBalance(), this._checkWithdrawalLimit()]);
  }

  protected afterSubmit(): void {
    void this._fetchBonusBalance();
    void this._checkWithdrawalLimit();
  }

  protected override explainFailure(e: unknown): string | null {
    if (e instanceof InsufficientBonusError) {
      // The balance this screen loaded was out of date: show the stored one.
      this.setState(() => {
        // `amountIsValid` and `offersMax` follow this figure without another read.
        this.bonusBalance = e.available;
      });
      return e.message;
    }
    if (e instanceof BonusLimitReachedError) {
      // Another phone withdrew today: the limit holds here too from now on.
      this.setState(() => {
        this.lastWithdrawal = e.lastWithdrawal;
        this.canWithdraw = false;
      });
      return e.message;
    }
    // Null leaves any other error without a specific text from here.
    return null;
  }
}
