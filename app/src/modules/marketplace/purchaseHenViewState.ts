import type { AppServices } from '../../core/services';
import { screen } from '../../core/screens';
import { ScreenState } from '../../core/screenState';
import { slide } from '../../core/navigation';
import { newestHenQuery } from '../../data/hens';
import { catalogueOf, purchaseOf, type Catalogue, type TierOffer } from './catalogue';

export type PurchaseHenServices = Pick<AppServices, 'store' | 'navigator'>;

/** The catalogue: the eight tiers of the newest package, following it live. */
export class _PurchaseHenViewState extends ScreenState {
  /** False until the live query has delivered its first result. */
  _loaded = false;
  /** The tiers of the newest package; null when there is none, or nothing can be derived. */
  _catalogue: Catalogue | null = null;

  constructor(private readonly services: PurchaseHenServices) {
    super(services);
  }

  override initState(): void {
    this.watch(
      newestHenQuery(),
      (docs) => {
        const newest = docs[0];
        this.setState(() => {
          this._loaded = true;
          this._catalogue = newest ? catalogueOf(newest.id, newest.data() ?? {}) : null;
        });
      },
      (error) => {
        this.fail('Error loading packages', error);
        this.setState(() => {
          this._loaded = true;
          this._catalogue = null;
        });
      },
    );
  }

  /** "Buy … Plan": the payment screen for that tier, above the catalogue. */
  _buy(offer: TierOffer): void {
    const catalogue = this._catalogue;
    if (!catalogue) return;
    void this.services.navigator.push(
      screen('BuyHenPaymentView', purchaseOf(catalogue, offer)),
      slide(),
    );
  }
}
