import { isValidTRC20Address } from '@yolkora/localcloud/schema';
import { AppColors } from '../../core/colors';
import { AppException, describeError } from '../../core/errors';
import { log } from '../../core/log';
import { slide } from '../../core/navigation';
import { screen } from '../../core/screens';
import { ScreenState } from '../../core/screenState';
import type { AppServices } from '../../core/services';
import { amountValueOf, liveAmountOf } from '../../core/withdrawals/amountValue';
import { canWithdrawAfter, timeUntilNextWithdrawal } from '../../core/withdrawals/withdrawalLimit';
import {
  BonusLimitReachedError,
  InsufficientBonusError,
  loadBonusBalance,
  loadLastBonusWithdrawal,
  MIN_BONUS_WITHDRAWAL_DOLLARS,
  submitBonusWithdrawal,
} from '../../data/bonusWithdrawals';

export type BonusWithdrawServices = Pick<
  AppServices,
  'store' | 'identity' | 'platform' | 'messages' | 'clock' | 'navigator'
>;

const BAR_MS = 3000;

export type WalletMark = 'none' | 'valid' | 'invalid';

/** The bonus withdrawal: whole dollars from 5, once a day by the date kept in the cloud. */
export class _BonusWithdrawViewState extends ScreenState {
  amountText = '';
  walletText = '';
  bonusBalance: number | null = null;
  isSubmitting = false;
  canWithdraw = true;
  lastWithdrawal: Date | null = null;

  constructor(private readonly services: BonusWithdrawServices) {
    super(services);
  }

  override initState(): void {
    void this._fetchBonusBalance();
    void this._checkWithdrawalLimit();
  }

  private get uid(): string | null {
    return this.services.identity.currentUser()?.uid ?? null;
  }

  // ---- the fields and what the screen shows of them ----

  setAmountText(text: string): void {
    this.setState(() => {
      this.amountText = text;
    });
  }

  setWalletText(text: string): void {
    this.setState(() => {
      this.walletText = text;
    });
  }

  /** The amount as the live strip and the button read it: the text unchanged, no value is 0. */
  get amountValue(): number {
    return liveAmountOf(this.amountText);
  }

  /** "✓ Valid" from the minimum up to the balance (unloaded counts 0). */
  get amountIsValid(): boolean {
    return (
      this.amountValue >= MIN_BONUS_WITHDRAWAL_DOLLARS &&
      this.amountValue <= (this.bonusBalance ?? 0)
    );
  }

  /** "MAX" is offered only once the balance reaches the minimum. */
  get offersMax(): boolean {
    return this.bonusBalance !== null && this.bonusBalance >= MIN_BONUS_WITHDRAWAL_DOLLARS;
  }

  get walletMark(): WalletMark {
    if (this.walletText === '') return 'none';
    return this._isValidTRC20Address(this.walletText) ? 'valid' : 'invalid';
  }

  get canSubmit(): boolean {
    const wallet = this.walletText.trim();
    return (
      this.canWithdraw && this.amountIsValid && wallet !== '' && this._isValidTRC20Address(wallet)
    );
  }

  _isValidTRC20Address(text: string): boolean {
    return isValidTRC20Address(text);
  }

  _getTimeUntilNextWithdrawal(): string {
    return timeUntilNextWithdrawal(this.lastWithdrawal, this.services.clock.now());
  }

  _setMaxAmount(): void {
    if (this.offersMax) this.setAmountText(String(this.bonusBalance));
  }

  /** The history icon: the bonus withdrawal history above this screen. */
  _openHistory(): void {
    void this.services.navigator.push(screen('BonusPaymentHistoryView'), slide());
  }

  // ---- loading ----

  async _fetchBonusBalance(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const balance = await loadBonusBalance(this.services.store, uid);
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
      if (last === null) return;
      this.setState(() => {
        this.lastWithdrawal = last;
        this.canWithdraw = canWithdrawAfter(last, this.services.clock.now());
      });
    } catch (e) {
      log(`Error checking withdrawal limit: ${String(e)}`);
    }
  }

  // ---- submitting ----

  /** The request to send, or the message of the first rule it breaks. */
  private checkedRequest(): { amount: number; wallet: string } | string {
    const amount = amountValueOf(this.amountText.trim());
    const wallet = this.walletText.trim();
    if (amount === null || amount < 1) return 'Please enter valid amount';
    if (wallet === '') return 'Please enter your Binance TRC20 wallet address';
    if (!this._isValidTRC20Address(wallet)) return 'Please enter a valid TRC20 wallet address';
    if (amount < MIN_BONUS_WITHDRAWAL_DOLLARS) {
      return `Minimum withdrawal amount is $${MIN_BONUS_WITHDRAWAL_DOLLARS}`;
    }
    if (this.bonusBalance === null) return 'Unable to fetch bonus balance';
    if (amount > this.bonusBalance) return `Insufficient balance. Available: $${this.bonusBalance}`;
    return { amount, wallet };
  }

  async _submitWithdraw(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.canWithdraw) {
      this.showBar(`Daily limit reached. Next withdrawal in ${this._getTimeUntilNextWithdrawal()}`);
      return;
    }
    void this.services.platform.lightImpact();
    const request = this.checkedRequest();
    if (typeof request === 'string') {
      this.showBar(request);
      return;
    }
    this.setState(() => {
      this.isSubmitting = true;
    });
    try {
      const uid = this.uid;
      if (!uid) throw new AppException('User not logged in');
      await submitBonusWithdrawal(this.services.store, this.services.clock, {
        uid,
        amount: request.amount,
        walletAddress: request.wallet,
      });
      this.showBar('Bonus withdrawal request submitted successfully!', AppColors.purple);
      this.setState(() => {
        this.amountText = '';
        this.walletText = '';
      });
      void this._fetchBonusBalance();
      void this._checkWithdrawalLimit();
    } catch (e) {
      this.showFailure(e);
    } finally {
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
  }

  private showFailure(e: unknown): void {
    if (e instanceof InsufficientBonusError) {
      // The balance this screen loaded was out of date: show the stored one.
      this.setState(() => {
        this.bonusBalance = e.available;
      });
      this.showBar(e.message);
      return;
    }
    if (e instanceof BonusLimitReachedError) {
      // Another phone withdrew today: the limit holds here too from now on.
      this.setState(() => {
        this.lastWithdrawal = e.lastWithdrawal;
        this.canWithdraw = false;
      });
      this.showBar(e.message);
      return;
    }
    this.showBar(`Error: ${describeError(e)}`);
  }

  /** This screen's bars stay 3 seconds: red for errors, the accent violet for a success. */
  private showBar(text: string, color: string = AppColors.red): void {
    if (this.disposed) return;
    this.services.messages.showBar({ text, color, durationMs: BAR_MS });
  }
}
