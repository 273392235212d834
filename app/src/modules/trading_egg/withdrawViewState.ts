import { isValidTRC20Address, MIN_WITHDRAWAL_COINS } from '@yolkora/localcloud/schema';
import { AppColors } from '../../core/colors';
import type { ScreenParams } from '../../core/screens';
import type { AppServices } from '../../core/services';
import { AppException, describeError } from '../../core/errors';
import { log } from '../../core/log';
import { ScreenState } from '../../core/screenState';
import { amountValueOf, liveAmountOf } from '../../core/withdrawals/amountValue';
import {
  canWithdrawAfter,
  localIsoText,
  parseLocalIsoText,
  timeUntilNextWithdrawal,
} from '../../core/withdrawals/withdrawalLimit';
import { InsufficientCoinsError, loadUserCoins, submitWithdrawal } from '../../data/withdrawals';

export type WithdrawServices = Pick<
  AppServices,
  'store' | 'identity' | 'platform' | 'messages' | 'clock'
>;

/** The device preference holding a member's last withdrawal on this phone. */
export const lastWithdrawalKey = (uid: string) => `last_withdrawal_${uid}`;

const BAR_MS = 3000;

export type WalletMark = 'none' | 'valid' | 'invalid';

export class _WithdrawViewState extends ScreenState {
  amountText = '';
  walletText = '';
  userCoins: number | null = null;
  isSubmitting = false;
  canWithdraw = true;
  lastWithdrawal: Date | null = null;
  readonly coinRate: number;

  constructor(
    private readonly services: WithdrawServices,
    { coinRate }: ScreenParams['WithdrawView'],
  ) {
    super(services);
    this.coinRate = coinRate;
  }

  override initState(): void {
    void this._fetchUserCoins();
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

  get convertedAmount(): number {
    return this.amountValue * this.coinRate;
  }

  get walletMark(): WalletMark {
    if (this.walletText === '') return 'none';
    return this._isValidTRC20Address(this.walletText) ? 'valid' : 'invalid';
  }

  get canSubmit(): boolean {
    const wallet = this.walletText.trim();
    return (
      this.canWithdraw &&
      this.amountValue >= MIN_WITHDRAWAL_COINS &&
      this.amountValue <= (this.userCoins ?? 0) &&
      wallet !== '' &&
      this._isValidTRC20Address(wallet)
    );
  }

  _isValidTRC20Address(text: string): boolean {
    return isValidTRC20Address(text);
  }

  _getTimeUntilNextWithdrawal(): string {
    return timeUntilNextWithdrawal(this.lastWithdrawal, this.services.clock.now());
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

  /** The request to send, or the message of the first rule it breaks. */
  private checkedRequest(): { amount: number; wallet: string } | string {
    const amount = amountValueOf(this.amountText.trim());
    const wallet = this.walletText.trim();
    if (amount === null || amount < 1) return 'Please enter valid Coins amount';
    if (wallet === '') return 'Please enter your Binance TRC20 wallet address';
    if (!this._isValidTRC20Address(wallet)) return 'Please enter a valid TRC20 wallet address';
    if (amount < MIN_WITHDRAWAL_COINS)
      return `Minimum withdrawal amount is $${MIN_WITHDRAWAL_COINS}`;
    if (this.userCoins === null) return 'Unable to fetch coins data';
    if (amount > this.userCoins) return `Insufficient Coins. Available: ${this.userCoins} Coins`;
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
      await submitWithdrawal(this.services.store, this.services.clock, {
        uid,
        amount: request.amount,
        walletAddress: request.wallet,
        coinRate: this.coinRate,
      });
      await this._updateWithdrawalLimit();
      this.showBar('Withdrawal request submitted successfully!', AppColors.purple);
      this.setState(() => {
        this.amountText = '';
        this.walletText = '';
      });
      void this._fetchUserCoins();
    } catch (e) {
      this.showFailure(e);
    } finally {
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
  }

  private showFailure(e: unknown): void {
    if (e instanceof InsufficientCoinsError) {
      // The balance this screen loaded was out of date: show the stored one.
      this.setState(() => {
        this.userCoins = e.available;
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
