import { AppException, describeError, isOutcomeUnknown, UNCONFIRMED_TEXT } from '../../core/errors';
import { log } from '../../core/log';
import { fade } from '../../core/navigation';
import { screen, type BuyHenPaymentParams } from '../../core/screens';
import type { AppServices } from '../../core/services';
import { ScreenState } from '../../core/screenState';
import {
  paymentAccountOf,
  newOrderId,
  paymentAccountsQuery,
  submitOrder,
  type PaymentAccount,
} from '../../data/orders';
import type { PickedImage, TempFile } from '../../platform';
import { showConfirmationDialog } from './components/customDialog';
import { compressedFileName, PICKER_QUALITY, PROOF_COMPRESSION, proofPath } from './proofImage';

export type BuyHenPaymentServices = Pick<
  AppServices,
  'store' | 'files' | 'platform' | 'messages' | 'navigator' | 'clock' | 'userCache'
>;

/** The message bars of this screen keep the toolkit's default look, as its members know it. */
const BAR_KIND = 'plain';

/** The payment screen: pick an account, pay outside the app, upload the proof, submit the order. */
export class _BuySharesPaymentViewState extends ScreenState {
  _isSubmitting = false;
  _pickedImage: PickedImage | null = null;
  /** The document id of the selected payment account. */
  _selectedPaymentMethod: string | null = null;
  /** The selected account's fields as they were when its card was tapped. */
  _selectedAccount: PaymentAccount | null = null;
  /** The live list of payment accounts; null until its first result. */
  _accounts: readonly PaymentAccount[] | null = null;
  /**
   * The id of the order being submitted, from the first tap until it is confirmed: every retry
   * sends it again, so an order whose answer was lost is never stored twice. A new account or
   * screenshot makes it another order.
   */
  _orderId: string | null = null;
  /** The bar asking for a screenshot, taken down as soon as one is picked. */
  private proofReminder: number | null = null;
  /** The picked screenshot's uploaded address, so a retry does not upload it again. */
  private uploadedProof: {
    readonly image: PickedImage;
    readonly orderId: string;
    readonly url: string;
  } | null = null;

  constructor(
    private readonly services: BuyHenPaymentServices,
    readonly params: BuyHenPaymentParams,
  ) {
    super(services);
  }

  override initState(): void {
    this.watch(
      paymentAccountsQuery(),
      (docs) => {
        this.setState(() => {
          this._accounts = docs.map(paymentAccountOf);
        });
      },
      (error) => {
        this.fail('Error loading payment methods', error);
        this.setState(() => {
          this._accounts = [];
        });
      },
    );
  }

  _selectAccount(account: PaymentAccount): void {
    this.setState(() => {
      if (this._selectedPaymentMethod !== account.id) this._orderId = null;
      this._selectedPaymentMethod = account.id;
      this._selectedAccount = account;
    });
  }

  async _copy(text: string): Promise<void> {
    try {
      await this.services.platform.copyText(text);
    } catch (e) {
      this.fail('Error copying to clipboard', e);
      return;
    }
    this.tell('copied', 'Copied to clipboard');
  }

  async _pickScreenshot(): Promise<void> {
    try {
      const picked = await this.services.platform.pickImage({ quality: PICKER_QUALITY });
      if (picked) {
        this.setState(() => {
          this._pickedImage = picked;
          this._orderId = null;
        });
        if (this.proofReminder !== null) this.services.messages.hideBar(this.proofReminder);
        this.proofReminder = null;
      }
    } catch (e) {
      this.fail('Error picking image', e, `Error picking image: ${describeError(e)}`, {
        kind: BAR_KIND,
      });
    }
  }

  /** The picked screenshot as a small upright JPEG in the temporary directory; null on failure. */
  async _compressImage(file: PickedImage): Promise<TempFile | null> {
    const { platform, clock } = this.services;
    try {
      const name = compressedFileName(clock.now().getTime());
      const jpeg = await platform.compressToJpeg(file.blob, PROOF_COMPRESSION);
      return await platform.writeTempFile(name, jpeg);
    } catch (e) {
      log(`Error compressing image: ${String(e)}`);
      return null;
    }
  }

  /** Compresses and uploads the screenshot; its download address, or null on any failure. */
  async _uploadScreenshot(file: PickedImage): Promise<string | null> {
    const { files, platform, clock } = this.services;
    try {
      const compressed = await this._compressImage(file);
      if (!compressed) throw new AppException('Failed to compress image');
      const path = proofPath(clock.now().getTime(), this.params.henId);
      await files.upload(path, compressed.blob, 'image/jpeg');
      const url = await files.getDownloadURL(path);
      await platform.removeTempFile(compressed.path);
      return url;
    } catch (e) {
      log(`Error uploading screenshot: ${String(e)}`);
      return null;
    }
  }

  async _submitOrder(): Promise<void> {
    if (this._selectedPaymentMethod === null) {
      this.tell(BAR_KIND, 'Please select a payment method');
      return;
    }
    if (this._pickedImage === null) {
      this.proofReminder = this.tell(BAR_KIND, 'Please upload payment screenshot proof');
      return;
    }
    this.setState(() => {
      this._isSubmitting = true;
    });
    try {
      const user = await this.services.userCache.getUser();
      if (!user) throw new AppException('User not found');
      const screenshot = this._pickedImage;
      const orderId = (this._orderId ??= newOrderId(this.services.store));
      const paymentProofUrl = await this.proofUrlOf(screenshot, orderId);
      // The account as it is selected now: a change made during the upload goes into the order.
      await submitOrder(this.services.store, {
        orderId,
        userId: user.uid,
        totalPrice: this.params.totalPrice,
        quantity: this.params.quantity,
        henId: this.params.henId,
        paymentProofUrl,
        selectedPaymentMethod: this._selectedPaymentMethod,
        account: this._selectedAccount,
      });
      this.setState(() => {
        this._isSubmitting = false;
        if (this._orderId === orderId) this._orderId = null;
      });
      if (!this.disposed) this._showConfirmationDialog();
    } catch (e) {
      this.setState(() => {
        this._isSubmitting = false;
      });
      // A lost answer is no failure the member should see as one: the order may be stored, and
      // "Submit" again sends the same order, which then counts as done.
      if (isOutcomeUnknown(e)) {
        this.fail('Error submitting order', e, UNCONFIRMED_TEXT, { kind: 'unconfirmed' });
      } else {
        this.fail('Error submitting order', e, `Error: ${describeError(e)}`, { kind: BAR_KIND });
      }
    }
  }

  /**
   * The screenshot's address: uploaded once per order, however often that order is retried. A
   * proof belongs to one order (the access rules refuse a second order showing it), so another
   * order of the same picture uploads it again.
   */
  private async proofUrlOf(image: PickedImage, orderId: string): Promise<string> {
    const uploaded = this.uploadedProof;
    if (uploaded?.image === image && uploaded.orderId === orderId) return uploaded.url;
    const url = await this._uploadScreenshot(image);
    if (url === null) throw new AppException('Failed to upload screenshot');
    this.uploadedProof = { image, orderId, url };
    return url;
  }

  _showConfirmationDialog(): void {
    void showConfirmationDialog(this.services.messages, () => this._backToHome());
  }

  /** The dialog's "Back to Home": a fresh home screen as the only screen. */
  _backToHome(): void {
    this.services.navigator.replaceAll(screen('HomeView'), fade(300));
  }
}
