import type { ProductSettings } from '../../core/productSettings';
import { describeError } from '../../core/errors';
import { log } from '../../core/log';
import type { AppUser } from '../../core/models/userModel';
import { slide } from '../../core/navigation';
import { screen } from '../../core/screens';
import { ScreenState } from '../../core/screenState';
import type { AppServices } from '../../core/services';
import { askLogout, showLoggingOut } from './profileDialogs';

/** Shown in the account card until the cached user has been read. */
export const PLACEHOLDER_EMAIL = 'member@yolkora.app';

export type ProfileServices = Pick<
  AppServices,
  'identity' | 'userCache' | 'messages' | 'navigator' | 'platform'
>;

/** The operator's settings the screen shows or uses. */
export type ProfileSettings = Pick<
  ProductSettings,
  'supportUrl' | 'companyCountry' | 'companyRegistry' | 'companyRegistrationNumber'
>;

/** The account screen: who is signed in, the company, support, and logging out. */
export class _ProfileViewState extends ScreenState {
  /** The cached user; null until it has been read, or when none is cached. */
  user: AppUser | null = null;
  isLoggingOut = false;

  constructor(
    private readonly services: ProfileServices,
    readonly settings: ProfileSettings,
  ) {
    super(services);
  }

  override initState(): void {
    void this._loadUser();
  }

  async _loadUser(): Promise<void> {
    try {
      const user = await this.services.userCache.getUser();
      this.setState(() => {
        this.user = user;
      });
    } catch (e) {
      // An unreadable cache entry leaves the placeholders in place.
      log(`Error loading user: ${String(e)}`);
    }
  }

  openTransactionHistory(): void {
    void this.services.navigator.push(screen('PaymentHistoryView'), slide());
  }

  openReferralProgram(): void {
    void this.services.navigator.push(screen('ReferralScreen'), slide());
  }

  /** Telegram when something can open the link; otherwise the link goes to the clipboard. */
  async _openSupport(): Promise<void> {
    const { platform } = this.services;
    const link = this.settings.supportUrl;
    try {
      if (await platform.canOpenUrl(link)) {
        await platform.openUrl(link);
        return;
      }
      await platform.copyText(link);
      this.tell('confirmed', 'Telegram link copied to clipboard');
    } catch (e) {
      this.fail('Error opening support', e, 'Cannot open Telegram. Please install Telegram app.');
    }
  }

  /** Asks first; "Logout" closes the question and logs out, "Cancel" changes nothing. */
  async _showLogoutDialog(): Promise<void> {
    if (await askLogout(this.services.messages)) await this._performLogout();
  }

  async _performLogout(): Promise<void> {
    if (this.isLoggingOut) return;
    this.setState(() => {
      this.isLoggingOut = true;
    });
    const closeProgress = showLoggingOut(this.services.messages);
    try {
      await this.signOut();
      await this.services.userCache.clearAllUserData();
      closeProgress();
      // The login screen takes the whole stack, so back cannot return here or home.
      this.services.navigator.replaceAll(screen('LoginView'), slide());
    } catch (e) {
      closeProgress();
      this.fail('Error during logout', e, `Error during logout: ${describeError(e)}`);
    } finally {
      this.setState(() => {
        this.isLoggingOut = false;
      });
    }
  }

  /** Out of the identity service, then out of the Google account choice. */
  async signOut(): Promise<void> {
    await this.services.identity.signOut();
    await this.services.identity.signOutGoogle();
  }
}
