import { Timestamp } from '../../cloud/ports';
import type { ProductSettings } from '../../core/productSettings';
import { describeError, isOutcomeUnknown, UNCONFIRMED_TEXT } from '../../core/errors';
import { ScreenState } from '../../core/screenState';
import type { AppServices } from '../../core/services';
import { ReferralService } from '../../core/services/referral/referralService';
import { readReferredUser, referredUsersOf, type ReferredUser } from '../../data/referrals';
import { formatInZone } from '../../platform/timeZone';

export type ReferralScreenServices = Pick<
  AppServices,
  'store' | 'identity' | 'messages' | 'platform'
>;

/** The build setting the share text names. */
export type ReferralSettings = Pick<ProductSettings, 'downloadPage'>;

/** The text the share sheet gets: the code, a line about the app, and where to download it. */
export function referralShareText(code: string, downloadPage: string): string {
  return (
    `Join Yolkora using my referral code: ${code}\n\n` +
    'Download the app and start trading cryptocurrencies today! 🚀\n' +
    `${downloadPage}\n`
  );
}

/** A referred member's name as listed: trimmed, or "Trader" when there is none. */
export function referredName(user: ReferredUser): string {
  return user.name?.trim() || 'Trader';
}

/** A joining date as day/month/year without leading zeros, or "—" when there is none. */
export function _formatDate(value: unknown): string {
  if (!(value instanceof Timestamp)) return '—';
  try {
    const date = value.toDate();
    const part = (option: Intl.DateTimeFormatOptions) => formatInZone(date, option);
    return `${part({ day: 'numeric' })}/${part({ month: 'numeric' })}/${part({ year: 'numeric' })}`;
  } catch {
    return '—';
  }
}

/** The referral programme: apply a friend's code, pass on one's own, watch who joined with it. */
export class _ReferralScreenState extends ScreenState {
  isApplying = false;
  codeText = '';
  /** The signed-in member's code (their id), or null without a signed-in member. */
  referralCode: string | null = null;
  /** Null until the first result of the live list arrives. */
  referredUsers: readonly ReferredUser[] | null = null;
  referralsFailed = false;
  /**
   * The code whose application left the phone without an answer: sent again, it counts as done
   * when the member's record already names it. Typing another code forgets it.
   */
  unconfirmedCode: string | null = null;

  private readonly referrals: ReferralService;

  constructor(
    private readonly services: ReferralScreenServices,
    private readonly settings: ReferralSettings,
    referrals: ReferralService = ReferralService.instanceFor(services),
  ) {
    super(services);
    this.referrals = referrals;
  }

  override initState(): void {
    void this.services.identity.ready.then(() => this._referredUsersStream());
  }

  /** The badge: how many members the list holds (0 before the first result and after an error). */
  get referralCount(): number {
    return this.referredUsers?.length ?? 0;
  }

  setCodeText(text: string): void {
    this.setState(() => {
      this.codeText = text;
      if (text.trim() !== this.unconfirmedCode) this.unconfirmedCode = null;
    });
  }

  // Live while the screen is open; without a signed-in member the list is empty at once.
  _referredUsersStream(): void {
    if (this.disposed) return;
    const uid = this.services.identity.currentUser()?.uid ?? null;
    this.setState(() => {
      this.referralCode = uid;
    });
    if (uid === null) {
      this.setState(() => {
        this.referredUsers = [];
      });
      return;
    }
    this.watch(
      referredUsersOf(uid),
      (docs) =>
        this.setState(() => {
          this.referredUsers = docs.map(readReferredUser);
          this.referralsFailed = false;
        }),
      (e) => {
        this.fail('Error loading referrals', e);
        this.setState(() => {
          this.referredUsers = [];
          this.referralsFailed = true;
        });
      },
    );
  }

  async _applyReferralCode(): Promise<void> {
    const code = this.codeText.trim();
    if (code === '') {
      this.tell('warning', 'Please enter a referral code');
      return;
    }
    if (this.isApplying) return;
    this.setState(() => {
      this.isApplying = true;
    });
    try {
      await this.referrals.applyReferralCode(code, { retry: code === this.unconfirmedCode });
      this.tell('confirmed', 'Referral code applied successfully!');
      this.setState(() => {
        this.codeText = '';
        this.unconfirmedCode = null;
      });
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        this.setState(() => {
          this.unconfirmedCode = code;
        });
        this.fail('Error applying referral code', e, UNCONFIRMED_TEXT, { kind: 'unconfirmed' });
      } else {
        this.fail('Error applying referral code', e, describeError(e));
      }
    } finally {
      this.setState(() => {
        this.isApplying = false;
      });
    }
  }

  async _copyReferralCode(): Promise<void> {
    try {
      await this.services.platform.copyText(this.referralCode ?? '');
      this.tell('confirmed', 'Referral code copied successfully!');
    } catch (e) {
      this.fail('Error copying referral code', e, `Error: ${describeError(e)}`);
    }
  }

  async _shareReferralCode(): Promise<void> {
    try {
      await this.services.platform.shareText({
        text: referralShareText(this.referralCode ?? '', this.settings.downloadPage),
      });
    } catch (e) {
      this.fail('Error sharing referral code', e, `Error: ${describeError(e)}`);
    }
  }
}
