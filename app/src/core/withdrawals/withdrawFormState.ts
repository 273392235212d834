import { isValidTRC20Address } from '@yolkora/localcloud/schema';
import { AppException, describeError, isOutcomeUnknown, UNCONFIRMED_TEXT } from '../errors';
import { ScreenState } from '../screenState';
import type { AppServices } from '../services';
import { amountValueOf, liveAmountOf } from './amountValue';
import { timeUntilNextWithdrawal } from '../../data/withdrawalLimit';

export type WithdrawFormServices = Pick<
  AppServices,
  'store' | 'identity' | 'platform' | 'messages' | 'clock'
>;

export type WalletMark = 'none' | 'valid' | 'invalid';

/** A checked request: whole units and the trimmed wallet address, under the request's id. */
export interface WithdrawRequest {
  /** Made on the phone for this request and sent again, unchanged, on every retry of it. */
  readonly requestId: string;
  readonly amount: number;
  readonly wallet: string;
}

/** The texts a withdrawal screen's checks show where the two screens differ. */
export interface WithdrawTexts {
  readonly invalidAmount: string;
  readonly minimum: number;
  readonly balanceUnknown: string;
  insufficient(available: number): string;
  readonly submitted: string;
}

/**
 * What the coin and the bonus withdrawal screens share: the two fields and their live reading,
 * the wallet mark, the daily limit's time-left text, the order of the submission's checks and its
 * progress, and the 3-second bars with their marks. Each screen supplies its balance, its commit and what follows.
 */
export abstract class WithdrawFormState extends ScreenState {
  amountText = '';
  walletText = '';
  isSubmitting = false;
  canWithdraw = true;
  lastWithdrawal: Date | null = null;
  /**
   * The request that left the phone without an answer: it may be stored. Until the member
   * changes the amount or the wallet, "submit" sends it again under the same id, and the store
   * tells whether it was done (then it counts as a success) or may still be made.
   */
  unconfirmedRequest: WithdrawRequest | null = null;

  protected constructor(
    protected readonly services: WithdrawFormServices,
    private readonly texts: WithdrawTexts,
  ) {
    super(services);
  }

  /** The balance in whole units as last loaded; null until loaded. */
  protected abstract get loadedBalance(): number | null;

  /** Makes the one commit of a checked request. */
  protected abstract send(uid: string, request: WithdrawRequest): Promise<void>;

  /** What follows a committed request, beyond the bar and the emptied fields. */
  protected abstract afterSubmit(): Promise<void> | void;

  /** A fresh id for a new request. */
  protected abstract newRequestId(): string;

  /** Loads the balance and the limit again, as stored, after a request whose answer was lost. */
  protected abstract reload(): Promise<void>;

  /**
   * A failure of the commit the screen understands: it updates what it shows and answers the
   * bar's text; null leaves the usual "Error: ..." bar.
   */
  protected explainFailure(_e: unknown): string | null {
    return null;
  }

  protected get uid(): string | null {
    return this.services.identity.currentUser()?.uid ?? null;
  }

  setAmountText(text: string): void {
    this.setState(() => {
      if (text !== this.amountText) this.unconfirmedRequest = null;
      this.amountText = text;
    });
  }

  setWalletText(text: string): void {
    this.setState(() => {
      if (text !== this.walletText) this.unconfirmedRequest = null;
      this.walletText = text;
    });
  }

  /** The amount as the live strip and the button read it: the text unchanged, no value is 0. */
  get amountValue(): number {
    return liveAmountOf(this.amountText);
  }

  get walletMark(): WalletMark {
    if (this.walletText === '') return 'none';
    return this._isValidTRC20Address(this.walletText) ? 'valid' : 'invalid';
  }

  /** Whether the amount and the wallet would pass the button's test (the limit aside). */
  protected get fieldsAcceptable(): boolean {
    const wallet = this.walletText.trim();
    return (
      this.amountValue >= this.texts.minimum &&
      this.amountValue <= (this.loadedBalance ?? 0) &&
      wallet !== '' &&
      this._isValidTRC20Address(wallet)
    );
  }

  /** The button's test; a request sent without an answer may always be sent again as it was. */
  get canSubmit(): boolean {
    return this.unconfirmedRequest !== null || (this.canWithdraw && this.fieldsAcceptable);
  }

  _isValidTRC20Address(text: string): boolean {
    return isValidTRC20Address(text);
  }

  _getTimeUntilNextWithdrawal(): string {
    return timeUntilNextWithdrawal(this.lastWithdrawal, this.services.clock.now());
  }

  /** The request to send, or the message of the first rule it breaks. */
  private checkedRequest(): Omit<WithdrawRequest, 'requestId'> | string {
    const { texts } = this;
    const amount = amountValueOf(this.amountText.trim());
    const wallet = this.walletText.trim();
    if (amount === null || amount < 1) return texts.invalidAmount;
    if (wallet === '') return 'Please enter your Binance TRC20 wallet address';
    if (!this._isValidTRC20Address(wallet)) return 'Please enter a valid TRC20 wallet address';
    if (amount < texts.minimum) return `Minimum withdrawal amount is $${texts.minimum}`;
    const balance = this.loadedBalance;
    if (balance === null) return texts.balanceUnknown;
    if (amount > balance) return texts.insufficient(balance);
    return { amount, wallet };
  }

  async _submitWithdraw(): Promise<void> {
    if (this.isSubmitting) return;
    // Sent again as it was: the balance and the limit as reloaded may already show this very
    // request, so the store, not the screen, decides whether it is done or may still be made.
    const unconfirmed = this.unconfirmedRequest;
    if (unconfirmed !== null) {
      void this.services.platform.lightImpact();
      await this.submit(unconfirmed);
      return;
    }
    if (!this.canWithdraw) {
      this.tellError(
        `Daily limit reached. Next withdrawal in ${this._getTimeUntilNextWithdrawal()}`,
      );
      return;
    }
    void this.services.platform.lightImpact();
    const request = this.checkedRequest();
    if (typeof request === 'string') {
      this.tellError(request);
      return;
    }
    await this.submit({ ...request, requestId: this.newRequestId() });
  }

  private async submit(request: WithdrawRequest): Promise<void> {
    this.setState(() => {
      this.isSubmitting = true;
    });
    try {
      const uid = this.uid;
      if (!uid) throw new AppException('User not logged in');
      await this.send(uid, request);
      this.setState(() => {
        this.unconfirmedRequest = null;
      });
      await this.afterSubmit();
      this.tell('requested', this.texts.submitted);
      this.setState(() => {
        this.amountText = '';
        this.walletText = '';
      });
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        this.setState(() => {
          this.unconfirmedRequest = request;
        });
        this.fail('Error submitting withdrawal', e, UNCONFIRMED_TEXT, { kind: 'unconfirmed' });
        // The button comes back only with the balance and the limit as they are now stored.
        await this.reload();
      } else {
        this.setState(() => {
          this.unconfirmedRequest = null;
        });
        const text = this.explainFailure(e) ?? `Error: ${describeError(e)}`;
        this.fail('Error submitting withdrawal', e, text, { kind: 'refused' });
      }
    } finally {
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
  }

  private tellError(text: string): void {
    this.tell('refused', text);
  }
}
